/*
 * Registers a ProtocolController factory; the controller reads its route arguments when the
 * factory runs.
 */
import { lazyPut, type Bindings } from "@/app/routes/di";
import { ProtocolController } from "../controllers/protocol_controller";

export class ProtocolBinding implements Bindings {
  dependencies(): void {
    lazyPut(ProtocolController, () => new ProtocolController());
  }
}
