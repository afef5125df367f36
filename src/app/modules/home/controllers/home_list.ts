// The home tab's vehicles, page by page: whose they are (the identity), the deposit filter and the search make the
// query; a reload drops the replies of an older one, so no vehicle is listed twice. Vehicles back from the form or
// the detail take their place in the list.
import { findListedCar, findListedCarAgain, listedCarsPage, type ListedCar } from "@/app/api/cars";
import { currentUser } from "@/app/api/current_user";
import { MissingValueError } from "@/app/api/problem";
import { attempt, ok, type Outcome } from "@/app/utils/outcome";
import { PagedList, type CountedPage } from "@/app/utils/paged_list";
import { describeError, TkLog } from "@/tk/tk_log";
import { carWhere, listOwnerId, PAGE_SIZE, type HomeCar, type HomeIdentity } from "../home_rules";

export const FETCH_FAILED = "获取数据失败";

/** What the query is made of besides the search: read when a page is asked for. */
export interface HomeQuery {
  readonly identity: HomeIdentity;
  readonly paidFilter: number;
  readonly limit: number;
}

const listed = (row: ListedCar): HomeCar => ({ ...row, disabled: false });

export class HomeCars {
  readonly list = new PagedList<HomeCar>((page) => this.fetchPage(page), { emptyPageEnds: false });
  /** The search text of the reload whose pages are being read. */
  private search = "";

  constructor(private readonly query: () => HomeQuery) {}

  get rows() {
    return this.list.rows;
  }

  /** Reloads from the first page with this search text. */
  async refresh(search: string): Promise<void> {
    this.search = search;
    await this.list.refresh();
  }

  /** The next page (of the reload in progress). A pull-up while a page is on its way waits for that one. */
  async more(): Promise<void> {
    await this.list.loadMore();
  }

  private async fetchPage(page: number): Promise<CountedPage<HomeCar>> {
    const me = currentUser();
    const { identity, paidFilter, limit } = this.query();
    const owner = { objectId: me.id ?? undefined, company: me.companyId ?? undefined };
    // Without the id the list is filtered by, the query would list other users' vehicles.
    if (listOwnerId(owner, identity) === null) throw new MissingValueError("home list owner");
    const { rows, count } = await listedCarsPage(
      carWhere(owner, identity, paidFilter, this.search),
      page * PAGE_SIZE,
      limit,
    );
    return { rows: rows.map(listed), total: count };
  }

  /** A vehicle back from the form: replaces its card, or goes to the top as a new one (and is counted). */
  async takeBack(id: string): Promise<Outcome> {
    const read = await attempt(() => findListedCar(id, this.query().limit), FETCH_FAILED);
    if (!read.ok) return read;
    if (read.value === null) return ok();
    const isListed = this.rows.some((c) => c.objectId === id);
    this.list.upsert(listed(read.value));
    if (!isListed) this.list.countBy(1);
    return ok();
  }

  /** A vehicle back from its detail: its card, while still listed, shows it as it is now. Failures go unsaid. */
  async refreshOne(id: string): Promise<void> {
    try {
      const fresh = await findListedCarAgain(id);
      const shown = this.rows.find((c) => c.objectId === id);
      // Unchanged (the usual way back from a detail), the list is left as it is: a row replaced draws the list again.
      if (fresh && shown && JSON.stringify(listed(fresh)) !== JSON.stringify(shown)) this.list.upsert(listed(fresh));
    } catch (e) {
      TkLog.d(describeError(e));
    }
  }

  /** A deleted vehicle leaves the list and the count. */
  remove(car: HomeCar | { objectId?: unknown }): void {
    const before = this.rows.length;
    this.list.removeWhere((c) => c === car || c.objectId === car.objectId);
    if (this.rows.length < before) this.list.countBy(-1);
  }
}
