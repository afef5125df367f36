/*
 * Drives the paged lists of three controllers against a seeded store and checks rows, page
 * counter, end flag and requests sent. Rows are created first, then a user is signed in, then a
 * controller is built and its `pages` are loaded directly; only the late-user test goes through
 * `onReady` and `onClose`. The paging tests clear the request log just before the call whose
 * requests they count.
 */
import { describe, expect, test } from "vitest";
import { runInAction } from "mobx";
import { refRecord } from "@/app/api/records";
import { store_service } from "@/app/store/store_service";
import { clearLog, fault, IDS, requestLog, signIn, useSeededStandIn } from "@/test/standin";
import { settle, toastText } from "@/test/driver";
import { UnbindRecordController } from "./controllers/unbind_record_controller";
import { UnbindAppController } from "@/app/modules/unbind_app/controllers/unbind_app_controller";
import { CompanyCheckRecordController } from "@/app/modules/company_check_record/controllers/company_check_record_controller";

const s = useSeededStandIn();

/**
 * Minute `i` of one fixed hour, so a higher index is a later row: `at(24)` gives
 * 2030-01-01T00:24:00.000Z.
 */
const at = (i: number) => new Date(Date.UTC(2030, 0, 1, 0, i)).toISOString();

describe("paging", () => {
  test("25 rows: 10, 10 and 5, then the end without a request", async () => {
    for (let i = 0; i < 25; i++)
      s.store.create("unbundRecord", {
        user: IDS.driver2,
        company: IDS.company,
        reason: `r${i}`,
        status: "unpass",
        createdAt: at(i),
      });
    await signIn(s, IDS.driver2);
    const c = new UnbindRecordController();
    expect(c.pages.limit).toBe(0);
    await c.pages.refreshRecord();
    // `page` is the next page to ask for: after the first load it is 1, so the next request skips
    // 10 * 1 = 10 rows.
    expect([c.pages.records.length, c.pages.page, c.pages.noMore]).toEqual([10, 1, false]);
    // The newest row comes first: `r24` was created last, at minute 24.
    expect(c.pages.records[0].reason).toBe("r24");
    expect(refRecord(c.pages.records[0].company)?.name).toBe("大连顺达物流有限公司");
    await c.pages.getUnbindRecord();
    expect([c.pages.records.length, c.pages.page, c.pages.noMore]).toEqual([20, 2, false]);
    await c.pages.getUnbindRecord();
    // Five rows are fewer than the page size of 10, which ends the list. The counter stays at 2
    // because there is no further page to ask for.
    expect([c.pages.records.length, c.pages.page, c.pages.noMore]).toEqual([25, 2, true]);
    await clearLog(s);
    await c.pages.getUnbindRecord();
    expect(await requestLog(s)).toEqual([]);
    expect(c.pages.refreshing).toBe(false);
  });

  // With exactly 10 rows the first page is full, so the list can't tell yet that nothing follows.
  // The empty second page adds no rows and leaves the counter at 1, so a row added later can still
  // be fetched.
  test("exactly 10 rows: the empty next page leaves the list open and the same page is asked again", async () => {
    for (let i = 0; i < 10; i++)
      s.store.create("unbundRecord", {
        user: IDS.driver2,
        company: IDS.company,
        status: "underReview",
        createdAt: at(i),
      });
    await signIn(s, IDS.admin);
    const c = new UnbindAppController();
    await c.pages.refreshRecord();
    await c.pages.getUnbindRecord();
    expect([c.pages.records.length, c.pages.page, c.pages.noMore]).toEqual([10, 1, false]);
    await clearLog(s);
    await c.pages.getUnbindRecord();
    const log = await requestLog(s);
    expect(log).toHaveLength(1);
    // The values are strings because they are compared as they stand in the query: limit 10, skip
    // 10 * 1.
    expect(log[0].query).toMatchObject({ skip: "10", limit: "10" });
  });

  test("check records: only this administrator's decisions, never pending ones, newest decision first", async () => {
    s.store.create("auditRecord", {
      type: "unbundRecord",
      status: "pass",
      auditPerson: IDS.admin,
      auditTime: at(1),
      auditData: { user: { name: "甲" } },
    });
    s.store.create("auditRecord", {
      type: "unbundRecord",
      status: "unpass",
      auditPerson: IDS.admin,
      auditTime: at(2),
      auditData: { user: { name: "乙" } },
    });
    // This row and the next two each miss one condition: a pending status, another auditor,
    // another type. All three are later than the two expected rows, so a dropped condition would
    // show at the top.
    s.store.create("auditRecord", {
      type: "unbundRecord",
      status: "underReview",
      auditPerson: IDS.admin,
      auditTime: at(3),
    });
    s.store.create("auditRecord", {
      type: "unbundRecord",
      status: "pass",
      auditPerson: "usrOther001",
      auditTime: at(4),
    });
    s.store.create("auditRecord", { type: "car", status: "pass", auditPerson: IDS.admin, auditTime: at(5) });
    await signIn(s, IDS.admin);
    const c = new CompanyCheckRecordController();
    await c.pages.refreshRecord();
    // 乙 was decided at minute 2 and 甲 at minute 1, hence this order.
    expect(c.pages.records.map((r) => (r.auditData as { user: { name: string } }).user.name)).toEqual(["乙", "甲"]);
  });
});

describe("a failed or a late load", () => {
  test.each([
    ["own applications", () => new UnbindRecordController(), IDS.driver2, "/classes/unbundRecord"],
    ["applications to decide", () => new UnbindAppController(), IDS.admin, "/classes/unbundRecord"],
    ["check records", () => new CompanyCheckRecordController(), IDS.admin, "/classes/auditRecord"],
  ])("%s: a failed load shows the failure, never the empty list", async (_n, make, who, path) => {
    await signIn(s, who);
    // The fault applies to one request only, so the second `refreshRecord` below gets a normal
    // answer and must clear the failed state.
    await fault(s, { path, method: "GET", status: 502, times: 1 });
    const c = make();
    await c.pages.refreshRecord();
    expect([c.pages.list.placeholder, toastText()]).toEqual(["failed", "获取数据失败"]);
    await c.pages.refreshRecord();
    expect(c.pages.list.placeholder).not.toBe("failed");
  });

  test("opened before the user is restored, the list loads once the user arrives", async () => {
    s.store.create("unbundRecord", { user: IDS.driver2, company: IDS.company, status: "unpass" });
    await signIn(s, IDS.driver2);
    const user = store_service().store.user;
    // The fields are copied out before the map is emptied; merging them back later plays the
    // user's arrival.
    const row = Object.fromEntries(user.entries());
    runInAction(() => user.clear());
    await clearLog(s);
    const c = new UnbindRecordController();
    c.onReady();
    await settle();
    // With no user there is no owner id to query by, so the list must wait without sending
    // anything.
    expect(await requestLog(s)).toEqual([]);
    runInAction(() => user.merge(row));
    const end = Date.now() + 3000;
    // The load is started by the wait for the user and its promise is not handed out, so the test
    // polls for up to 3 seconds.
    while (c.pages.records.length === 0 && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
    expect(c.pages.records).toHaveLength(1);
    c.onClose();
  });
});
