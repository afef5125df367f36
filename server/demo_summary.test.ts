// The printed log-ins say what each account's home tab shows first: the count in its header is what the home list's
// own query finds for that user in the demo's data, before any switch of identity.
import { expect, test } from "vitest";
import { loginLines } from "./demo_summary";
import { DEMO_LOGINS, demoSeed, applySeed } from "./seed";
import { DataStore } from "./store";
import { findRows } from "./query";
import { carWhere, identityOf } from "../src/app/modules/home/home_rules";

function demoStore(): DataStore {
  const store = new DataStore();
  applySeed(store, demoSeed(), "http://127.0.0.1:1337");
  return store;
}

test.each(DEMO_LOGINS.map((l) => [l.phone, l.name] as const))(
  "%s (%s): the line gives the vehicle count his home tab shows first",
  (phone) => {
    const store = demoStore();
    const user = store.rows("_User").find((u) => u.username === phone)!;
    expect(user).toBeDefined();
    // Whoever signs in starts in his own identity: a company's administrator the company, a driver himself.
    const shown = findRows(store, "car", carWhere(user, identityOf(user.identifier, false), 0, "")).length;
    const line = loginLines().find((l) => l.includes(phone))!;
    expect(line).toContain(`共${shown}辆`);
  },
);

test("a driver of a company is told how to see the company's vehicles", () => {
  const store = demoStore();
  for (const l of DEMO_LOGINS) {
    const user = store.rows("_User").find((u) => u.username === l.phone)!;
    const companyDriver = user.identifier !== "company" && typeof user.company === "string" && user.company !== "";
    const line = loginLines().find((x) => x.includes(l.phone))!;
    expect(line.includes("切换到企业身份"), l.phone).toBe(companyDriver);
  }
});
