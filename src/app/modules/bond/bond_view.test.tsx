// @vitest-environment happy-dom
// What "/bond" shows in each mode, from the controller's state.
import { afterEach, beforeEach, expect, test } from "vitest";
import { ok, refuse } from "@/app/utils/outcome";
import { act } from "react";
import { runInAction } from "mobx";
import { setupCore } from "@/test/core";
import { render, type Rendered } from "@/test/render";
import { globalScope, put } from "@/app/routes/di";
import { store_service } from "@/app/store/store_service";
import { choiceFields } from "@/app/utils/card_choice";
import { BAD_PRICE } from "@/app/domain/money";
import { depositDialogs } from "@/app/widget/deposit_dialogs";
import { BondController, type BondMode, type CarBondRow } from "./controllers/bond_controller";
import { BondView } from "./views/bond_view";

/** The page's controller with its state set by the test: it loads nothing. */
class StillBond extends BondController {
  /**
   * The real onInit starts init(), which would set mode and refusal anew from the route arguments
   * and overwrite what set() wrote.
   */
  override onInit(): void {}
  /**
   * The real onReady reacts to the store's bondRefresh by looking up orders, which these tests
   * leave out.
   */
  override onReady(): void {}
  /**
   * A field left out falls back to its default, so a second call does not keep earlier values;
   * only `type` stays as the constructor read it.
   */
  set(state: {
    mode: BondMode;
    isRepair?: boolean;
    amountFen?: number;
    ownTotalFen?: number;
    bond?: Record<string, unknown>;
    type?: string | null;
  }) {
    runInAction(() => {
      Object.assign(this, {
        mode: state.mode,
        isRepair: state.isRepair ?? false,
        amountFen: state.amountFen ?? 0,
        bond: state.bond ?? {},
      });
      (this as unknown as { ownTotalFen: number }).ownTotalFen = state.ownTotalFen ?? 0;
      // `type` is not observable, so it has to be set before the view renders: a later change
      // would redraw nothing by itself.
      if (state.type !== undefined) (this as unknown as { type: string | null }).type = state.type;
    });
  }
}

let view: Rendered | null = null;
beforeEach(async () => {
  await setupCore();
});
afterEach(() => {
  view?.unmount();
  view = null;
  globalScope.regs.clear();
});

/**
 * The order matters: the user is in place first because companyMode reads the signed-in account,
 * and `build` runs before the render so that the first drawing already has its state. The
 * controller is registered under BondController, not StillBond, since the view gets no props.
 */
function show(identifier: string, build: (c: StillBond) => void): StillBond {
  runInAction(() => store_service().store.user.merge({ objectId: "usr1", identifier, company: "cmp1" }));
  const c = put(BondController, new StillBond(depositDialogs)) as StillBond;
  build(c);
  view = render(<BondView />);
  return c;
}
/**
 * Null means the element is absent, while an element without text gives an empty string.
 */
const text = (id: string) => document.querySelector(`[data-testid="${id}"]`)?.textContent ?? null;
/**
 * The price is in yuan: 1000.5 becomes a priceFen of 100050.
 */
const row = (objectId: string, price: number): CarBondRow => ({
  data: { objectId, carNumber: "辽B34567" },
  name: "轻型货车类",
  price,
  priceFen: price * 100,
  repairAmount: price,
  ...choiceFields(),
});

test("a top-up: its title and heading, the type's amount and the balance, no rules", () => {
  // The amount due is handed in, not computed here: 200000 fen less the balance of 150050 fen
  // leaves 49950, shown as 499.5.
  show("personal", (c) =>
    c.set({ mode: "topUp", isRepair: true, amountFen: 200000, ownTotalFen: 49950, bond: { balance: 1500.5 } }),
  );
  expect(document.querySelector(".tk-appbar")?.textContent).toBe("补全金额");
  expect([text("bond-heading"), text("bond-total"), text("bond-repair-line")]).toEqual([
    "补全金额需要支付",
    "￥499.5",
    "应交纳履约金2000.0元,当前履约金1500.5元",
  ]);
  expect([text("bond-rules"), text("bond-cars")]).toEqual([null, null]);
});

test("a driver: the amount, the rules folded to six and unfolded to all, no vehicle section", () => {
  show("personal", (c) => c.set({ mode: "single", ownTotalFen: 100000 }));
  expect([text("bond-heading"), text("bond-total"), text("bond-cars")]).toEqual([
    "交纳风险履约金才可预约进港",
    "￥1000.0",
    null,
  ]);
  // canPay needs a total above zero and no payment under way; 100000 fen meets the first.
  expect(document.querySelector('[data-testid="bond-pay"]')?.className).toBe("enabled");
  expect(document.querySelectorAll('[data-testid="bond-rule"]')).toHaveLength(6);
  act(() => (document.querySelector('[data-testid="bond-rules-toggle"]') as HTMLElement).click());
  // Unfolded, rowCount is the length of the store's punishStandards, so this number changes with
  // that list.
  expect(document.querySelectorAll('[data-testid="bond-rule"]')).toHaveLength(15);
  expect(text("bond-rules-toggle")).toBe("收起");
  act(() => (document.querySelector('[data-testid="bond-rules-toggle"]') as HTMLElement).click());
  expect(document.querySelectorAll('[data-testid="bond-rule"]')).toHaveLength(6);
});

test("a company paying one vehicle: one card, nothing to pay until it is ticked; a refused card shows why", () => {
  const c = show("company", (c) => {
    // For a company even a single vehicle is paid through the ticked cards, so the total comes
    // from the choice and ownTotalFen is not read.
    c.set({ mode: "single", type: "only" });
    const open = row("car3", 3000);
    const refused = row("car4", 5000);
    c.choice.reset([open, refused]);
    // On the live page judgePublicAudit() settles each card with the result of the transfer check;
    // here the outcomes are given directly.
    c.choice.settle(open, ok());
    c.choice.settle(refused, refuse("车辆有审核未完成的缴费订单, 请稍后再试"));
  });
  expect([text("bond-heading"), text("bond-total")]).toEqual(["交纳风险履约金才可预约进港", "￥0.0"]);
  expect(document.querySelector('[data-testid="bond-pay"]')?.className).toBe("disabled");
  expect(document.querySelector('[data-testid="bond-car-car4"] [data-testid="fl-toggle-disabled"]')).not.toBeNull();
  expect(text("bond-car-notice")).toBe("车辆有审核未完成的缴费订单, 请稍后再试");
  act(() =>
    (document.querySelector('[data-testid="bond-car-car3"] [data-testid="fl-toggle-check"]') as HTMLElement).click(),
  );
  expect([text("bond-total"), c.carArr]).toEqual(["￥3000.0", ["car3"]]);
  expect(document.querySelector('[data-testid="bond-pay"]')?.className).toBe("enabled");
});

test("a price that is no positive amount: no figure to pay, the reason under it, and its card shows no price", () => {
  show("personal", (c) => {
    c.set({ mode: "single" });
    // The total stays 0 here, so it is the refusal that turns the figure into dashes instead of
    // "￥0.0".
    runInAction(() => (c.refusal = BAD_PRICE));
  });
  expect([text("bond-total"), text("bond-refusal")]).toEqual(["￥--", BAD_PRICE]);
  expect(document.querySelector('[data-testid="bond-pay"]')?.className).toBe("disabled");
  // afterEach runs only once the whole test ends, so the first page is taken down by hand before
  // the second is shown; text() reads the first match in the document.
  view?.unmount();
  globalScope.regs.clear();
  show("company", (c) => {
    c.set({ mode: "companyList", type: "all" });
    // A priceFen of -50000 is what the controller's show() refuses with BAD_PRICE before any
    // transfer check.
    const refused = row("car4", -500);
    c.choice.reset([row("car3", 1000.5), refused]);
    c.choice.settle(refused, refuse(BAD_PRICE));
  });
  expect([text("bond-heading"), text("bond-total"), text("bond-refusal")]).toEqual([
    "已选0辆车，需交纳",
    "￥0.0",
    null,
  ]);
  expect(Array.from(document.querySelectorAll('[data-testid="bond-car-price"]'), (e) => e.textContent)).toEqual([
    "1000.5/辆",
    "--/辆",
  ]);
  expect(text("bond-car-notice")).toBe(BAD_PRICE);
});

test("a top-up whose figures did not load shows no amount and no type line", () => {
  show("personal", (c) => {
    c.set({ mode: "topUp", isRepair: true });
    // The same state a failed init() leaves: still a top-up, with both amounts at 0.
    runInAction(() => (c.loadFailed = true));
  });
  expect([text("bond-total"), text("bond-repair-line")]).toEqual(["￥--", null]);
});

test("a long list draws a screenful of cards first, then the others frame by frame, all of them in list order", async () => {
  const rows = Array.from({ length: 100 }, (_, i) => row(`car${String(i).padStart(3, "0")}`, 3000));
  show("company", (c) => {
    c.set({ mode: "companyList", type: "all" });
    c.choice.reset(rows);
  });
  // The prefix matches the cards alone, because every id here starts with "car"; "bond-car-price"
  // and "bond-car-notice" do not fit it.
  const cards = () =>
    Array.from(document.querySelectorAll('[data-testid^="bond-car-car"]'), (e) => e.getAttribute("data-testid"));
  const first = cards().length;
  expect(first).toBeGreaterThanOrEqual(6);
  expect(first).toBeLessThan(rows.length);
  // Waits at most 50 turns of 20 ms and stops once all cards are there; if some are still missing,
  // the comparison below fails.
  for (let i = 0; i < 50 && cards().length < rows.length; i++) await act(() => new Promise((r) => setTimeout(r, 20)));
  expect(cards()).toEqual(rows.map((r) => `bond-car-${r.data.objectId}`));
});
