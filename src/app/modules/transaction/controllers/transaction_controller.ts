// The deposit ledger of the signed-in user, newest first: a driver's entries of his own deposit of one vehicle,
// a company's entries of the company.
import { currentUser } from "@/app/api/current_user";
import { companyLedgerPage, driverLedgerPage } from "@/app/api/ledger";
import type { LedgerEntryRecord } from "@/app/api/records";
import { Controller } from "@/app/routes/di";
import { Get } from "@/app/routes/navigator";
import { textOf } from "@/app/domain/values";
import { argumentReader } from "@/app/utils/route_record";
import { chineseDateText } from "@/app/domain/record_text";
import { PagedList } from "@/app/utils/paged_list";
import { easyToast, loading } from "@/tk/tk_overlay";
import { LIST_TYPES, listLabel, signedAmount } from "@/app/domain/ledger_labels";

export const LEDGER_FAILED = "获取数据失败";

/** What a ledger row shows. */
export interface LedgerRow {
  label: string;
  date: string;
  amount: string;
}

/** What the page was handed: a driver's vehicle (a company's ledger is of all its vehicles). */
const ledgerArgs = argumentReader("/transaction", (a) => ({
  objectId: textOf(a.objectId),
}));

export class TransactionController extends Controller {
  /** The vehicle of a driver's ledger (route argument). */
  readonly carId: string;
  readonly type = LIST_TYPES;
  readonly recordList = new PagedList<LedgerEntryRecord>((page, size) => this.fetchPage(page, size), {
    pageSize: 10,
    failText: LEDGER_FAILED,
  });

  constructor() {
    super();
    this.carId = ledgerArgs(Get.arguments).objectId;
  }

  override onInit(): void {
    void this.refresh();
  }

  private fetchPage(page: number, size: number): Promise<LedgerEntryRecord[]> {
    const me = currentUser();
    // A driver's entries are those of his own deposit of the vehicle; without the vehicle the request is refused.
    return me.identifier === "personal"
      ? driverLedgerPage(this.carId, me.id, page * size, size)
      : companyLedgerPage(me.companyId, page * size, size);
  }

  private async run(load: Promise<unknown>): Promise<void> {
    await loading.during(load);
    if (this.recordList.error !== null) easyToast(LEDGER_FAILED);
  }

  /** Pull-down: from the first page again. */
  refresh(): Promise<void> {
    return this.run(this.recordList.refresh());
  }

  /** Pull-up: the next page. */
  getRecord(): Promise<void> {
    if (this.recordList.noMore) return Promise.resolve();
    return this.run(this.recordList.loadMore());
  }

  card(entry: LedgerEntryRecord): LedgerRow {
    return { label: listLabel(entry), date: chineseDateText(entry.createdAt, ""), amount: signedAmount(entry) };
  }

  open(entry: LedgerEntryRecord): void {
    void Get.toNamed("/transaction-details", entry);
  }
}
