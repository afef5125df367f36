// One subscription "data" frame through the WebSocket link's decode, the client and the request's
// `parseData` (what a listener gets), against JSON.parse of the same frame text in the same run.
// Frames: the running trip (one row) and an unread-notification count with 20 and 1,000 rows. Baseline and decode
// run in alternating batches; the medians of the batches and of their per-round ratios are printed.

import { Client, type OperationResponse } from "@/graphql/client";
import { chainLinks } from "@/graphql/link";
import { WebSocketLink, type WebSocketLike } from "@/graphql/ws_link";
import { GtravelReq } from "@/graphql/travel/travel.req.gql";
import { GsubNotificationAReq } from "@/graphql/notification/notification.req.gql";

export const name = "GraphQL frame decode";

/** A socket that is open at once and lets the bench hand frames to the link. */
class BenchSocket implements WebSocketLike {
  /**
   * Reports the open state from construction, so nothing has to wait for a real connection.
   */
  readyState = 1;
  /**
   * The four handlers start as null. run() calls them with `?.`, so a message handed over before a
   * handler is assigned is silently dropped.
   */
  onopen: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  /**
   * Outgoing messages go nowhere and nothing answers them, which is why run() has to supply the
   * acknowledgement and each data frame itself.
   */
  send(): void {}
  close(): void {}
}

/**
 * `id` must be that of a live subscription on the link, since run() relies on the frame reaching
 * that listener.
 */
export function travelFrame(id: string): string {
  const row = {
    __typename: "travel",
    arrivalTime: null,
    car: "carDemo001",
    createdAt: "2023-05-01T08:30:00.123456+00:00",
    departureTime: "2023-05-01T08:31:00+00:00",
    isListening: true,
    isCompleted: false,
    isOnline: true,
    location: { latitude: 38.3255, longitude: 117.764 },
    objectId: "trv0001",
    onlineInterval: 30,
    reservation: "rsvDemo001",
    speed: 41.5,
    accessRecord: null,
    latestOnlineTime: "2023-05-01T09:00:00+00:00",
    status: "running",
    updatedAt: "2023-05-01T09:00:00+00:00",
    user: "usrDrv0001",
    carByCar: {
      __typename: "car",
      ID: "c1",
      bond: "2000",
      company: "cmp001",
      blackAndWhite: "white",
      companyByCompany: {
        __typename: "company",
        name: "港运物流",
        objectId: "cmp001",
        _User: { __typename: "_User", objectId: "usrCmp001", name: "王经理", phone: "13900000001" },
      },
      carNumber: "冀B12345",
      carTypeByCartype: { __typename: "carType", type: "重型半挂" },
    },
    _User: { __typename: "_User", name: "李师傅", phone: "13900000002" },
  };
  return JSON.stringify({ type: "data", id, payload: { data: { travel: [row] } } });
}

/** The server's time form, a different instant per row. */
function stamp(i: number, plusSeconds: number): string {
  // Rows step back 97 seconds each: i = 2 with plusSeconds = 60 gives 08:30:00 − 194 s + 60 s =
  // 08:27:46.
  const t = new Date(Date.UTC(2023, 4, 1, 8, 30, 0) - i * 97_000 + plusSeconds * 1000).toISOString();
  // The first 19 characters drop the milliseconds and "Z", and a six-digit fraction that varies
  // with the row takes their place: i = 2 ends in ".123458+00:00".
  return t.slice(0, 19) + "." + String(123456 + i).slice(-6) + "+00:00";
}

/**
 * The aggregate's count equals the number of nodes built. Every seventh row from the first carries
 * a number in returnMoney and the others null, so 20 rows hold three numbers (rows 0, 7 and 14).
 */
function noticeFrame(id: string, nodes: number): string {
  return JSON.stringify({
    type: "data",
    id,
    payload: {
      data: {
        notification_aggregate: {
          __typename: "notification_aggregate",
          aggregate: { __typename: "notification_aggregate_fields", count: nodes },
          nodes: Array.from({ length: nodes }, (_, i) => ({
            __typename: "notification",
            user: "usrDrv0001",
            updatedAt: stamp(i, 60),
            type: "a",
            resourceId: `r${i}`,
            objectId: `n${i}`,
            isRead: false,
            createdAt: stamp(i, 0),
            content: `您的车辆冀B${String(i).padStart(5, "0")}已出港`,
            className: "reservation",
            carNumber: `冀B${String(i).padStart(5, "0")}`,
            returnMoney: i % 7 === 0 ? 12.5 : null,
            associationType: "reservation",
          })),
        },
      },
    },
  });
}

/**
 * Mean time per call in µs: 40 calls taking 80 ms together give 2,000. `f` has to finish its work
 * synchronously, as a returned promise is not awaited.
 */
function batch(n: number, f: () => unknown): number {
  const t0 = performance.now();
  for (let i = 0; i < n; i++) f();
  return ((performance.now() - t0) * 1000) / n;
}

function median(xs: number[]): number {
  // Sorts a copy, leaving the caller's array in round order. An empty list gives NaN.
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** µs per call of each, in alternating batches of `n` calls (order swapped every round), after a warm-up. */
function interleaved(
  n: number,
  base: () => unknown,
  subject: () => unknown,
  rounds = 11,
): { base: number; subject: number; ratio: number } {
  // Warm-up results are thrown away. It is capped at 500 calls, and a case with n = 40 warms up
  // with just 40 of each.
  batch(Math.min(n, 500), base);
  batch(Math.min(n, 500), subject);
  const b: number[] = [];
  const s: number[] = [];
  const r: number[] = [];
  for (let round = 0; round < rounds; round++) {
    let tb: number;
    let ts: number;
    // Swapping the order keeps a drift in machine speed from always falling on the same side; with
    // 11 rounds the base goes first in six and the subject in five.
    if (round % 2 === 0) {
      tb = batch(n, base);
      ts = batch(n, subject);
    } else {
      ts = batch(n, subject);
      tb = batch(n, base);
    }
    b.push(tb);
    s.push(ts);
    // Each ratio pairs two neighbouring batches, so a slow spell that covers both largely cancels
    // out.
    r.push(ts / tb);
  }
  // The ratio is the median of the rounds' ratios, not the quotient of the two medians. Rounds
  // (base, subject) of (1, 3), (2, 2) and (4, 8) give ratio 2, while the medians 2 and 3 would
  // give 1.5.
  return { base: median(b), subject: median(s), ratio: median(r) };
}

/**
 * Collects a value from each baseline parse so that the engine cannot discard the parse as unused
 * work. It only grows from 0, so the comparison with −1 at the end of run() reads it without
 * printing.
 */
let sink = 0;

export function run(): void {
  const socket = new BenchSocket();
  let ids = 0;
  const link = new WebSocketLink("ws://127.0.0.1:1/v1/graphql", {
    initialPayload: {},
    // Hands back the same object on each call, so the handlers run() invokes are on the socket the
    // link was given.
    createSocket: () => socket,
    newId: () => String(++ids),
  });
  const client = new Client(chainLinks([link]));
  const cases: [string, () => unknown, (frame: string) => string, number][] = [
    ["trip (1 row)", () => new GtravelReq((b) => void (b.vars.user = "usrDrv0001")), travelFrame, 10_000],
    [
      "notifications (20 rows)",
      () => new GsubNotificationAReq((b) => void (b.vars.userId = "usrDrv0001")),
      (id) => noticeFrame(id, 20),
      2_000,
    ],
    [
      "notifications (1,000 rows)",
      () => new GsubNotificationAReq((b) => void (b.vars.userId = "usrDrv0001")),
      (id) => noticeFrame(id, 1000),
      40,
    ],
  ];
  console.log(
    `${"frame".padEnd(28)} ${"bytes".padStart(8)} ${"JSON.parse µs".padStart(14)} ${"link+parseData µs".padStart(18)} ${"ratio".padStart(7)}`,
  );
  // The cases share one socket, so the open event and acknowledgement are sent once, after the
  // first listen().
  let opened = false;
  for (const [label, makeReq, frameOf, n] of cases) {
    let got: OperationResponse<unknown> | null = null;
    const sub = client.request(makeReq() as never).listen((r) => void (got = r as OperationResponse<unknown>));
    if (!opened) {
      socket.onopen?.({});
      socket.onmessage?.({ data: JSON.stringify({ type: "connection_ack" }) });
      opened = true;
    }
    // Takes the newest live id as this case's subscription; the previous case cancelled its own
    // before this one began listening.
    const id = link.liveIds[link.liveIds.length - 1];
    const frame = frameOf(id);
    socket.onmessage?.({ data: frame });
    // Read straight after onmessage with nothing awaited, so delivery must be synchronous;
    // otherwise the check below throws. The cast is needed because TypeScript does not see the
    // assignment made inside the listener.
    const first = got as OperationResponse<unknown> | null;
    // Without this check, a frame the link ignored or failed to decode would be timed as a very
    // fast decode.
    if (!first || first.data === null || first.hasErrors)
      throw new Error(
        `${label}: the frame did not reach the listener as data (${first?.linkException?.message ?? "no response"})`,
      );
    // Both sides work on the same frame text. At 1,000 rows that is 40 warm-up calls and 11 × 40
    // timed ones per side.
    const t = interleaved(
      n,
      () => (sink += (JSON.parse(frame) as { id: string }).id.length),
      () => socket.onmessage?.({ data: frame }),
    );
    console.log(
      `${label.padEnd(28)} ${String(frame.length).padStart(8)} ${t.base.toFixed(2).padStart(14)} ${t.subject.toFixed(2).padStart(18)} ${t.ratio.toFixed(2).padStart(6)}×`,
    );
    // Ends this subscription before the next case listens, so later frames are not measured with
    // an old listener still attached.
    sub.cancel();
  }
  if (sink === -1) console.log(sink);
  // The link watches an open socket for as long as it has one: done, it lets go of it and of its timers.
  link.signedOut();
}
