/*
 * Ties a `RecordPages` to the controller's lifecycle: ready starts the wait for the user and the
 * first load, close ends that wait. The owner's id is read anew for each page request.
 */
import { currentUser } from "@/app/api/current_user";
import type { UnbindRecord } from "@/app/api/records";
import { listOwnUnbindApplications } from "@/app/api/unbind";
import { Controller } from "@/app/routes/di";
import { ownerId, RecordPages } from "./record_pages";

/** The signed-in driver's own unbind applications. */
export class UnbindRecordController extends Controller {
  readonly pages = new RecordPages<UnbindRecord>((page) =>
    listOwnUnbindApplications(ownerId(currentUser().id, "record list owner"), page),
  );

  override onReady(): void {
    this.pages.start();
  }

  override onClose(): void {
    this.pages.stop();
  }
}
