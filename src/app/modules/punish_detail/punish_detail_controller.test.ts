import { beforeEach, describe, expect, test, vi } from "vitest";
import { Get } from "@/app/routes/navigator";
import { parsePenalty } from "@/app/api/records";
import { clearLog, fault, IDS, requestLog, useSeededStandIn } from "@/test/standin";
import { toastText } from "@/test/driver";
import {
  APPEAL_GRANTED,
  APPEAL_PENDING,
  BOND_RETURNED,
  LOAD_FAILED,
  PunishDetailController,
} from "./controllers/punish_detail_controller";

const s = useSeededStandIn({ signInAs: IDS.driver1 });
// The development log lines of failed reads stay out of the test output.
beforeEach(() => void vi.spyOn(console, "debug").mockImplementation(() => undefined));

/** A confirmed penalty of `car` as the penalty lists hand it over (vehicle and driver included). */
function penaltyRow(car: string = IDS.car1) {
  const row = s.store.create("reportRecord", {
    car,
    user: IDS.driver1,
    status: "pass",
    amount: 200,
    standards: { content: "车辆带泥上路", standard: "500元/次" },
    violationAt: "2024-03-05T00:07:00.000Z",
  });
  const carRow = s.store.get("car", car)!;
  // The stored row names its car and driver by id, while the page wants records: the car's company
  // decides which deposit is looked up, and the number and name fill the rows.
  return {
    ...row,
    car: { objectId: car, carNumber: carRow.carNumber, company: carRow.company ?? null },
    user: { objectId: IDS.driver1, name: "李建国" },
  };
}

/**
 * Sets reportInfo by hand, so onInit, with its route arguments and its first appeal read, is
 * skipped. The requests a test sees are then the ones it started itself.
 */
function gate(row: Record<string, unknown>) {
  const c = new PunishDetailController();
  c.reportInfo = parsePenalty(row);
  return c;
}

/**
 * vi.mocked only changes the type, so a test must spy on Get.toNamed before it calls this.
 */
const opened = () => vi.mocked(Get.toNamed).mock.calls.filter(([name]) => name === "/appeal");

describe("the appeal gate", () => {
  test.each([
    { name: "a paid deposit and no appeal opens the form", bond: "paid", appeals: [], said: null },
    { name: "a deposit being refunded refuses", bond: "returning", appeals: [], said: BOND_RETURNED },
    {
      name: "a refunded deposit refuses whatever the appeals",
      bond: "returned",
      appeals: ["unpass"],
      said: BOND_RETURNED,
    },
    { name: "an appeal under review", bond: "paid", appeals: ["underReview"], said: APPEAL_PENDING },
    { name: "a granted appeal", bond: "paid", appeals: ["pass"], said: APPEAL_GRANTED },
    { name: "a rejected appeal may be followed by another", bond: "paid", appeals: ["unpass"], said: null },
    { name: "only the newest appeal counts", bond: "paid", appeals: ["pass", "unpass"], said: null },
    {
      name: "an unknown state counts as pending",
      bond: "paid",
      appeals: ["unpass", "reviewing"],
      said: APPEAL_PENDING,
    },
  ])("$name", async ({ bond, appeals, said }) => {
    const toNamed = vi.spyOn(Get, "toNamed").mockResolvedValue(undefined);
    s.store.update("bond", IDS.bond1, { status: bond });
    const row = penaltyRow();
    // The index becomes the day, so the last status listed is the newest appeal. With "pass" then
    // "unpass", the granted one is dated 1 March and the rejected one 2 March, and the form opens.
    // The one-digit day pattern holds for up to nine appeals.
    appeals.forEach((status, i) =>
      s.store.create("appealRecord", {
        reportRecord: row.objectId,
        status,
        createdAt: `2024-03-0${i + 1}T00:00:00.000Z`,
      }),
    );
    await gate(row).handleAppeal();
    if (said === null) {
      // The controller passes on its parsed record, so this also shows that parsing kept the row's
      // fields.
      expect(toNamed).toHaveBeenCalledWith("/appeal", row);
    } else {
      expect(toastText()).toBe(said);
      expect(opened()).toHaveLength(0);
    }
  });

  test("a driver's own vehicle is looked up by its personal deposit; none on record lets the appeal through", async () => {
    const toNamed = vi.spyOn(Get, "toNamed").mockResolvedValue(undefined);
    // This car has no company, so readBond passes null as the company and the query asks for the
    // personal type. With no bond found the status is "", which is neither "returned" nor
    // "returning", and the check goes on to the appeals.
    const row = penaltyRow(IDS.car5);
    // Emptied here so that the bond query found below belongs to this press.
    await clearLog(s);
    await gate(row).handleAppeal();
    const bondQuery = (await requestLog(s)).find((r) => r.path === "/classes/bond")!;
    expect(bondQuery.query).toMatchObject({ "where[car]": IDS.car5, "where[type]": "personal" });
    expect(toNamed).toHaveBeenCalledWith("/appeal", row);
  });

  test.each([
    { name: "the deposit", path: "/classes/bond" },
    { name: "the appeals", path: "/classes/appealRecord" },
  ])("a check of $name that fails refuses, even after an earlier read passed", async ({ path }) => {
    vi.spyOn(Get, "toNamed").mockResolvedValue(undefined);
    const c = gate(penaltyRow());
    // A first read that passes fills bondStatus with "paid". The press must still refuse
    // afterwards, because the gate judges by its own new read and not by the stored status.
    expect(await c.getBond()).toBe(true);
    expect(c.bondStatus).toBe("paid");
    await fault(s, { path, method: "GET", status: 500 });
    await c.handleAppeal();
    expect(toastText()).toBe(LOAD_FAILED);
    expect(opened()).toHaveLength(0);
  });

  test("a second press while the checks run asks nothing more", async () => {
    vi.spyOn(Get, "toNamed").mockResolvedValue(undefined);
    const c = gate(penaltyRow());
    await clearLog(s);
    // The delay keeps the first press inside its checks, so the second one meets a gate that is
    // still busy.
    await fault(s, { path: "/classes/bond", method: "GET", delayMs: 100, times: 1 });
    await Promise.all([c.handleAppeal(), c.handleAppeal()]);
    expect((await requestLog(s)).filter((r) => r.path === "/classes/bond")).toHaveLength(1);
    expect(opened()).toHaveLength(1);
  });

  test("left while the checks run, the form does not open over the page now showing", async () => {
    vi.spyOn(Get, "toNamed").mockResolvedValue(undefined);
    const c = gate(penaltyRow());
    // Holds back the second of the two checks, so the page is left after the press but before its
    // answer is complete.
    await fault(s, { path: "/classes/appealRecord", method: "GET", delayMs: 150, times: 1 });
    const pressed = c.handleAppeal();
    // 50 ms is well short of the 150 ms delay, so onClose runs while the press is still waiting.
    // handleAppeal looks at the closed flag only after its checks, and stops there.
    await new Promise((r) => setTimeout(r, 50));
    c.onClose();
    await pressed;
    expect(opened()).toHaveLength(0);
  });

  test("an older answer does not overwrite a newer one", async () => {
    const c = gate(penaltyRow());
    // With times set to 1 the delay applies to a single request, leaving the second read fast.
    await fault(s, { path: "/classes/bond", method: "GET", delayMs: 150, times: 1 });
    const slow = c.getBond();
    // Gives the first request time to use up the delay before the second one is sent.
    await new Promise((r) => setTimeout(r, 30));
    s.store.update("bond", IDS.bond1, { status: "returning" });
    await c.getBond();
    // The slow read took sequence 1 and the later one 2. When the slow answer arrives, 1 no longer
    // equals bondSeq, so it is dropped and "returning" stays.
    await slow;
    expect(c.bondStatus).toBe("returning");
  });
});

describe("the amount", () => {
  // Columns are the raw amount, the header text and the row text. Numeric text is accepted ("1e3"
  // gives 1000) and floating-point noise is rounded off (0.1 + 0.2 gives 0.3). A negative or
  // unreadable amount shows "--" in both places, so the header never doubles its minus sign. A
  // missing amount shows 0.0 without a sign.
  test.each<[unknown, string, string]>([
    [200, "-200", "200"],
    ["1e3", "-1000", "1000"],
    [0.1 + 0.2, "-0.3", "0.3"],
    [-500, "--", "--"],
    ["--500", "--", "--"],
    ["abc", "--", "--"],
    [undefined, "0.0", "0.0"],
  ])("%j: the header %s, 罚款金额 %s", (amount, header, row) => {
    // The amount comes after the spread to replace the row's 200; in the last case it replaces it
    // with undefined.
    const c = gate({ ...penaltyRow(), amount });
    expect([c.deductionText, c.rows.find((r) => r.label === "罚款金额")?.value]).toEqual([header, row]);
  });
});
