// The deposit ledger of the signed-in user, newest first: a driver's entries of his own deposit of one vehicle,
// a company's entries of the company.
import { Controller } from "@/app/routes/di";
import { Get } from "@/app/routes/navigator";
import { store_service } from "@/app/store/store_service";
import { chineseDateText } from "@/app/data/record_text";
import { Axios } from "@/app/utils/httpRequest";
import { PagedList } from "@/app/utils/paged_list";
import { resultsOf, type Rec } from "@/app/utils/rest_reply";
import { easyToast, loading } from "@/tk/tk_overlay";
import { LIST_TYPES, listLabel, signedAmount } from "@/app/domain/ledger_labels";

export const LEDGER_FAILED = "获取数据失败";
export const LEDGER_INCLUDE =
  "offline,order.user,order.car,reportRecord.car,reportRecord.user,car,reportRecord.content,appealRecord.car,appealRecord.reportRecord,returnAudit";

/** What a ledger row shows. */
export interface LedgerRow {
  label: string;
  date: string;
  amount: string;
}

export class TransactionController extends Controller {
  /** The signed-in user when the screen was opened. */
  readonly user = store_service().store.user;
  /** The vehicle of a driver's ledger (route argument). */
  readonly carId: string;
  readonly type = LIST_TYPES;
  readonly recordList = new PagedList<Rec>((page, size) => this.fetchPage(page, size), { pageSize: 10, failText: LEDGER_FAILED });

  constructor() {
    super();
    const a = Get.arguments as Rec | null | undefined;
    this.carId = typeof a?.objectId === "string" ? a.objectId : "";
  }

  override onInit(): void {
    void this.refresh();
  }

  private async fetchPage(page: number, size: number): Promise<Rec[]> {
    // A driver's where names his own deposit of the vehicle; without the vehicle the request is refused.
    const where: Rec =
      this.user.get("identifier") === "personal"
        ? {
            bond: {
              $exists: true,
              $inQuery: { where: { car: this.carId, user: this.user.get("objectId"), type: this.user.get("identifier") }, className: "bond" },
            },
          }
        : { company: this.user.get("company") };
    const res = await Axios.instance.get("/classes/consumeRecord", {
      params: { limit: size, skip: page * size, order: "-createdAt", include: LEDGER_INCLUDE, where },
    });
    return resultsOf(res.data);
  }

  private async run(load: () => Promise<unknown>): Promise<void> {
    loading.show();
    await load();
    loading.hide();
    if (this.recordList.error !== null) easyToast(LEDGER_FAILED);
  }

  /** Pull-down: from the first page again. */
  refresh(): Promise<void> {
    return this.run(() => this.recordList.refresh());
  }

  /** Pull-up: the next page. */
  getRecord(): Promise<void> {
    if (this.recordList.noMore) return Promise.resolve();
    return this.run(() => this.recordList.loadMore());
  }

  card(entry: Rec): LedgerRow {
    return { label: listLabel(entry), date: chineseDateText(entry.createdAt, ""), amount: signedAmount(entry) };
  }

  open(entry: Rec): void {
    void Get.toNamed("/transaction-details", entry);
  }
}
