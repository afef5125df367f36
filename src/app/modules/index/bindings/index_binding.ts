import { lazyPut, type Bindings } from "@/app/routes/di";
import { IndexController } from "../controllers/index_controller";
import { indexDialogs } from "../views/index_dialogs";

export class IndexBinding implements Bindings {
  dependencies(): void {
    lazyPut(IndexController, () => new IndexController(indexDialogs));
  }
}
