import { lazyPut, type Bindings } from "@/app/routes/di";
import { IndexController } from "../controllers/index_controller";

export class IndexBinding implements Bindings {
  dependencies(): void {
    lazyPut(IndexController, () => new IndexController());
  }
}
