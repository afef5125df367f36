/*
 * Drives the feedback route over REST as one demo driver and compares both the answers and the
 * stored rows. Each test starts with a fresh login whose session token is kept in a shared
 * variable, so signed and unsigned requests differ just in passing it. The refusals come from one
 * table, and the last test follows an accepted feedback from its creation to who may read it.
 */
import { beforeEach, expect, test } from "vitest";
import { useStandIn } from "../test_client";
import { DEMO_PASSWORD, DEMO_PHONES, IDS } from "../seed";

const { s, api } = useStandIn();
let token: string;

beforeEach(async () => {
  token = (
    await api("POST", "/login/$phoneLogin", { body: { phone: DEMO_PHONES.freeDriver, password: DEMO_PASSWORD } })
  ).body.sessionToken;
});

/**
 * A body the route accepts; each refused case changes one thing about it or leaves out the
 * session, so a refusal can be traced to a single check.
 */
const ok = { images: ["https://f/a.png"], feedbackContent: "意见", user: IDS.freeDriver };

test.each([
  { name: "without a session", body: ok, signedIn: false, status: 403 },
  { name: "in another user's name", body: { ...ok, user: IDS.driver1 }, signedIn: true, status: 403 },
  {
    name: "with seven pictures",
    body: { ...ok, images: Array(7).fill("https://f/a.png") },
    signedIn: true,
    status: 400,
  },
  { name: "with pictures that are not addresses", body: { ...ok, images: [1] }, signedIn: true, status: 400 },
  { name: "without text", body: { ...ok, feedbackContent: "" }, signedIn: true, status: 400 },
  {
    name: "without the images list",
    body: { feedbackContent: "意见", user: IDS.freeDriver },
    signedIn: true,
    status: 400,
  },
])("feedback $name is refused", async ({ body, signedIn, status }) => {
  const r = await api("POST", "/classes/feedback", { body, token: signedIn ? token : undefined });
  expect(r.status).toBe(status);
  expect(s.store.rows("feedback")).toEqual([]);
});

test("feedback in the sender's own name is stored as sent", async () => {
  const r = await api("POST", "/classes/feedback", { body: { ...ok, images: [] }, token });
  expect(r.status).toBe(201);
  expect(r.body.objectId).toMatch(/^\w{10}$/);
  // The sender reads his own feedback; nobody else does.
  expect((await api("GET", "/classes/feedback")).status).toBe(403);
  const other = (
    await api("POST", "/login/$phoneLogin", { body: { phone: DEMO_PHONES.driver1, password: DEMO_PASSWORD } })
  ).body.sessionToken;
  // The read scope filters rows instead of refusing, so another driver gets an empty list.
  expect((await api("GET", "/classes/feedback", { token: other })).body.results).toEqual([]);
  const rows = (await api("GET", "/classes/feedback", { token })).body.results;
  expect(rows).toHaveLength(1);
  expect(rows[0]).toMatchObject({ images: [], feedbackContent: "意见", user: IDS.freeDriver });
});
