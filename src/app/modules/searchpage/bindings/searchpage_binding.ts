/*
 * Hands the injector a factory for the driver search controller, not a finished instance.
 */
import { lazyPut, type Bindings } from "@/app/routes/di";
import { SearchpageController } from "../controllers/searchpage_controller";

export class SearchpageBinding implements Bindings {
  dependencies(): void {
    lazyPut(SearchpageController, () => new SearchpageController());
  }
}
