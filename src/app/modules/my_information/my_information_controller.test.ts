// "我的资料": rows from the user record and the one-time name.
import { expect, test } from "vitest";
import { runInAction } from "mobx";
import { useTestServer } from "@/test/core";
import { store_service } from "@/app/store/store_service";
import {
  MyInformationController,
  NAME_FAILED,
  NAME_SET,
  USER_NOT_LOADED,
} from "./controllers/my_information_controller";
import { toastText } from "@/test/driver";

const { server } = useTestServer();
/**
 * Looked up on each call, so no test keeps a store taken when the module loaded.
 */
const store = () => store_service().store;

// The company row depends on the kind of user, not on company data being there: the second case
// carries companyInfo too and still gets two rows. A missing name must come out as undefined, not
// "", because the view draws the input only for an undefined value.
test.each([
  [
    "company",
    { identifier: "company", name: "周", phone: "139", companyInfo: { name: "顺达" } },
    [
      ["姓名", "周"],
      ["手机号", "139"],
      ["所属公司", "顺达"],
    ],
  ],
  [
    "driver bound to a company",
    { identifier: "personal", name: "李", phone: "138", companyInfo: { name: "顺达" } },
    [
      ["姓名", "李"],
      ["手机号", "138"],
    ],
  ],
  [
    "user without a name",
    { identifier: "personal", phone: "137" },
    [
      ["姓名", undefined],
      ["手机号", "137"],
    ],
  ],
])("rows of a %s", (_name, user, rows) => {
  runInAction(() => store().user.merge(user));
  const c = new MyInformationController();
  // init copies the record into the rows, so the user has to be merged first.
  c.init();
  expect(c.infoRows.map((r) => [r.text, r.value])).toEqual(rows);
});

// Columns after the title: keyboard shown, draft, reply status, PUTs expected, toast, name then in
// the store. With status 500 the one PUT goes out, but the merge comes after the success check, so
// the stored name stays undefined.
test.each([
  ["keyboard still shown", true, "孙明", 200, 0, "", undefined],
  ["empty draft", false, "", 200, 0, "", undefined],
  ["saved", false, "孙明", 200, 1, NAME_SET, "孙明"],
  ["failed", false, "孙明", 500, 1, NAME_FAILED, undefined],
])("name: %s", async (_name, shown, draft, status, puts, message, stored) => {
  // The name is left out on purpose: with one set, nameToSave returns null and no case would send.
  runInAction(() => store().user.merge({ objectId: "usr5", identifier: "personal", phone: "137" }));
  server.route("PUT /classes/_User/usr5", () => ({ status, body: { updatedAt: "x" } }));
  const c = new MyInformationController();
  c.init();
  c.setNameDraft(draft);
  // The handler awaits the whole save, so the request, the toast and the store can be checked
  // right after it.
  await c.onKeyboardChanged(shown);
  expect(server.requests).toHaveLength(puts);
  if (puts) expect(server.requests[0].body).toEqual({ name: "孙明" });
  expect(toastText()).toBe(message);
  expect(store().user.get("name")).toBe(stored);
  if (stored) expect(c.infoRows[0]).toEqual({ text: "姓名", value: "孙明" });
});

test("before the user is restored the name is not sent anywhere and the draft stays", async () => {
  // Without an objectId the record has no id, so nameToSave refuses before a path is built.
  runInAction(() => store().user.merge({ identifier: "personal" }));
  const c = new MyInformationController();
  c.init();
  c.setNameDraft("孙明");
  await c.onKeyboardChanged(false);
  expect(server.requests).toHaveLength(0);
  // The refusal returns before nameSave.run, hence savingName is false.
  expect([toastText(), c.nameDraft, c.savingName]).toEqual([USER_NOT_LOADED, "孙明", false]);
});

test("a user who has a name sends nothing", async () => {
  // An id is present here, so the existing name alone is what stops the save.
  runInAction(() => store().user.merge({ objectId: "usr5", identifier: "personal", name: "老名字" }));
  const c = new MyInformationController();
  c.init();
  c.setNameDraft("新名字");
  await c.onKeyboardChanged(false);
  expect(server.requests).toHaveLength(0);
});
