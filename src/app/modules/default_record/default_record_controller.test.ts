/*
 * Exercises the company list's and the single vehicle's penalty controllers against a seeded test
 * server, checking both the rows they hold and the requests they send. Helpers open a controller
 * by awaiting its first reload and read the queries back from the request log, which tests clear
 * just before the step they measure. Faults set on the report path delay or fail a chosen request
 * to show which answer wins and which rows stay. Expected counts build on the seed's three
 * confirmed penalties, two of car1 and one of car2.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { runInAction } from "mobx";
import { store_service } from "@/app/store/store_service";
import { monthRange } from "@/app/utils/month_range";
import { refRecord } from "@/app/api/records";
import { clearLog, fault, IDS, requestLog, useSeededStandIn } from "@/test/standin";
import { toastText } from "@/test/driver";
import { DefaultRecordController, LIST_FAILED } from "./controllers/default_record_controller";
import { DefaultRecordCarController } from "@/app/modules/default_record_car/controllers/default_record_car_controller";

const s = useSeededStandIn({ signInAs: IDS.admin });
beforeEach(() => void vi.spyOn(console, "debug").mockImplementation(() => undefined));

const plates = (c: DefaultRecordController) => c.reportList.map((r) => refRecord(r.car)?.carNumber);
/**
 * The company list sends its conditions as JSON text in one `where` parameter, so they are parsed
 * here; the vehicle list's bracketed keys would not fit this helper.
 */
const sentWheres = async () =>
  (await requestLog(s))
    .filter((r) => r.path === "/classes/reportRecord")
    .map((r) => JSON.parse(String((r.query as Record<string, string>).where)));

/** `count` confirmed penalties of car 2, confirmed a minute apart. */
function penalties(count: number) {
  for (let i = 0; i < count; i++) {
    s.store.create("reportRecord", {
      car: IDS.car2,
      user: IDS.driver2,
      status: "pass",
      amount: 100 + i,
      standards: { content: "x" },
      passDate: "2024-03-10T00:00:00.000Z",
      createdAt: new Date(Date.UTC(2030, 0, 1, 0, i)).toISOString(),
    });
  }
}

async function opened(): Promise<DefaultRecordController> {
  // onInit is not called: it starts the reload without a promise to await, and a second reload
  // would add a request to the log.
  const c = new DefaultRecordController();
  await c.onRefresh();
  return c;
}

describe("the company's penalties", () => {
  test("only confirmed penalties of the company's vehicles; the first page names its fields", async () => {
    s.store.create("reportRecord", { car: IDS.car1, status: "underReview", amount: 1, standards: { content: "x" } });
    await clearLog(s);
    const c = await opened();
    // Newest first: car1's two penalties (5 and 11 days ago), then car2's (20 days ago).
    expect(plates(c)).toEqual(["辽B12345", "辽B12345", "辽B23456"]);
    const [first] = await requestLog(s);
    expect(first.query).toMatchObject({
      include: "car,user,appealRecord",
      keys: "car,user,standards,violationAt,amount,appealRecord",
      limit: "10",
      skip: "0",
      order: "-updatedAt",
    });
  });

  test("typing sends one reload per change, the text upper-cased and taken literally; an emptied field drops the search", async () => {
    const c = await opened();
    await clearLog(s);
    c.onSearchChanged("a");
    c.onSearchChanged("a.");
    c.onSearchChanged("a.1");
    await vi.waitFor(async () => expect(await sentWheres()).toHaveLength(3));
    const last = (await sentWheres())[2];
    expect(last.$or).toEqual([
      { user: { $inQuery: { where: { name: { $regex: "A\\.1" } }, className: "_User" } } },
      { car: { $inQuery: { where: { carNumber: { $regex: "A\\.1" } }, className: "car" } } },
    ]);
    // The company condition stands beside the $or, so a search text narrows the company's vehicles
    // instead of reaching other companies' penalties.
    expect(last.car).toEqual({ $inQuery: { where: { company: IDS.company }, className: "car" } });
    // Awaiting one more refresh reruns the fetcher left by "a.1", so the rows checked next belong
    // to that query.
    await c.list.refresh();
    expect(c.reportList).toHaveLength(0);
    await clearLog(s);
    c.onSearchChanged("");
    await vi.waitFor(() => expect(c.reportList).toHaveLength(3));
    expect((await sentWheres())[0].$or).toBeUndefined();
  });

  test("the reply to an older search is dropped", async () => {
    const c = await opened();
    await fault(s, { path: "/classes/reportRecord", method: "GET", delayMs: 200, times: 1 });
    c.onSearchChanged("b1");
    // Gives the first search time to take the single delayed reply before the second search is
    // sent.
    await new Promise((r) => setTimeout(r, 30));
    c.onSearchChanged("王志强");
    await vi.waitFor(() => expect(plates(c)).toEqual(["辽B23456"]));
    // The wait outlasts the 200 ms delay, so by now the old reply has come in and must have
    // changed nothing.
    await new Promise((r) => setTimeout(r, 250));
    expect(plates(c)).toEqual(["辽B23456"]);
  });

  test("a reload keeps the rows on screen until its answer is in; a failed one keeps them and says so", async () => {
    const c = await opened();
    await fault(s, { path: "/classes/reportRecord", method: "GET", delayMs: 150, times: 1 });
    c.onSearchChanged("王志强");
    await new Promise((r) => setTimeout(r, 50));
    expect(plates(c)).toEqual(["辽B12345", "辽B12345", "辽B23456"]);
    await vi.waitFor(() => expect(plates(c)).toEqual(["辽B23456"]));
    await fault(s, { path: "/classes/reportRecord", method: "GET", status: 500, times: 1 });
    await c.onRefresh();
    expect([plates(c), toastText()]).toEqual([["辽B23456"], LIST_FAILED]);
  });

  test("a failed further page leaves the page index; the next pull asks for the same page again", async () => {
    // With the seed's three this makes 15: a first page of 10, then 5 more from skip 10.
    penalties(12);
    const c = await opened();
    expect(c.reportList).toHaveLength(10);
    await fault(s, { path: "/classes/reportRecord", method: "GET", status: 500, times: 1 });
    await c.loadmore();
    expect(toastText()).toBe(LIST_FAILED);
    // The index still names the last page that arrived, so the next pull asks for skip 10 again,
    // not 20.
    expect(c.list.page).toBe(1);
    await clearLog(s);
    await c.loadmore();
    const [again] = await requestLog(s);
    expect((again.query as Record<string, string>).skip).toBe("10");
    expect((again.query as Record<string, string>).keys).toBeUndefined();
    expect(c.reportList).toHaveLength(15);
  });

  test("a chosen month selects by confirmation time, its last evening included", async () => {
    // 18:00 on 31 March at UTC+8, inside a month that ends at 16:00Z that day; the record after it
    // lies eight hours past that end.
    s.store.create("reportRecord", {
      car: IDS.car1,
      status: "pass",
      amount: 1,
      standards: { content: "月末" },
      passDate: "2024-03-31T10:00:00.000Z",
    });
    s.store.create("reportRecord", {
      car: IDS.car1,
      status: "pass",
      amount: 2,
      standards: { content: "下月" },
      passDate: "2024-04-01T00:00:00.000Z",
    });
    const c = await opened();
    c.setMonth(2024, 3);
    await c.onRefresh();
    expect(c.monthText).toBe("2024年3月");
    expect(c.reportList.map((r) => r.standards?.content)).toEqual(["月末"]);
  });

  // Months are cut at midnight UTC+8: March 2024 starts at 16:00Z on 29 February, a leap day, and
  // December 2023 ends at 16:00Z on the 31st.
  test.each([
    [2024, 3, "2024年3月", "2024-02-29T16:00:00.000Z", "2024-03-31T16:00:00.000Z"],
    [2023, 12, "2023年12月", "2023-11-30T16:00:00.000Z", "2023-12-31T16:00:00.000Z"],
  ])("month %i-%i: %s from %s to %s", (y, m, text, start, end) => {
    expect(monthRange(y, m)).toEqual({ text, start, end });
  });

  test("a user record without a company asks nothing", async () => {
    // companyId falls back from the held company to the one the user record names, so both must go
    // before it turns empty.
    runInAction(() => {
      store_service().store.user.set("companyInfo", null);
      store_service().store.user.set("company", null);
    });
    await clearLog(s);
    const c = await opened();
    expect(c.noCompany).toBe(true);
    expect(await requestLog(s)).toEqual([]);
  });
});

describe("one vehicle's penalties", () => {
  test("opened without a vehicle it asks nothing", async () => {
    // onReady is not run, so vehicleRecord stays null and getReportRecord returns before touching
    // the list.
    const c = new DefaultRecordCarController();
    await clearLog(s);
    await c.getReportRecord();
    expect(await requestLog(s)).toEqual([]);
    expect(c.hasVehicle).toBe(false);
  });

  test("the vehicle's confirmed penalties, sent as a bracketed where, with the month", async () => {
    const c = new DefaultRecordCarController();
    runInAction(() => (c.vehicleRecord = { objectId: IDS.car1 }));
    c.setMonth(2024, 3);
    await clearLog(s);
    await c.getReportRecord();
    const [q] = await requestLog(s);
    expect(q.query).toMatchObject({
      "where[car]": IDS.car1,
      "where[status]": "pass",
      "where[passDate][$gte]": "2024-02-29T16:00:00.000Z",
      "where[passDate][$lte]": "2024-03-31T16:00:00.000Z",
    });
    expect(c.reportList).toHaveLength(0);
    expect(c.list.placeholder).toBe("empty");
  });
});
