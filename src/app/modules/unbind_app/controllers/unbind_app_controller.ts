import type { UnbindRecord } from "@/app/api/records";
import { listOpenUnbindApplications } from "@/app/api/unbind";
import { Get } from "@/app/routes/navigator";
import {
  ownerId,
  RecordListController,
  type RecordPage,
} from "@/app/modules/unbind_record/controllers/record_list_controller";

/** The company's applications still waiting for a decision. */
export class UnbindAppController extends RecordListController<UnbindRecord> {
  protected fetch(page: RecordPage): Promise<UnbindRecord[]> {
    return listOpenUnbindApplications(ownerId(this.me.companyId, "record list owner"), page);
  }

  async openDetail(row: UnbindRecord): Promise<void> {
    const id = row.objectId;
    const result = await Get.toNamed("/unbind-company", { objectId: id });
    if (result != null) this.removeRecord(id);
  }

  openCheckRecords(): void {
    void Get.toNamed("/company-check-record");
  }
}
