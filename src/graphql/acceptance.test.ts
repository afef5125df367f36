// The real client and operation classes against the whole stand-in: REST writes reach the subscriptions.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import WebSocket from "ws";
import { Config } from "@/app/config/config";
import { ferryClient, type OperationResponse } from "./graphql";
import type { WebSocketLike } from "./ws_link";
import { GsubUserReq } from "./user/sub_user.req.gql";
import type { GsubUserData } from "./user/sub_user.data.gql";
import { GtravelReq } from "./travel/travel.req.gql";
import type { GtravelData } from "./travel/travel.data.gql";
import * as notice from "./notification/notification.req.gql";
import { startStandIn, type StandIn } from "../../server/standin";
import { client as restClient } from "../../server/test_client";
import { DEMO_PASSWORD, DEMO_PHONES, IDS } from "../../server/seed";
import { until } from "@/test/wait";

const SECRET = "acceptance-secret-1";
let standIn: StandIn;
let api: ReturnType<typeof restClient>;
let token: string;
let userId: string;

beforeAll(async () => {
  standIn = await startStandIn({ testMode: true, seed: true, quiet: true, adminSecret: SECRET });
  api = restClient(standIn.restUrl);
  const r = await api("GET", "/login", { query: { username: DEMO_PHONES.driver1, password: DEMO_PASSWORD } });
  token = r.body.sessionToken;
  userId = r.body.objectId;
  Config.apply({
    restBaseUrl: standIn.restUrl,
    gqUri: standIn.gqUri,
    gqAdminSecret: SECRET,
    updateCheckUrl: standIn.restUrl,
  });
  ferryClient._client = null;
  // Sockets come from the ws package here; the cast bridges its type to the smaller interface that
  // the link expects.
  ferryClient.seams = { createSocket: (url) => new WebSocket(url) as unknown as WebSocketLike };
});

// These are static fields that outlast the tests, so they are reset before the server goes away.
afterAll(async () => {
  ferryClient._client = null;
  ferryClient.seams = {};
  await standIn.close();
});

describe("subscriptions over the stand-in", () => {
  test("a REST write of the user's deviceId arrives as a subUser response", async () => {
    const got: OperationResponse<GsubUserData>[] = [];
    const sub = new ferryClient().client
      .request(new GsubUserReq((b) => void (b.vars.userId = userId)))
      .listen((r) => got.push(r));
    // Waiting for the first row before writing makes sure that the changed deviceId arrives as a
    // push and not as part of the initial result.
    await until(() => got.some((r) => r.data), "the first row");
    expect(got[0].data!.G_User[0].objectId).toBe(userId);
    const put = await api("PUT", `/classes/_User/${userId}`, { token, body: { deviceId: "other-phone" } });
    expect(put.status).toBe(200);
    await until(() => got.some((r) => r.data?.G_User[0]?.deviceId === "other-phone"), "the pushed row");
    // The typed object names the list G_User, while its JSON form uses the wire name _User; the
    // checks below read the latter.
    const row = got.at(-1)!.data!.toJson()._User as Record<string, unknown>[];
    expect(row[0]).toMatchObject({ __typename: "_User", objectId: userId, deviceId: "other-phone" });
    expect(String(row[0].updatedAt)).toMatch(/Z$/);
    sub.cancel();
  });

  test("a new unread notification changes the matching counter only", async () => {
    const c = new ferryClient().client;
    // Two records per letter: the latest count, and how many responses came in at all. The second
    // reveals a needless push that repeats the same number.
    const last: Record<string, number | undefined> = {};
    const counts: Record<string, number> = {};
    const subs = (["A", "B", "C", "D", "E"] as const).map((l) =>
      c.request(new notice[`GsubNotification${l}Req`]((b) => void (b.vars.userId = userId))).listen((r) => {
        counts[l] = (counts[l] ?? 0) + 1;
        if (r.data) last[l] = r.data.notification_aggregate.aggregate?.count;
      }),
    );
    // All five must have reported once, or a late first result would look like a reaction to the
    // new notice.
    await until(() => Object.keys(last).length === 5, "five counters");
    // Copies, because the listeners keep writing to the originals.
    const before = { ...last };
    const eventsBefore = { ...counts };
    // A server-made notice (clients may post only the notices their areas allow).
    const post = await api("POST", "/__control/seed", {
      body: {
        notification: [
          { user: userId, type: "d", isRead: false, content: "您的申诉已受理", className: "appealRecord" },
        ],
      },
    });
    expect(post.status).toBe(200);
    await until(() => last.D === before.D! + 1, "counter D");
    // Counter D may arrive before a wrong push to another letter would, so the others get 50 ms to
    // show one.
    await new Promise((r) => setTimeout(r, 50));
    // Compares the number of responses and not the counts, so even an unchanged value sent again
    // fails.
    for (const l of ["A", "B", "C", "E"]) expect(counts[l]).toBe(eventsBefore[l]);
    subs.forEach((s) => s.cancel());
  });

  test("a trip set to running arrives on the travel subscription", async () => {
    const got: OperationResponse<GtravelData>[] = [];
    const sub = new ferryClient().client
      .request(new GtravelReq((b) => void (b.vars.user = userId)))
      .listen((r) => got.push(r));
    // The subscription must be live before the trip exists, so that the trip can only arrive as an
    // update.
    await until(() => got.length > 0, "the first result");
    // Trips are made by the server (test mode: the control route); the phone then writes its own.
    const created = await api("POST", "/__control/travel", {
      body: { user: userId, car: IDS.car1, status: "pending" },
    });
    expect(created.status).toBe(200);
    const tripId = created.body.objectId;
    await api("PUT", `/classes/travel/${tripId}`, { token, body: { status: "running" } });
    // Results without a trip are possible until the status changes, hence the optional access.
    // Matching on the id makes sure it is the trip created here.
    await until(() => got.some((r) => r.data?.travel[0]?.objectId === tripId), "the running trip");
    const trip = got.at(-1)!.data!.travel[0];
    expect(trip.status).toBe("running");
    // The car was given only by its id, so a number here shows that the relation was resolved
    // within the pushed result.
    expect(trip.carByCar?.carNumber).toBeTruthy();
    sub.cancel();
  });
});
