import { beforeEach, describe, expect, test, vi } from "vitest";
import { clearLog, fault, IDS, requestLog, useSeededStandIn } from "@/test/standin";
import { toastText } from "@/test/driver";
import { LOAD_FAILED, MARK_FAILED, NotificationListController } from "./controllers/notification_list_controller";

/**
 * The counts below include the one type "a" notice that the seed already holds for driver 1.
 */
const s = useSeededStandIn({ signInAs: IDS.driver1 });
beforeEach(() => void vi.spyOn(console, "debug").mockImplementation(() => undefined));

/** `count` more penalty notices of driver 1, newest last, linking to the seeded penalty's audit. */
function notices(count: number, extra: Record<string, unknown> = {}) {
  // The index becomes the minute of createdAt: notices(3) gives 00:00, 00:01 and 00:02 UTC on 1
  // January 2030. extra is spread last, so it overrides any of the defaults.
  return Array.from({ length: count }, (_, i) =>
    s.store.create("notification", {
      user: IDS.driver1,
      type: "a",
      className: "auditRecord",
      resourceId: "adtDemo001",
      carNumber: "辽B12345",
      content: `通知${i}`,
      isRead: false,
      createdAt: new Date(Date.UTC(2030, 0, 1, 0, i)).toISOString(),
      ...extra,
    }),
  );
}

async function listOf(type: string) {
  // The type is set before the refresh, so the page is read for that type. Cards can still be
  // loading when the rows are in, hence the second wait.
  const c = new NotificationListController();
  c.onInit();
  c.setType(type);
  await c.refreshNotice();
  await settleCards(c);
  return c;
}

async function settleCards(c: NotificationListController) {
  // Retries until no card is loading. With no cards at all, every() is true, so a failed first
  // page passes at once instead of timing out.
  await vi.waitFor(() => expect([...c.cards.values()].every((k) => !k.loading)).toBe(true));
}

/**
 * The path must match exactly, so a request to a single object, such as
 * /classes/notification/<id>, is not counted.
 */
const fetchesOf = async (cls: string) =>
  (await requestLog(s)).filter((r) => r.method === "GET" && r.path === `/classes/${cls}`);

describe("the notification list", () => {
  test("a page added later leaves the cards already shown alone; an empty page ends the paging", async () => {
    // Twenty rows are two full pages of ten, so the end shows only when a third read comes back
    // empty.
    notices(19); // 20 with the seeded one
    await clearLog(s);
    const c = await listOf("a");
    expect(c.list.rows).toHaveLength(10);
    // All ten link the same record: the page asks for it once.
    expect(await fetchesOf("auditRecord")).toHaveLength(1);
    // The card object itself is kept, so that the toBe below can tell an untouched card from an
    // equal one built again.
    const firstCard = c.cards.get(String(c.list.rows[0].objectId));
    // These four labels come from the linked record; a card without its record has only 车牌号 and
    // 内容.
    expect(firstCard!.rows.map((r) => r.text)).toEqual(["车牌号", "司机姓名", "违约行为", "违约金额"]);
    // From here the log covers the second page only. Its ten rows link the same record too, and
    // the page reads it once for itself.
    await clearLog(s);
    await c.getNoticeList();
    await settleCards(c);
    expect(c.list.rows).toHaveLength(20);
    expect(await fetchesOf("auditRecord")).toHaveLength(1);
    expect(c.cards.get(String(c.list.rows[0].objectId))).toBe(firstCard);
    // The next page is empty: paging ends, no more requests.
    await c.getNoticeList();
    expect(c.list.noMore).toBe(true);
    // Once noMore is set, another call must return without asking the server.
    await clearLog(s);
    await c.getNoticeList();
    expect(await fetchesOf("notification")).toHaveLength(0);
  });

  test("a notice without isRead counts as unread and is marked with the others", async () => {
    const [noFlag] = notices(1, { isRead: undefined });
    s.store.update("notification", noFlag.objectId, { isRead: undefined });
    notices(1, { isRead: true });
    const c = await listOf("a");
    // The two are the seeded notice and the one without a flag; the notice created with isRead
    // true is left out.
    expect(c.unreadCount).toBe(2);
    await clearLog(s);
    await c.batchNotice();
    // One request for each unread notice and nothing more: the list is not read again, and the
    // count drops to 0 from the rows held locally.
    expect((await requestLog(s)).map((r) => `${r.method} ${r.path}`)).toHaveLength(2);
    expect(s.store.get("notification", noFlag.objectId)!.isRead).toBe(true);
    expect(c.unreadCount).toBe(0);
    await clearLog(s);
    // With nothing unread, a second call sends no request.
    await c.batchNotice();
    expect(await requestLog(s)).toEqual([]);
  });

  test("a failed mark stops there: the marks before it stay, the count shows the rest", async () => {
    // Two added notices and the seeded one make three rows. Only the second row's PUT fails, so
    // the first stays read, the third is left unread, and the count is 3 - 1 = 2.
    notices(2);
    const c = await listOf("a");
    const [, second] = c.list.rows;
    await fault(s, { path: `/classes/notification/${second.objectId}`, method: "PUT", status: 500 });
    await c.batchNotice();
    expect(toastText()).toBe(MARK_FAILED);
    expect(c.list.rows.map((r) => r.isRead)).toEqual([true, false, false]);
    expect(c.unreadCount).toBe(2);
  });

  test("a notice naming a class its kind does not follow fetches nothing and shows its own plate and message", async () => {
    const seeded = s.store.rows("notification").find((n) => n.user === IDS.driver1 && n.type === "a")!;
    // The notice now points at a real user record, so only the check of class against kind keeps
    // it from being fetched.
    s.store.update("notification", seeded.objectId, { className: "_User", resourceId: IDS.admin });
    await clearLog(s);
    const c = await listOf("a");
    // The read of the list itself is filtered out; whatever remained would be a fetch for the
    // card.
    expect((await requestLog(s)).filter((r) => r.path !== "/classes/notification")).toEqual([]);
    const card = c.cards.get(String(c.list.rows[0].objectId))!;
    expect([
      card.rows.map((r) => `${r.text}=${r.value}`),
      Object.keys(card.linkData ?? {}).length,
      card.loading,
    ]).toEqual([["车牌号=辽B12345", `内容=${seeded.content}`], 0, false]);
  });

  test("the cards of a page read their linked records in one request per class; a failed one leaves its cards with the notifications' own words", async () => {
    const audit = s.store.get("auditRecord", "adtDemo001")!;
    // Each copy has its own objectId and amount (100, 101, 102), so the page has to ask for
    // several different records of one class.
    const copies = ["adtCopy001", "adtCopy002", "adtCopy003"].map((id, i) =>
      s.store.create("auditRecord", {
        ...audit,
        objectId: id,
        auditData: { ...(audit.auditData as object), amount: 100 + i },
      }),
    );
    // Each call creates a single notice, so all of them carry the same createdAt. Their order is
    // not relied on, which is why cardOf finds cards by resourceId.
    for (const a of copies) notices(1, { resourceId: a.objectId });
    notices(1, { resourceId: "goneAudit1" });
    await clearLog(s);
    const c = await listOf("a");
    const reads = await fetchesOf("auditRecord");
    // Five rows link five different ids, one of them missing, and still need only one read.
    expect(reads).toHaveLength(1);
    const cardOf = (resourceId: string) => [...c.cards.values()].find((k) => k.notice.resourceId === resourceId)!;
    for (const a of copies) expect(cardOf(a.objectId).linkData?.objectId).toBe(a.objectId);
    expect([
      cardOf("goneAudit1").rows.length,
      Object.keys(cardOf("goneAudit1").linkData ?? {}).length,
      cardOf("goneAudit1").loading,
    ]).toEqual([2, 0, false]);
    expect(cardOf("adtDemo001").rows.length).toBeGreaterThan(0);

    // The fault is set after the first load, so the refresh has to drop the record rows shown
    // before. All five cards (three copies, the missing one and the seeded one) fall back to plate
    // and message.
    await fault(s, { path: "/classes/auditRecord", method: "GET", status: 500 });
    await c.refreshNotice();
    await settleCards(c);
    expect(c.list.rows).toHaveLength(5);
    expect([...c.cards.values()].map((k) => [k.rows.map((r) => r.text), Object.keys(k.linkData ?? {}).length])).toEqual(
      Array(5).fill([["车牌号", "内容"], 0]),
    );
  });

  test("a linked record that is gone leaves the card with its title and the notification's own words", async () => {
    // Row 0 below is this notice, dated 2030, and not the seeded one. Its empty kindTitle makes
    // the view show the category title instead.
    notices(1, { resourceId: "goneAudit1", content: "辽B12345 违规占道" });
    const c = await listOf("a");
    const card = c.cards.get(String(c.list.rows[0].objectId))!;
    expect([card.kindTitle, card.rows.map((r) => `${r.text}=${r.value}`), card.loading]).toEqual([
      "",
      ["车牌号=辽B12345", "内容=辽B12345 违规占道"],
      false,
    ]);
  });

  // Each case gives the notice's fields and the rows expected from them. An empty carNumber drops
  // the plate row, while an empty content keeps its row and reads "--".
  test.each([
    [
      "a deposit notice without a kind letter",
      { associationType: undefined, className: "abcOrder", carNumber: "", content: "履约金缴费成功，金额5000.0元" },
      ["内容=履约金缴费成功，金额5000.0元"],
    ],
    [
      "a kind the app does not know",
      { associationType: "z", className: "bond", carNumber: "辽B1", content: "新的通知" },
      ["车牌号=辽B1", "内容=新的通知"],
    ],
    [
      "a kind that fetches nothing",
      { associationType: "a", className: "bond", carNumber: "", content: "" },
      ["内容=--"],
    ],
  ])("%s reads as what it says of itself, never as an empty card", async (_name, fields, rows) => {
    s.store.create("notification", {
      user: IDS.driver1,
      type: "e",
      resourceId: "x",
      isRead: false,
      createdAt: new Date(Date.UTC(2030, 0, 1)).toISOString(),
      ...fields,
    });
    await clearLog(s);
    const c = await listOf("e");
    const card = c.cards.get(String(c.list.rows[0].objectId))!;
    expect([card.kindTitle, card.rows.map((r) => `${r.text}=${r.value}`)]).toEqual(["", rows]);
    expect((await requestLog(s)).filter((r) => r.path !== "/classes/notification")).toEqual([]);
  });

  test("a failed page says so and shows the failure, not the empty list", async () => {
    await fault(s, { path: "/classes/notification", method: "GET", status: 500 });
    // No cards exist after the failure, so listOf returns without waiting on any.
    const c = await listOf("a");
    expect(toastText()).toBe(LOAD_FAILED);
    expect(c.list.placeholder).toBe("failed");
  });

  test("the title is the category name; the kind's own title is set before its fetch ends", async () => {
    const c = new NotificationListController();
    // The title follows setType alone, with nothing loaded; a type without a category name gives
    // an empty title.
    c.setType("c");
    expect(c.title).toBe("预约通知");
    c.setType("x");
    expect(c.title).toBe("");
    const list = await listOf("c");
    const card = list.cards.get(String(list.list.rows[0].objectId))!;
    // The card's title differs from the page title 预约通知, so this cannot pass through the category
    // name.
    expect(card.kindTitle).toBe("预约进港通知");
    expect(card.rows.map((r) => `${r.text}=${r.value}`)).toEqual(["车牌号=辽B12345", "审核结果=通过"]);
  });
});
