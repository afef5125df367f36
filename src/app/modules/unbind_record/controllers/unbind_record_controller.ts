import { RecordListController, type RecordRequest } from "./record_list_controller";
import type { Rec } from "@/app/utils/rest_reply";

/** The signed-in driver's own unbind applications. */
export class UnbindRecordController extends RecordListController {
  protected request(user: Rec): RecordRequest {
    return { path: "/classes/unbundRecord", include: "company", order: "-createdAt", where: { user: user.objectId } };
  }
}
