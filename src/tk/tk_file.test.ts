/*
 * Runs the photo path from plan to stored address against a real HTTP server on a loopback port.
 * Fake assets carry readable text instead of image bytes, so a request body tells which photo was
 * sent and whether its original or a rendering went out. The tests share `reply`, which answers
 * each request, and `received`, which records them, so they must run one after another. The hook
 * after each test clears the recorded requests, the configuration and the picker but leaves
 * `reply` in place, so a test that reaches the server sets its own.
 */
import http from "node:http";
import axios from "axios";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from "vitest";
import { TkConfig } from "./tk_config";
import {
  CustomSortPathDelegate,
  NO_UPLOAD_URL,
  preparePlan,
  TkFile,
  type FileAsset,
  type MediaEntity,
} from "./tk_file";

interface Received {
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  url: string;
}

// A small stand-in for the file endpoint: the reply is chosen per request by the test.
let reply: (
  req: Received,
) => { status: number; body: string; delay?: number; headers?: Record<string, string> } | "drop" = () => ({
  status: 201,
  body: "{}",
});
/**
 * Filled before the reply is chosen, so a dropped or redirected request counts as well.
 */
const received: Received[] = [];
let server: http.Server;
let base = "";

// Port 0 lets the system pick a free port, so `base` is known only once the server listens. Read
// it inside test bodies; the `test.each` tables are built before this hook runs.
beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c) => chunks.push(c));
    // The body is complete before `reply` runs, which lets a reply function decide by the photo's
    // content.
    req.on("end", () => {
      const r: Received = { headers: req.headers, body: Buffer.concat(chunks), url: req.url ?? "" };
      received.push(r);
      const out = reply(r);
      if (out === "drop") {
        // Ends the connection without a response, so the client's fetch rejects instead of
        // yielding a status.
        req.socket.destroy();
        return;
      }
      // Each request has its own timer, so a slow answer does not hold back the others.
      setTimeout(() => {
        res.writeHead(out.status, { "Content-Type": "application/json", ...out.headers });
        res.end(out.body);
      }, out.delay ?? 0);
    });
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));
// `TkConfig()` hands out one shared object, so a setting left behind would reach the next test. A
// null picker puts the choice back to the platform's own picker.
afterEach(() => {
  received.length = 0;
  TkConfig().uploadUrl = undefined;
  TkConfig().uploadHeaders = undefined;
  TkConfig().bottomSheet = undefined;
  TkFile.picker = null;
});

/**
 * The default bytes name the photo: "a.jpg" yields "raw:a.jpg".
 */
function asset(
  title: string | null,
  width = 100,
  height = 100,
  bytes = "raw:" + title,
): FileAsset & { rendered: unknown[] } {
  const rendered: unknown[] = [];
  const entity: MediaEntity = {
    title,
    width,
    height,
    originBytes: async () => new Blob([bytes]),
    render: async (w, h, format) => {
      rendered.push([w, h, format]);
      // Spells the requested size and format into the content, so an assertion on the text proves
      // which plan reached the renderer.
      return new Blob([`render:${w}x${h}.${format}`]);
    },
  };
  return { type: "image", entity, rendered };
}

/** Splits a multipart body into its parts' header blocks and contents. */
function parts(r: Received): { headers: string; content: string }[] {
  // Takes everything up to the end of the header, which works because the upload puts the boundary
  // last.
  const boundary = /boundary=(.+)$/.exec(String(r.headers["content-type"]))![1];
  // latin1 maps each byte to one character, so nothing is merged or lost. Splitting at the
  // boundary leaves an empty piece in front and the closing dashes behind; the slice drops both.
  const text = r.body.toString("latin1");
  return text
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((p) => {
      // The first blank line ends the headers. Later ones belong to the content and are joined
      // back, while the final line break is part of the delimiter and is removed.
      const [headers, ...rest] = p.replace(/^\r\n/, "").split("\r\n\r\n");
      return { headers, content: rest.join("\r\n\r\n").replace(/\r\n$/, "") };
    });
}

describe("preparing a photo", () => {
  test.each([
    ["IMG_1.jpg", 4032, 3024, { width: 1800, height: 1350, format: "jpeg" }],
    ["IMG_2.jpg", 3024, 4032, { width: 1350, height: 1800, format: "jpeg" }],
    ["a.jpeg", 1080, 2340, { width: 831, height: 1800, format: "jpeg" }],
    ["shot.png", 2000, 1000, { width: 1800, height: 900, format: "png" }],
    ["shot.PNG", 2000, 1000, { width: 1800, height: 900, format: "png" }],
    ["small.png", 1000, 800, null],
    ["small.jpg", 1000, 800, null],
    ["photo.heic", 1000, 800, { width: 1000, height: 800, format: "jpeg" }],
    ["edge.jpg", 1800, 1200, { width: 1800, height: 1200, format: "jpeg" }],
    ["big.gif", 5000, 5000, null],
    ["my.photo.png.jpg", 4000, 2000, { width: 1800, height: 900, format: "jpeg" }],
    ["noextension", 1000, 800, null],
    ["noextension", 3600, 1800, { width: 1800, height: 900, format: "jpeg" }],
  ])("%s %d×%d → %j", (name, w, h, expected) => {
    // For 1080×2340 the ratio is 2340 / 1800 = 1.3, and 1080 / 1.3 rounds to 831. A side of
    // exactly 1800 is not below the bound, so edge.jpg is re-encoded at its own size, and a small
    // heic is re-encoded for its format alone.
    expect(preparePlan(name, w, h)).toEqual(expected);
  });

  test("small files go as their unchanged bytes, large ones as a rendering", async () => {
    const small = asset("a.jpg", 1000, 800);
    expect(await (await TkFile.compressImage(small))!.text()).toBe("raw:a.jpg");
    const big = asset("b.jpg", 4032, 3024);
    expect(await (await TkFile.compressImage(big))!.text()).toBe("render:1800x1350.jpeg");
  });
});

describe("upload", () => {
  test("posts one part named file, without file name or session header, and returns the reply's url", async () => {
    TkConfig().uploadUrl = base + "/files";
    reply = () => ({ status: 201, body: JSON.stringify({ url: "https://files.example.com/x.jpg", name: "x.jpg" }) });
    const url = await TkFile.upload(asset("a.jpg", 10, 10, "JPEGBYTES"));
    expect(url).toBe("https://files.example.com/x.jpg");
    expect(received).toHaveLength(1);
    const r = received[0];
    expect(r.url).toBe("/files");
    expect(r.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    expect(r.headers["x-parse-session-token"]).toBeUndefined();
    const ps = parts(r);
    expect(ps).toHaveLength(1);
    // The line must end right after the name, so no further attribute can follow it.
    expect(ps[0].headers).toMatch(/Content-Disposition: form-data; name="file"(\r\n|$)/);
    expect(ps[0].headers).not.toMatch(/filename/);
    expect(ps[0].headers).toMatch(/Content-Type: application\/octet-stream/);
    expect(ps[0].content).toBe("JPEGBYTES");
  });

  test("sends the headers its configuration gives at each upload (the app's session), and no other client's", async () => {
    TkConfig().uploadUrl = base + "/files";
    reply = () => ({ status: 201, body: JSON.stringify({ url: "https://files.example.com/x.jpg" }) });
    let token: string | null = "r:first";
    // The closure reads `token` at call time, so changing it between the uploads shows that
    // headers are not kept from the first one.
    TkConfig().uploadHeaders = (): Record<string, string> => (token === null ? {} : { "X-Parse-Session-Token": token });
    // These defaults apply to axios requests throughout the process. The upload uses fetch and
    // must carry none of them; the `finally` block removes them even when an upload fails.
    const common = axios.defaults.headers.common;
    common["Authorization"] = "Bearer someone-elses";
    common["X-Parse-Session-Token"] = "r:global-default";
    try {
      await TkFile.upload(asset("a.jpg"));
      token = null;
      await TkFile.upload(asset("b.jpg"));
    } finally {
      delete common["Authorization"];
      delete common["X-Parse-Session-Token"];
    }
    expect(received.map((r) => r.headers["x-parse-session-token"])).toEqual(["r:first", undefined]);
    expect(received.map((r) => r.headers["authorization"])).toEqual([undefined, undefined]);
  });

  test.each([
    ["a reply without url", () => ({ status: 200, body: JSON.stringify({ name: "x" }) }), /未返回文件地址/],
    ["a null url", () => ({ status: 200, body: JSON.stringify({ url: null }) }), /未返回文件地址/],
    ["status 500", () => ({ status: 500, body: JSON.stringify({ error: "boom" }) }), /图片上传失败/],
    ["a reply that is not JSON", () => ({ status: 200, body: "<html>" }), /返回数据无效/],
    ["a JSON list", () => ({ status: 200, body: "[1]" }), /返回数据无效/],
    ["a dropped connection", () => "drop" as const, /图片上传失败/],
  ])("%s is a failed upload", async (_name, r, message) => {
    TkConfig().uploadUrl = base + "/files";
    reply = r;
    // The status is checked before the body is parsed, so a 500 with valid JSON still reports the
    // general failure. "[1]" parses but is refused because a list cannot hold the address.
    await expect(TkFile.upload(asset("a.jpg"))).rejects.toThrow(message);
  });

  test.each([307, 308, 302, 303, 301])(
    "a %d to another origin is a failed upload, and the other origin gets nothing of it",
    async (status) => {
      const elsewhere: http.IncomingHttpHeaders[] = [];
      const other = http.createServer((req, res) => {
        elsewhere.push(req.headers);
        req.resume();
        res.writeHead(201, { "Content-Type": "application/json", "Access-Control-Allow-Origin": "*" });
        res.end(JSON.stringify({ url: "https://elsewhere.example/x.jpg" }));
      });
      await new Promise<void>((r) => other.listen(0, "127.0.0.1", r));
      try {
        // Another host name and port make this a different origin from `base`.
        const otherBase = `http://localhost:${(other.address() as AddressInfo).port}`;
        TkConfig().uploadUrl = base + "/files";
        TkConfig().uploadHeaders = () => ({ "X-Parse-Session-Token": "r:secret" });
        reply = () => ({ status, body: "{}", headers: { Location: otherBase + "/files" } });
        await expect(TkFile.upload(asset("a.jpg"))).rejects.toThrow(/图片上传失败/);
        expect(received).toHaveLength(1);
        // Shows the header really was on the first request, so its absence elsewhere means
        // something.
        expect(received[0].headers["x-parse-session-token"]).toBe("r:secret");
        expect(elsewhere.map((h) => h["x-parse-session-token"])).toEqual(elsewhere.map(() => undefined));
        // Stronger than the check before it, which an empty list passes trivially: no request may
        // arrive at all.
        expect(elsewhere).toHaveLength(0);
      } finally {
        await new Promise<void>((r) => other.close(() => r()));
      }
    },
  );

  test("a redirect to the same server is no upload either", async () => {
    TkConfig().uploadUrl = base + "/files";
    reply = (r) =>
      r.url === "/files"
        ? { status: 307, body: "{}", headers: { Location: base + "/files/again" } }
        : { status: 201, body: JSON.stringify({ url: "https://files.example.com/x.jpg" }) };
    // The second address would answer with a valid url, so a followed redirect would resolve here
    // instead of rejecting.
    await expect(TkFile.upload(asset("a.jpg"))).rejects.toThrow(/图片上传失败/);
    expect(received.map((r) => r.url)).toEqual(["/files"]);
  });

  test("a refused connection is a failed upload", async () => {
    const dead = http.createServer();
    await new Promise<void>((r) => dead.listen(0, "127.0.0.1", r));
    // The port was just released, so a connection to it is expected to be refused.
    const port = (dead.address() as AddressInfo).port;
    await new Promise<void>((r) => dead.close(() => r()));
    TkConfig().uploadUrl = `http://127.0.0.1:${port}/files`;
    await expect(TkFile.upload(asset("a.jpg"))).rejects.toThrow(/图片上传失败/);
  });

  test("without an upload address nothing is picked or sent", async () => {
    const pick = vi.fn();
    TkFile.picker = { pick };
    await expect(TkFile.pickAndUpload()).rejects.toThrow(NO_UPLOAD_URL);
    await expect(TkFile.upload(asset("a.jpg"))).rejects.toThrow(NO_UPLOAD_URL);
    expect(pick).not.toHaveBeenCalled();
    expect(received).toHaveLength(0);
  });

  test("a photo without a file name fails its upload", async () => {
    TkConfig().uploadUrl = base + "/files";
    await expect(TkFile.upload(asset(null))).rejects.toThrow(/文件名/);
  });
});

describe("pickAndUpload", () => {
  test("uploads all at once and answers in pick order even when the last finishes first", async () => {
    TkConfig().uploadUrl = base + "/files";
    const names = ["one.jpg", "two.jpg", "three.jpg"];
    TkFile.picker = { pick: async () => names.map((n) => asset(n).entity) };
    let inFlight = 0;
    let maxInFlight = 0;
    reply = (r) => {
      const name = r.body.toString().match(/raw:(\w+)\.jpg/)![1];
      inFlight++;
      // The count drops on a timer set just before the server's own, with the same delay. Uploads
      // sent one by one would therefore never raise the maximum above 1.
      maxInFlight = Math.max(maxInFlight, inFlight);
      const delay = { one: 120, two: 60, three: 0 }[name]!;
      setTimeout(() => inFlight--, delay);
      return { status: 201, body: JSON.stringify({ url: `https://f.example.com/${name}` }), delay };
    };
    const urls = await TkFile.pickAndUpload({ max: 3 });
    expect(urls).toEqual(["https://f.example.com/one", "https://f.example.com/two", "https://f.example.com/three"]);
    expect(received).toHaveLength(3);
    expect(maxInFlight).toBeGreaterThan(1);
  });

  test("one failure fails the call, but only after the other upload has finished", async () => {
    TkConfig().uploadUrl = base + "/files";
    TkFile.picker = { pick: async () => [asset("bad.jpg").entity, asset("slow.jpg").entity] };
    let slowDone = false;
    reply = (r) => {
      if (r.body.includes("raw:bad.jpg")) return { status: 500, body: "{}" };
      // The bad photo is answered at once and this one after 80 ms. `pickAndUpload` holds the
      // first error until every upload has settled; rejecting early would leave `slowDone` false.
      setTimeout(() => (slowDone = true), 80);
      return { status: 201, body: JSON.stringify({ url: "https://f.example.com/slow" }), delay: 80 };
    };
    await expect(TkFile.pickAndUpload({ max: 2 })).rejects.toThrow(/图片上传失败/);
    expect(slowDone).toBe(true);
  });

  test.each([
    ["the user cancels", async () => []],
    ["the picker fails", async () => Promise.reject(new Error("denied"))],
  ])("%s: an empty list and no request", async (_n, pick) => {
    TkConfig().uploadUrl = base + "/files";
    TkFile.picker = { pick };
    // A rejected pick is caught and logged in `TkFile.pick`, so callers cannot tell it from a
    // cancel.
    expect(await TkFile.pickAndUpload()).toEqual([]);
    expect(received).toHaveLength(0);
  });

  test("in the browser the source is asked by the sheet the app handed in; dismissed, nothing is picked or sent", async () => {
    TkConfig().uploadUrl = base + "/files";
    // Resolves undefined without building any content, as a dismissed sheet does.
    const sheet = vi.fn(async () => undefined);
    TkConfig().bottomSheet = sheet;
    expect(await TkFile.pickAndUpload()).toEqual([]);
    expect(sheet).toHaveBeenCalledTimes(1);
    expect(received).toHaveLength(0);
  });

  test("without a sheet from the app nothing is picked or sent", async () => {
    TkConfig().uploadUrl = base + "/files";
    // The web picker throws when no sheet is configured, but `TkFile.pick` turns that into an
    // empty list.
    expect(await TkFile.pickAndUpload()).toEqual([]);
    expect(received).toHaveLength(0);
  });

  test("a maximum below 1 is an argument error", async () => {
    TkConfig().uploadUrl = base + "/files";
    TkFile.picker = { pick: async () => [] };
    // The range check runs before the picker and outside its try block; otherwise the error would
    // end up as an empty list.
    await expect(TkFile.pickAndUpload({ max: 0 })).rejects.toThrow(RangeError);
  });
});

test("album names: known albums renamed (case-sensitive), order kept", () => {
  const out = CustomSortPathDelegate.sort([
    { name: "camera" },
    { name: "Camera" },
    { name: "Recent" },
    { name: "Mine" },
  ]);
  // The lookup is by exact key: "Camera" is in the table, "camera" is not, and unknown names pass
  // through unchanged.
  expect(out.map((a) => a.name)).toEqual(["camera", "照片", "最近", "Mine"]);
});
