import type { UnbindRecord } from "@/app/api/records";
import { listOwnUnbindApplications } from "@/app/api/unbind";
import { ownerId, RecordListController, type RecordPage } from "./record_list_controller";

/** The signed-in driver's own unbind applications. */
export class UnbindRecordController extends RecordListController<UnbindRecord> {
  protected fetch(page: RecordPage): Promise<UnbindRecord[]> {
    return listOwnUnbindApplications(ownerId(this.me.id, "record list owner"), page);
  }
}
