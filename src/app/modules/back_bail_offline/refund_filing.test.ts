// The undo of an offline filing whose application answer was lost, against the seeded stand-in: it withdraws the
// caller's pending offline application of these deposits, and never an online refund of the same deposits.
import { expect, test } from "vitest";
import { IDS, signIn, useSeededStandIn } from "@/test/standin";
import { FilingLog, runUndo } from "./controllers/refund_filing";

const s = useSeededStandIn();

const pending = (fields: Record<string, unknown>) =>
  s.store.create("returnAudit", { verifyStatus: "underReview", returnStatus: "unpass", stage: "check", ...fields })
    .objectId;

/** 李建国's own car5 with a paid deposit. */
const driverBond = () =>
  s.store.create("bond", {
    user: IDS.driver1,
    car: IDS.car5,
    type: "personal",
    status: "paid",
    amount: 1000,
    balance: 1000,
    returnBalance: 0,
  }).objectId;

test.each([
  ["a driver", IDS.driver1, () => ({ type: "personal", bond: driverBond() }) as const],
  ["a company", IDS.admin, () => ({ type: "company", company: IDS.company, companyCars: [IDS.car2] }) as const],
] as const)(
  "%s: the lost offline application is withdrawn, the online refund of the same deposits stays",
  async (_who, userId, depositsOf) => {
    await signIn(s, userId);
    const deposits = depositsOf();
    const offline = pending({ returnUser: userId, user: userId, returnType: "offline", ...deposits });
    const online = pending({ returnUser: userId, user: userId, returnType: "online", ...deposits });
    const log = new FilingLog();
    log.unanswered = {
      returnUser: userId,
      ...(deposits.type === "company"
        ? { type: "company", companyCars: deposits.companyCars }
        : { type: "personal", bond: deposits.bond }),
    };
    expect(await runUndo(log.undoSteps())).toEqual([]);
    expect(s.store.get("returnAudit", offline)?.verifyStatus).toBe("cancel");
    expect(s.store.get("returnAudit", online)?.verifyStatus).toBe("underReview");
  },
);
