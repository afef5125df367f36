// Odd amounts in the browser: records holding "1e3", a negative penalty, a doubled sign, text and a float sum are
// shown with one sign or as "--" on the company's penalty list and ledger; and a driver acting for his company
// finds himself as the driver of a new vehicle.
import { beforeEach, expect, test } from "vitest";
import { useStack } from "./helpers/harness";
import * as session from "./helpers/session";
import { onRoute, open, snap, top } from "./helpers/session";
import { DEMO_PASSWORD, DEMO_PHONES, IDS } from "../server/seed";
import { BAD_PRICE } from "../src/app/domain/money";

const stack = useStack();
/**
 * A function, so the store is looked up when a test needs it and not while the module loads.
 */
const store = () => stack.standIn.store;
/**
 * Gives times relative to now, so the order of the records holds whenever the tests run.
 */
const minutesAgo = (m: number) => new Date(Date.now() - m * 60000).toISOString();

// The update setting comes after the reset, so that it is the one in force when a test signs in.
beforeEach(async () => {
  await session.control(stack, "POST", "/__control/reset");
  await session.offerNoUpdate(stack);
});

/**
 * Pairs of the stored amount and the text expected for it. A penalty is printed with a minus, so
 * "1e3" reads as 1000 and gives "-1000". Values already signed or not numeric give "--". The float
 * sum 0.30000000000000004 is printed as "-0.3".
 */
const ODD: Array<[unknown, string]> = [
  ["1e3", "-1000"],
  [-500, "--"],
  ["--500", "--"],
  ["abc", "--"],
  [0.1 + 0.2, "-0.3"],
];

test("the company's penalty list and ledger print every amount through the money reading", async () => {
  // Newest first: each penalty updated a minute after the one before it.
  ODD.forEach(([amount], i) =>
    store().create("reportRecord", {
      car: IDS.car1,
      user: IDS.driver1,
      status: "pass",
      type: "intelligent",
      amount,
      standards: { content: `违规${i + 1}`, standard: "200元/次" },
      violationAt: minutesAgo(100),
      passDate: minutesAgo(90),
      updatedAt: minutesAgo(10 - i),
    }),
  );
  // Each row is a minute younger than the one before, so the last one is the newest.
  const ledger: Array<[string, unknown]> = [
    ["recharge", -500],
    ["deduction", "1e3"],
    ["appealReturned", 0.1 + 0.2],
    ["recharge", "abc"],
  ];
  ledger.forEach(([type, amount], i) =>
    store().create("consumeRecord", {
      type,
      amount,
      company: IDS.company,
      car: IDS.car1,
      createdAt: minutesAgo(5 - i),
    }),
  );

  const { context, page } = await session.signedInPhone(stack, DEMO_PHONES.admin, DEMO_PASSWORD, {
    putAwayUpdate: true,
  });
  await open(page, "/default-record");
  await onRoute(page, "/default-record");
  const list = top(page, "/default-record");
  // The seed may bring further penalties, so at least this many are awaited and only the first
  // five are compared.
  await expect.poll(() => list.getByTestId("report-amount").count()).toBeGreaterThanOrEqual(ODD.length);
  const amounts = await list.getByTestId("report-amount").allTextContents();
  // Entry 0 was updated ten minutes ago and entry 4 six minutes ago. The list puts the newest
  // first, so the expected texts are reversed and begin with "-0.3".
  expect(amounts.slice(0, ODD.length)).toEqual(ODD.map(([, shown]) => shown).reverse());
  await snap(page, "amounts_penalty_list");

  await open(page, "/transaction", { objectId: "" });
  await onRoute(page, "/transaction");
  const rows = top(page, "/transaction");
  await expect.poll(() => rows.getByTestId("ledger-amount").count()).toBeGreaterThanOrEqual(ledger.length);
  // Newest first again. The sign follows the record's type, plus for `appealReturned` and minus
  // for `deduction`. An amount that cannot be used gets no sign at all, as with "abc" and the
  // recharge of -500.
  expect((await rows.getByTestId("ledger-amount").allTextContents()).slice(0, ledger.length)).toEqual([
    "￥--",
    "+￥0.3",
    "-￥1000",
    "￥--",
  ]);
  await snap(page, "amounts_ledger");
  await context.close();
});

test("a driver acting for his company is the driver of the vehicle he registers", async () => {
  const { context, page } = await session.signedInPhone(stack, DEMO_PHONES.driver1, DEMO_PASSWORD, {
    putAwayUpdate: true,
  });
  // Switches the signed-in driver to acting for the company before the vehicle form is opened.
  await page.getByTestId("home-identity-toggle").click();
  await page.getByTestId("home-identity-company").click();
  await open(page, "/carpage");
  await onRoute(page, "/carpage");
  const form = top(page, "/carpage");
  // The form names the driver himself even though the company is the acting identity.
  await expect.poll(() => form.getByTestId("driver-card-name").textContent()).toBe("李建国");
  expect(await form.getByTestId("driver-card-phone").textContent()).toBe(DEMO_PHONES.driver1);
  await snap(page, "carpage_driver_for_company");
  await context.close();
});

test("a vehicle type priced below nothing is refused with the reason on the company's payment page", async () => {
  // The price is changed before the sign-in, so the app sees the negative amount from its first
  // read.
  store().update("carType", "ct_car0000", { amount: -500 });
  await session.control(stack, "POST", "/__control/seed", {
    car: [
      {
        objectId: "carE2EBad1",
        carNumber: "辽C10009",
        user: IDS.driver2,
        company: IDS.company,
        status: "pass",
        isPaid: false,
        isDelete: false,
        blackAndWhite: "neutral",
        carType: "ct_car0000",
      },
    ],
  });
  const { context, page } = await session.signedInPhone(stack, DEMO_PHONES.admin, DEMO_PASSWORD, {
    putAwayUpdate: true,
  });
  await page.getByTestId("home-pay-all").click();
  await onRoute(page, "/bond");
  const bond = top(page, "/bond");
  // The test id ends in the vehicle's `objectId`, which picks out the seeded vehicle among the
  // company's others.
  const card = bond.getByTestId("bond-car-carE2EBad1");
  await expect.poll(() => card.getAttribute("data-state")).toBe("refused");
  // The notice is compared with the constant from the app's own money module, so a change of
  // wording needs no change here.
  expect([
    await card.getByTestId("bond-car-price").textContent(),
    await card.getByTestId("bond-car-notice").textContent(),
  ]).toEqual(["--/辆", BAD_PRICE]);
  // Selecting everything must not bring the refused vehicle into the sum.
  await bond.getByTestId("bond-select-all").getByTestId("fl-toggle-check").click();
  // Waits until the total has left zero, which needs at least one other payable vehicle in the
  // seed. Only then does the check for a minus sign say anything.
  await expect.poll(() => bond.getByTestId("bond-total").textContent()).not.toBe("￥0.0");
  expect(await bond.getByTestId("bond-total").textContent()).not.toContain("-");
  await snap(page, "amounts_bond_bad_price");
  await context.close();
});
