import { Get } from "@/app/routes/navigator";
import type { Rec } from "@/app/utils/rest_reply";
import { RecordListController, type RecordRequest } from "@/app/modules/unbind_record/controllers/record_list_controller";

/** The company's applications still waiting for a decision. */
export class UnbindAppController extends RecordListController {
  protected request(user: Rec): RecordRequest {
    return { path: "/classes/unbundRecord", include: "user", order: "-createdAt", where: { company: user.company, status: "underReview" } };
  }

  async openDetail(row: Rec): Promise<void> {
    const id = String(row.objectId ?? "");
    const result = await Get.toNamed("/unbind-company", { objectId: id });
    if (result != null) this.removeRecord(id);
  }

  openCheckRecords(): void {
    void Get.toNamed("/company-check-record");
  }
}
