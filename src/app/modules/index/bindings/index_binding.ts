import { lazyPut, type Bindings } from "@/app/routes/di";
import { describeError, TkLog } from "@/tk/tk_log";
import { IndexController, type IndexDialogs } from "../controllers/index_controller";

// Most starts show neither dialog ("下线通知" after another phone signed in, the company-information prompt): they
// are loaded when one is first shown.
function show(open: (d: IndexDialogs) => void): Promise<void> {
  return import("../views/index_dialogs").then(
    (m) => open(m.indexDialogs),
    (e: unknown) => TkLog.d(`对话框加载失败 ${describeError(e)}`),
  );
}
const indexDialogs: IndexDialogs = {
  offline: (time) => void show((d) => d.offline(time)),
  completeInfo: () => show((d) => d.completeInfo()),
};

export class IndexBinding implements Bindings {
  dependencies(): void {
    lazyPut(IndexController, () => new IndexController(indexDialogs));
  }
}
