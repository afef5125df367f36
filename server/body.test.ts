// A request whose field has the wrong type is refused at its route with 400 naming the field, and changes nothing:
// never read as absent (a default amount charged) or as something else.
import { describe, expect, test } from "vitest";
import { demoLogin, useStandIn } from "./test_client";
import { DEMO_PHONES, IDS } from "./seed";
import { LEDGER_IDS as L } from "./seed_ledger";

const { s, api } = useStandIn();

/** What the money classes hold: nothing may move when a request is refused. */
const books = () =>
  JSON.stringify(["bond", "consumeRecord", "reportRecord", "appealRecord", "returnAudit"].map((c) => s.store.rows(c)));

describe("a field of the wrong type", () => {
  // Each row gives name, method, path, body and expected error. Most messages are the key plus the
  // wording of its check in body.ts; -5 is a proper number, refused for its range with the same
  // code.
  test.each<[string, string, string, unknown, string]>([
    [
      "a penalty's amount as text",
      "POST",
      "/__control/penalty",
      { car: IDS.car1, amount: "300" },
      "amount must be a number",
    ],
    [
      "a penalty's amount below nothing",
      "POST",
      "/__control/penalty",
      { car: IDS.car1, amount: -5 },
      "amount must be above 0",
    ],
    ["a penalty's vehicle as a number", "POST", "/__control/penalty", { car: 7, amount: 100 }, "car must be a text"],
    [
      "a penalty's rule without its text",
      "POST",
      "/__control/penalty",
      { car: IDS.car1, standards: { content: 1, standard: "x" } },
      "content must be a text",
    ],
    [
      "an appeal verdict's answer as a number",
      "POST",
      "/__control/appeal/aplDemo002/decide",
      { status: "unpass", platformFeedback: 5 },
      "platformFeedback must be a text",
    ],
    [
      "a refund refusal's reason as a number",
      "POST",
      `/__control/returnAudit/${L.pendingRefund}/refuse`,
      { suggest: 42 },
      "suggest must be a text",
    ],
  ])("%s is refused", async (_name, method, path, body, error) => {
    const before = books();
    const r = await api(method, path, { body });
    expect([r.status, r.body]).toEqual([400, { code: 142, error }]);
    // Compares serialised rows, so an added record, an altered field or a changed order would all
    // fail.
    expect(books()).toBe(before);
  });

  // One id as plain text has to fail too, though a string also has a length and can be looped
  // over.
  test.each<[string, unknown, string]>([
    ["the vehicles as one text", { type: "online", carArr: IDS.car1 }, "carArr must be a list of texts"],
    ["the vehicles as numbers", { type: "online", carArr: [1, 2] }, "carArr must be a list of texts"],
  ])("a company's online refund with %s is refused", async (_name, body, error) => {
    // Logging in comes before the snapshot, so only the refund request lies between the two.
    const token = await demoLogin(api, DEMO_PHONES.admin);
    const before = books();
    const r = await api("POST", "/applyReturn/index", { token, body });
    expect([r.status, r.body]).toEqual([400, { code: 142, error }]);
    expect(books()).toBe(before);
  });

  test.each([
    ["a list", [1, 2]],
    ["a text", "online"],
    ["null", null],
  ])("a body that is %s and not an object is refused as such", async (_name, body) => {
    const token = await demoLogin(api, DEMO_PHONES.admin);
    const r = await api("POST", "/applyReturn/index", { token, body: JSON.stringify(body) });
    // Code 107 rather than 142, as there is no field to name.
    expect([r.status, r.body]).toEqual([400, { code: 107, error: "The body must be a JSON object." }]);
  });
});
