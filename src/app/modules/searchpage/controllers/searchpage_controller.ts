import { action, makeObservable, observable, runInAction } from "mobx";
import { Controller } from "@/app/routes/di";
import { Get } from "@/app/routes/navigator";
import { store_service } from "@/app/store/store_service";
import { Axios } from "@/app/utils/httpRequest";
import { OneAtATimePer } from "@/app/utils/one_at_a_time";
import { PagedList } from "@/app/utils/paged_list";
import { CommonUtil } from "@/app/utils/common_util";
import { globalKey } from "@/app/widget/custom_input";
import { easyToast, loading } from "@/tk/tk_overlay";
import { TkHelper } from "@/tk/tk_helper";
import { TkLog, describeError } from "@/tk/tk_log";
import { emptyId, NO_COMPANY_ID, requireUpdated, resultsOf, seg, type Rec } from "@/app/utils/rest_reply";
import { phonePattern } from "../search_rules";

export const SEARCH_DEBOUNCE_MS = 300;
export const CLEARED_TEXT = "&&&&&&&&";
export const SEARCH_FAILED = "加载数据失败";

/** One result row as the screen draws it. */
export interface PersonRow {
  data: Rec;
  onAdd: () => void;
}

export class SearchpageController extends Controller {
  limit = 10;
  readonly args = observable.map<string, string>({ type: "" });
  title = "搜索司机";
  hint = "请输入司机手机号";
  input = "";
  added = false;
  /** The results of the newest search, page by page: an older search's replies never replace a newer one's. */
  readonly list = new PagedList<Rec>((page) => this.fetchPage(page), { failText: "加载数据失败，下拉刷新重试" });
  /** Rows whose "添加" is running. */
  readonly adding = new OneAtATimePer<string>();

  /** The text of the search whose pages are being read. */
  private searchText = "";
  private closed = false;

  constructor() {
    super();
    makeObservable(this, {
      title: observable,
      hint: observable,
      input: observable,
      added: observable,
      onInputChanged: action,
    });
  }

  get persons() {
    return this.list.rows;
  }

  get page(): number {
    return this.list.page;
  }

  get noMore(): boolean {
    return this.list.noMore;
  }

  get refreshing(): boolean {
    return this.list.refreshing;
  }

  override onInit(): void {
    const a = Get.arguments;
    if (a && typeof a === "object" && typeof (a as Rec).type === "string") this.args.set("type", (a as Rec).type);
  }

  /** Each edit: keep the text upper-cased and search once typing has paused. */
  onInputChanged(text: string): void {
    const upper = text.toUpperCase();
    this.input = upper;
    CommonUtil.debounce(() => {
      if (!this.closed) void this.refreshCaseStuty(upper);
    }, SEARCH_DEBOUNCE_MS);
  }

  clearInput(): void {
    globalKey.currentState?.clear();
    runInAction(() => (this.input = ""));
    void this.refreshCaseStuty(CLEARED_TEXT);
  }

  /** A new search from the first page. */
  async refreshCaseStuty(text: string): Promise<void> {
    if (this.closed) return;
    this.searchText = text;
    if (await this.list.refresh()) loading.hide();
    // A search left running when the screen closed reports nothing over the screen now showing.
    else if (!this.closed) easyToast(SEARCH_FAILED);
  }

  /** The next page of the current search; a pull-up while it loads joins that load. */
  async watchInputResult(_text: string): Promise<void> {
    if (!(await this.list.loadMore()) && !this.closed) easyToast(SEARCH_FAILED);
  }

  private async fetchPage(page: number): Promise<Rec[]> {
    const res = await Axios.instance.get("/classes/_User", {
      params: {
        limit: this.limit,
        include: "user",
        order: "-createdAt",
        skip: page * 10,
        where: {
          isDelete: { $ne: true },
          isDimission: { $ne: true },
          identifier: "personal",
          phone: { $regex: phonePattern(this.searchText) },
        },
      },
    });
    const results = resultsOf(res.data);
    await TkHelper.sleep(300);
    return results;
  }

  builderPersonList(): PersonRow[] {
    return this.persons.map((data) => ({ data, onAdd: this.onAddOf(data) }));
  }

  /** One handler per person for as long as his row is listed: a page added below leaves the rows above as they are. */
  private readonly onAdd = new WeakMap<Rec, () => void>();
  private onAddOf(data: Rec): () => void {
    let f = this.onAdd.get(data);
    if (!f) {
      f = () => void this.addPerson(this.persons.indexOf(data));
      this.onAdd.set(data, f);
    }
    return f;
  }

  /** Binds the driver of row `index` to the signed-in company and tells him. */
  async addPerson(index: number): Promise<void> {
    const rec = this.persons[index];
    if (!rec) return;
    const id = String(rec.objectId ?? "");
    if (this.adding.isBusy(id)) return;
    if (!emptyId(rec.company)) {
      easyToast("该用户已有所属企业，不可添加");
      return;
    }
    const companyId = store_service().store.user.get("company");
    // An empty company would be dropped from the body and the server would answer "updated" for nothing.
    if (emptyId(companyId) || id === "") {
      easyToast(NO_COMPANY_ID);
      return;
    }
    await this.adding.run(id, async () => {
      try {
        const res = await Axios.instance.put(`/classes/_User/${seg(id)}`, { company: companyId });
        requireUpdated(res.data);
      } catch (e) {
        TkLog.d(describeError(e));
        easyToast("添加失败");
        return;
      }
      runInAction(() => (this.added = true));
      const at = this.persons.findIndex((p) => p.objectId === id);
      if (at >= 0) this.list.upsert({ ...this.persons[at], company: companyId });
      try {
        await Axios.instance.post("/classes/notification", {
          type: "b",
          user: id,
          isRead: false,
          content: "企业与您建立绑定关系",
          className: "company",
          resourceId: companyId,
          associationType: "i",
        });
      } catch (e) {
        // The binding stands; the driver just was not told.
        TkLog.d(describeError(e));
        easyToast("添加成功，但通知司机失败");
        return;
      }
      easyToast("添加成功");
    });
  }

  /** The system back: close once, answering whether a driver was bound. */
  watchWillPop(): boolean {
    Get.back(this.added);
    return false;
  }

  override onClose(): void {
    // A search typed just before leaving must not run against a closed screen.
    this.closed = true;
  }
}
