/*
 * Supplies the list of open applications through a RecordPages that runs from onReady to onClose,
 * and opens the pages reached from that list.
 */
import { currentUser } from "@/app/api/current_user";
import type { UnbindRecord } from "@/app/api/records";
import { listOpenUnbindApplications } from "@/app/api/unbind";
import { Controller } from "@/app/routes/di";
import { Get } from "@/app/routes/navigator";
import { ownerId, RecordPages } from "@/app/modules/unbind_record/controllers/record_pages";

/** The company's applications still waiting for a decision. */
export class UnbindAppController extends Controller {
  /**
   * The company id is read at each page request, not when the controller is built.
   */
  readonly pages = new RecordPages<UnbindRecord>((page) =>
    listOpenUnbindApplications(ownerId(currentUser().companyId, "record list owner"), page),
  );

  override onReady(): void {
    this.pages.start();
  }

  override onClose(): void {
    this.pages.stop();
  }

  /**
   * A decision closes the detail page with true, which removes the row here; a null or undefined
   * result keeps it.
   */
  async openDetail(row: UnbindRecord): Promise<void> {
    const id = row.objectId;
    const result = await Get.toNamed("/unbind-company", { objectId: id });
    if (result != null) this.pages.removeRecord(id);
  }

  openCheckRecords(): void {
    void Get.toNamed("/company-check-record");
  }
}
