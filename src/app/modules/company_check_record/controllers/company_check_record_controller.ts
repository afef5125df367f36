import { listUnbindDecisionsBy } from "@/app/api/audits";
import type { AuditRecord } from "@/app/api/records";
import {
  ownerId,
  RecordListController,
  type RecordPage,
} from "@/app/modules/unbind_record/controllers/record_list_controller";

/** The decisions the signed-in administrator made on unbind applications, newest first. */
export class CompanyCheckRecordController extends RecordListController<AuditRecord> {
  protected fetch(page: RecordPage): Promise<AuditRecord[]> {
    return listUnbindDecisionsBy(ownerId(this.me.id, "record list owner"), page);
  }
}
