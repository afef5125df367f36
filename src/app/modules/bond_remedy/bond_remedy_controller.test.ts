// "/bond-remedy" against the seeded stand-in: what is missing from a deposit, and what a failed read leaves.
import { expect, test } from "vitest";
import { BAD_PRICE, yuanText1 } from "@/app/domain/money";
import { fault, IDS, requestLog, clearLog } from "@/test/standin";
import { loadingShown, openPage, toastText, until } from "@/test/driver";
import type { ArgsOf } from "@/app/routes/app_pages_args";
import { signInAt, useDepositStandIn } from "@/test/deposit";
import { BondRemedyController, TYPE_LOAD_FAILED } from "./controllers/bond_remedy_controller";

const s = useDepositStandIn();

/**
 * Signs in, opens the page and waits for the loading overlay to go. The wait is needed because
 * onInit starts the read without awaiting it, so an earlier check would still see both amounts at
 * 0.
 */
async function open(args: ArgsOf<"/bond-remedy">): Promise<BondRemedyController> {
  await signInAt(s, IDS.admin);
  const c = await openPage("/bond-remedy", BondRemedyController, () => new BondRemedyController(), args);
  await until(() => !loadingShown(), "the load");
  return c;
}

// The 5000.0 is the seeded amount of type ct_truck00. For the text balance, 500000 fen less 150050
// leaves 349950, shown as 3499.5. A missing balance counts as 0, and one above the amount is not
// clamped.
test.each([
  ["a balance below the amount", { balance: 4800 }, "5000.0", "200.0"],
  ["a deposit without a balance: the whole amount", {}, "5000.0", "5000.0"],
  ["a balance of 1500.5 stored as text", { balance: "1500.5" }, "5000.0", "3499.5"],
  ["a balance above the amount: shown below zero", { balance: 5200 }, "5000.0", "-200.0"],
])("%s", async (_n, bondInfo, amount, due) => {
  const c = await open({ bondInfo, carInfo: { objectId: IDS.car1, carType: { objectId: "ct_truck00" } } });
  expect([yuanText1(c.amountFen), yuanText1(c.dueAmountFen)]).toEqual([amount, due]);
});

test("a failed read of the type keeps both amounts at 0.0 and says so", async () => {
  await signInAt(s, IDS.admin);
  // Set before the page opens, because the controller asks for the type as soon as it initialises.
  await fault(s, { path: "/classes/carType", status: 500 });
  const c = await openPage("/bond-remedy", BondRemedyController, () => new BondRemedyController(), {
    bondInfo: { balance: 100 },
    carInfo: { carType: { objectId: "ct_truck00" } },
  });
  await until(() => toastText() === TYPE_LOAD_FAILED, "the failure");
  expect([c.amountFen, c.dueAmountFen, loadingShown()]).toEqual([0, 0, false]);
});

test("a vehicle without its type sends no query; 立即支付 sends nothing", async () => {
  // Cleared before the sign-in, whose own requests may still be logged; hence the filter on the
  // type's path below.
  await clearLog(s);
  const c = await open({ bondInfo: {}, carInfo: {} });
  expect(toastText()).toBe(TYPE_LOAD_FAILED);
  c.payNow();
  expect((await requestLog(s)).filter((r) => r.path === "/classes/carType")).toEqual([]);
});

// The price is refused before either amount is assigned, so the balance of 100 does not turn up as
// -100.0 due.
test.each([-500, 0])("a type priced %d is refused with the reason; both amounts stay 0.0", async (amount) => {
  s.store.update("carType", "ct_truck00", { amount });
  const c = await open({
    bondInfo: { balance: 100 },
    carInfo: { objectId: IDS.car1, carType: { objectId: "ct_truck00" } },
  });
  expect([c.amountFen, c.dueAmountFen, toastText()]).toEqual([0, 0, BAD_PRICE]);
});
