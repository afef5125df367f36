import type { Rec } from "@/app/utils/rest_reply";
import { RecordListController, type RecordRequest } from "@/app/modules/unbind_record/controllers/record_list_controller";

/** The decisions the signed-in administrator made on unbind applications, newest first. */
export class CompanyCheckRecordController extends RecordListController {
  protected request(user: Rec): RecordRequest {
    return {
      path: "/classes/auditRecord",
      order: "-auditTime",
      where: { type: "unbundRecord", auditPerson: user.objectId, status: { $ne: "underReview" } },
    };
  }
}
