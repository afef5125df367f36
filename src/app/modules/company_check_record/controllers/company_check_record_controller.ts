/*
 * Ties a paged list of unbind decisions to the page's life: loading starts when the page is ready
 * and stops when it closes.
 */
import { currentUser } from "@/app/api/current_user";
import { listUnbindDecisionsBy } from "@/app/api/audits";
import type { AuditRecord } from "@/app/api/records";
import { Controller } from "@/app/routes/di";
import { ownerId, RecordPages } from "@/app/modules/unbind_record/controllers/record_pages";

/** The decisions the signed-in administrator made on unbind applications, newest first. */
export class CompanyCheckRecordController extends Controller {
  /**
   * The user id is read inside the callback, so each page request uses the current user, not one
   * captured at construction.
   */
  readonly pages = new RecordPages<AuditRecord>((page) =>
    listUnbindDecisionsBy(ownerId(currentUser().id, "record list owner"), page),
  );

  override onReady(): void {
    this.pages.start();
  }

  override onClose(): void {
    this.pages.stop();
  }
}
