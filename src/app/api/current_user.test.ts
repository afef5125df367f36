/*
 * Checks the signed-in user's view through the Store beneath it. Each test awaits `setupCore`,
 * merges raw fields into the user map inside a MobX action, then reads them back through
 * `currentUser()`. That view is one shared object that holds no fields of its own, so what a test
 * sees comes from the Store's map and its `idState` flag. The last test also follows that flag
 * into the phone's storage and back.
 */
import { autorun, runInAction } from "mobx";
import { expect, test } from "vitest";
import { setupCore } from "@/test/core";
import { storageService, StorageKeys, store_service } from "@/app/store/store_service";
import { ID_STATE_COMPANY } from "@/app/domain/identity";
import { currentUser, restoreActsForCompany, setActsForCompany } from "./current_user";

const store = () => store_service().store;
const signIn = (user: Record<string, unknown>) => runInAction(() => store().user.merge(user));

// Each row gives the user's fields, the `idState` flag and the expected values; fields left out of
// the last map are not compared.
test.each<[string, Record<string, unknown>, boolean, Partial<Record<string, unknown>>]>([
  [
    "nobody signed in",
    {},
    false,
    { id: null, identifier: null, isCompany: false, forCompany: false, companyId: null, company: null },
  ],
  ["a restore still to come (an empty id)", { objectId: "" }, false, { id: null }],
  [
    "a company's administrator",
    {
      objectId: "u1",
      identifier: "company",
      company: "k1",
      companyInfo: { objectId: "k1", name: "顺达", user: "u1" },
      isComplete: true,
    },
    false,
    { id: "u1", isCompany: true, actsForCompany: false, forCompany: true, companyId: "k1", isComplete: true },
  ],
  [
    "a driver acting for his company",
    { objectId: "u2", identifier: "personal", company: "k1" },
    true,
    { isCompany: false, actsForCompany: true, forCompany: true, companyId: "k1" },
  ],
  [
    "a free driver",
    { objectId: "u3", identifier: "personal", company: null, isCompleteInfo: true },
    false,
    { forCompany: false, companyId: null, isCompleteInfo: true },
  ],
  [
    "fields of another type read as absent",
    { objectId: 7, phone: 139, company: { objectId: "k1" }, isComplete: "true", driversLicense: "x" },
    false,
    { id: null, phone: null, companyId: null, isComplete: false, driversLicense: [] },
  ],
])("%s", async (_n, user, actsForCompany, expected) => {
  await setupCore();
  signIn(user);
  // The flag is separate from the user map, so signing in does not set it. The administrator's row
  // leaves it false and still expects `forCompany`, which then comes from `isCompany` alone.
  runInAction(() => (store().idState = actsForCompany));
  const me = currentUser();
  for (const [key, value] of Object.entries(expected)) expect([key, me[key as keyof typeof me]]).toEqual([key, value]);
});

test("the company record is the parsed companyInfo; a partial map is none", async () => {
  await setupCore();
  signIn({
    objectId: "u1",
    identifier: "company",
    company: "k1",
    companyInfo: { objectId: "k1", name: "顺达", user: "u1" },
  });
  expect(currentUser().company).toEqual({ objectId: "k1", name: "顺达", user: "u1" });
  // The merge replaces `companyInfo` whole, so the earlier "k1" is gone: `company` turns null,
  // while `companyName` reads the name without parsing the record.
  signIn({ companyInfo: { name: "顺达" } });
  expect([currentUser().company, currentUser().companyName]).toEqual([null, "顺达"]);
  signIn({ companyInfo: { objectId: "k1" } });
  expect(currentUser().companyName).toBeNull();
  signIn({ companyInfo: null });
  expect(currentUser().companyName).toBeNull();
});

test("a live view: a reaction that reads a field follows it; merge writes inside an action; the snapshot has no token", async () => {
  await setupCore();
  signIn({ objectId: "u1", sessionToken: "r:x" });
  // `autorun` runs once at once, which records the null before the merge adds the name.
  const seen: Array<string | null> = [];
  const stop = autorun(() => seen.push(currentUser().name));
  currentUser().merge({ name: "孙明" });
  stop();
  expect(seen).toEqual([null, "孙明"]);
  expect(currentUser().snapshot()).toEqual({ objectId: "u1", name: "孙明" });
});

test("acting for the company is remembered on the phone and read back at start-up", async () => {
  await setupCore();
  setActsForCompany(true);
  expect([store().idState, storageService.read(StorageKeys.idState)]).toEqual([true, ID_STATE_COMPANY]);
  // Clears only the flag in memory; the stored value stays, so the true below must come from the
  // restore.
  runInAction(() => (store().idState = false));
  restoreActsForCompany();
  expect(currentUser().actsForCompany).toBe(true);
  setActsForCompany(false);
  expect([store().idState, storageService.hasData(StorageKeys.idState)]).toEqual([false, false]);
  restoreActsForCompany();
  expect(currentUser().actsForCompany).toBe(false);
});
