import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { currentUser } from "@/app/api/current_user";
import { postNotice } from "@/app/api/notices";
import { companyBindingNotice } from "@/app/domain/notices";
import { type UserRecord } from "@/app/api/records";
import { idOf, textOf } from "@/app/domain/values";
import { bindToCompany, searchDriversByPhone } from "@/app/api/users";
import { Controller } from "@/app/routes/di";
import { Get } from "@/app/routes/navigator";
import type { ResultOf } from "@/app/routes/app_pages_args";
import { argumentReader } from "@/app/utils/route_record";
import { OneAtATimePer } from "@/app/utils/one_at_a_time";
import { attempt, ok, refuse, type Outcome } from "@/app/utils/outcome";
import { PagedList } from "@/app/utils/paged_list";
import { CommonUtil } from "@/app/utils/common_util";
import { globalKey } from "@/tk/tk_focus";
import { easyToast, loading } from "@/tk/tk_overlay";
import { TkHelper } from "@/tk/tk_helper";
import { NO_COMPANY_ID } from "@/app/api/rest_reply";
import { phonePattern } from "../search_rules";

export const SEARCH_DEBOUNCE_MS = 300;
export const CLEARED_TEXT = "&&&&&&&&";
export const SEARCH_FAILED = "加载数据失败";
export const HAS_COMPANY = "该用户已有所属企业，不可添加";
export const ADD_FAILED = "添加失败";
export const ADDED = "添加成功";
export const ADDED_NOT_TOLD = "添加成功，但通知司机失败";

/** One result row as the screen draws it. */
export interface PersonRow {
  data: UserRecord;
  onAdd: () => void;
}

/** What the page was handed: the kind of search ("person"); null for none. */
const searchArgs = argumentReader("/searchpage", (a) => ({ type: textOf(a.type, { or: null }) }));

export class SearchpageController extends Controller {
  readonly limit = 10;
  /** The route's argument "type". */
  args: { readonly type: string } = { type: "" };
  title = "搜索司机";
  hint = "请输入司机手机号";
  input = "";
  added = false;
  /** The results of the newest search, page by page: an older search's replies never replace a newer one's. */
  readonly list = new PagedList<UserRecord>((page) => this.fetchPage(page), { failText: "加载数据失败，下拉刷新重试" });
  /** Rows whose "添加" is running. */
  readonly adding = new OneAtATimePer<string>();

  /** The text of the search whose pages are being read. */
  private searchText = "";
  private closed = false;

  constructor() {
    super();
    makeObservable(this, {
      args: observableRef,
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
    const { type } = searchArgs(Get.arguments);
    if (type !== null) runInAction(() => (this.args = { type }));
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
    // This screen shows no overlay; it takes away one left up below it.
    if (await this.list.refresh()) loading.hide();
    // A search left running when the screen closed reports nothing over the screen now showing.
    else if (!this.closed) easyToast(SEARCH_FAILED);
  }

  /** The next page of the current search; a pull-up while it loads joins that load. */
  async watchInputResult(_text: string): Promise<void> {
    if (!(await this.list.loadMore()) && !this.closed) easyToast(SEARCH_FAILED);
  }

  private async fetchPage(page: number): Promise<UserRecord[]> {
    const results = await searchDriversByPhone(phonePattern(this.searchText), { limit: this.limit, skip: page * 10 });
    await TkHelper.sleep(300);
    return results;
  }

  builderPersonList(): PersonRow[] {
    return this.persons.map((data) => ({ data, onAdd: this.onAddOf(data) }));
  }

  /** One handler per person for as long as his row is listed: a page added below leaves the rows above as they are. */
  private readonly onAdd = new WeakMap<UserRecord, () => void>();
  private onAddOf(data: UserRecord): () => void {
    let f = this.onAdd.get(data);
    if (!f) {
      f = () => void this.addPerson(this.persons.indexOf(data));
      this.onAdd.set(data, f);
    }
    return f;
  }

  /** "添加": binds the driver of row `index` to the signed-in company and tells him. */
  async addPerson(index: number): Promise<void> {
    const rec = this.persons[index];
    if (!rec) return;
    const id = rec.objectId;
    if (this.adding.isBusy(id)) return;
    const target = this.bindTarget(rec);
    if (!target.ok) {
      easyToast(target.refuse);
      return;
    }
    const companyId = target.value;
    await this.adding.run(id, async () => {
      const bound = await attempt(() => bindToCompany(id, companyId), ADD_FAILED);
      if (!bound.ok) {
        easyToast(bound.refuse);
        return;
      }
      runInAction(() => (this.added = true));
      const at = this.persons.findIndex((p) => p.objectId === id);
      if (at >= 0) this.list.upsert({ ...this.persons[at], company: companyId });
      // The binding stands whatever the notice does; the driver just may not have been told.
      const told = await attempt(() => postNotice(companyBindingNotice(id, companyId)), ADDED_NOT_TOLD);
      easyToast(told.ok ? ADDED : told.refuse);
    });
  }

  /** The company the driver would join: none while he has one, nor without the signed-in company's id. */
  private bindTarget(rec: UserRecord): Outcome<string> {
    if (idOf(rec.company) !== "") return refuse(HAS_COMPANY);
    // An empty company would be dropped from the body and the server would answer "updated" for nothing.
    const companyId = currentUser().companyId;
    return companyId === null ? refuse(NO_COMPANY_ID) : ok(companyId);
  }

  /** The system back: close once, answering whether a driver was bound. */
  watchWillPop(): boolean {
    Get.back(this.added satisfies ResultOf<"/searchpage">);
    return false;
  }

  override onClose(): void {
    // A search typed just before leaving must not run against a closed screen.
    this.closed = true;
  }
}
