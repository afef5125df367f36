// Uploaded files: only a signed-in user stores one, only a picture the app sends (told by its bytes), and every file
// comes back with headers that keep it from acting as a page of this server.
import http from "node:http";
import { describe, expect, test } from "vitest";
import { demoLogin, useStandIn } from "./test_client";
import { DEMO_PHONES } from "./seed";

const { s, api } = useStandIn();

/**
 * Signature and start of an IHDR chunk, 29 bytes in all. It is no decodable image, but pictureType
 * compares only the first 8 bytes, so it passes as a PNG.
 */
const PNG = Buffer.from("89504e470d0a1a0a0000000d4948445200000001000000010806000000", "hex");
const JPEG = Buffer.from("ffd8ffe000104a46494600010100000100010000ffdb", "hex");
const GIF = Buffer.from("GIF89a\x01\x00\x01\x00\x00\x00\x00;", "latin1");
/**
 * pictureType needs 12 bytes here: "RIFF" at 0 to 3 and "WEBP" at 8 to 11. The four size bytes
 * between them are not checked.
 */
const WEBP = Buffer.concat([Buffer.from("RIFF"), Buffer.from([0x1a, 0, 0, 0]), Buffer.from("WEBPVP8 ")]);
const SVG = Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg"><script>parent.postMessage(document.cookie,"*")</script></svg>',
);
const HTML = Buffer.from("<!doctype html><script>fetch('/back-office')</script>");
/**
 * latin1 keeps each \x escape as one byte; the default UTF-8 would turn \xe2 and its neighbours
 * into two bytes each.
 */
const PDF = Buffer.from("%PDF-1.4\n%\xe2\xe3\xcf\xd3\n", "latin1");
/**
 * Written out again rather than imported, so a change to the policy in files.ts has to be made
 * here too.
 */
const SANDBOX = "sandbox; default-src 'none'";

/** Posts one part named "file" with these bytes, as declared. */
async function upload(bytes: Buffer, declared: string, token: string | null, filename?: string): Promise<Response> {
  const form = new FormData();
  // An empty `declared` leaves the Blob without a type. Being a Blob, it still goes out as a file
  // part, which onePart collects, and not as a plain field, which it refuses.
  form.append("file", new Blob([new Uint8Array(bytes)], declared ? { type: declared } : {}), filename);
  // No Content-Type is set by hand, because fetch writes the multipart one with its boundary. A
  // null token sends no session header at all, while an empty string sends an empty one.
  return fetch(`${s.restUrl}/files`, {
    method: "POST",
    body: form,
    headers: token === null ? {} : { "X-Parse-Session-Token": token },
  });
}

/**
 * A function, so that the login happens while a test runs and not while vitest collects the tests.
 */
const driver = () => demoLogin(api, DEMO_PHONES.driver1);

describe("what may be stored", () => {
  // The columns are title, bytes, declared type and expected served type. The last four rows
  // declare something other than what the bytes are, and the served type follows the bytes each
  // time.
  test.each<[string, Buffer, string, string]>([
    ["a PNG", PNG, "image/png", "image/png"],
    ["a JPEG", JPEG, "image/jpeg", "image/jpeg"],
    ["a GIF", GIF, "image/gif", "image/gif"],
    ["a WebP", WEBP, "image/webp", "image/webp"],
    ["a PNG sent as octet-stream (as the app sends it)", PNG, "application/octet-stream", "image/png"],
    ["a PNG declared as SVG", PNG, "image/svg+xml", "image/png"],
    ["a JPEG declared as HTML", JPEG, "text/html", "image/jpeg"],
    ["a GIF sent without a type", GIF, "", "image/gif"],
  ])("%s is stored and served as the picture its bytes are", async (_name, bytes, declared, served) => {
    const r = await upload(bytes, declared, await driver());
    expect(r.status).toBe(201);
    const { url, name } = (await r.json()) as { url: string; name: string };
    // Plain equality works because a stored name holds only letters, digits, dots, underscores and
    // hyphens, which encodeURIComponent leaves unchanged.
    expect(url).toBe(`${s.restUrl}/files/${name}`);
    const got = await fetch(url);
    expect(got.headers.get("content-type")).toBe(served);
    expect(got.headers.get("x-content-type-options")).toBe("nosniff");
    expect(got.headers.get("content-security-policy")).toBe(SANDBOX);
    // The download header is added only when pictureType finds no picture, so its absence lets the
    // browser show the file in place.
    expect(got.headers.get("content-disposition")).toBeNull();
    expect(Buffer.from(await got.arrayBuffer()).equals(bytes)).toBe(true);
  });

  // The near misses each fail one check: FF D8 is followed by "<" where a third FF is needed, four
  // PNG bytes are short of eight, and the RIFF file has "WAVE" where "WEBP" belongs.
  test.each<[string, Buffer, string]>([
    ["an SVG with a script", SVG, "image/svg+xml"],
    ["an SVG declared as PNG", SVG, "image/png"],
    ["an HTML page", HTML, "text/html"],
    ["an HTML page declared as JPEG", HTML, "image/jpeg"],
    [
      "FF D8 and then an SVG with a script, declared as JPEG",
      Buffer.concat([Buffer.from([0xff, 0xd8]), SVG]),
      "image/jpeg",
    ],
    ["a PDF", PDF, "application/pdf"],
    ["an empty file", Buffer.alloc(0), "image/png"],
    ["a PNG's first bytes only", PNG.subarray(0, 4), "image/png"],
    [
      "a RIFF file that is no WebP",
      Buffer.concat([Buffer.from("RIFF"), Buffer.from([4, 0, 0, 0]), Buffer.from("WAVE")]),
      "image/webp",
    ],
  ])("%s is refused with a clear 400, nothing stored", async (_name, bytes, declared) => {
    // Compared with the count after the request, so files already in the store do not matter.
    const before = s.store.files.size;
    const r = await upload(bytes, declared, await driver());
    expect(r.status).toBe(400);
    expect(await r.json()).toEqual({ code: 130, error: "只能上传JPEG、PNG、WebP或GIF格式的图片" });
    expect(s.store.files.size).toBe(before);
  });

  // The bytes are a valid PNG, so only the session can cause these refusals. A missing or empty
  // token gives 403 with code 119, an unknown one 400 with code 209.
  test.each<[string, string | null, number, number]>([
    ["without a session", null, 403, 119],
    ["with an empty session header", "", 403, 119],
    ["with an unknown session", "r:nobody", 400, 209],
  ])("an upload %s is refused before it is read, nothing stored", async (_name, token, status, code) => {
    const before = s.store.files.size;
    const r = await upload(PNG, "image/png", token);
    expect(r.status).toBe(status);
    expect(((await r.json()) as { code: number }).code).toBe(code);
    expect(s.store.files.size).toBe(before);
  });

  test("a file named by the uploader keeps a safe name with the extension of what it is", async () => {
    const r = await upload(PNG, "text/html", await driver(), "../../evil.html");
    const { name } = (await r.json()) as { name: string };
    // Eight random bytes give the 16 hex digits. The path and ".html" are dropped, leaving "evil",
    // and ".png" comes from the bytes.
    expect(name).toMatch(/^[0-9a-f]{16}_evil\.png$/);
    // With a name in the URL and a body that is not multipart, the whole body is the file, and its
    // name comes from the URL.
    const named = await fetch(`${s.restUrl}/files/page.svg`, {
      method: "POST",
      body: PNG,
      headers: { "Content-Type": "image/svg+xml", "X-Parse-Session-Token": await driver() },
    });
    expect(named.status).toBe(201);
    expect(((await named.json()) as { name: string }).name).toMatch(/^[0-9a-f]{16}_page\.png$/);
  });

  test("a raw body under a name is held to the same rules", async () => {
    const token = await driver();
    const svg = await fetch(`${s.restUrl}/files/a.png`, {
      method: "POST",
      body: SVG,
      headers: { "Content-Type": "image/png", "X-Parse-Session-Token": token },
    });
    expect(svg.status).toBe(400);
    const anonymous = await fetch(`${s.restUrl}/files/a.png`, {
      method: "POST",
      body: PNG,
      headers: { "Content-Type": "image/png" },
    });
    expect(anonymous.status).toBe(403);
  });
});

describe("how large a file may be", () => {
  const MB = 1024 * 1024;
  /** A PNG's signature padded to `size` bytes. */
  const pictureOf = (size: number) => {
    // Zero-filled, so beyond the copied PNG bytes the content is fixed and can be compared whole.
    const b = Buffer.alloc(size);
    PNG.copy(b);
    return b;
  };
  /** The same bytes posted raw under a name. */
  const uploadRaw = async (bytes: Buffer, token: string) =>
    fetch(`${s.restUrl}/files/big.png`, {
      method: "POST",
      body: new Uint8Array(bytes),
      headers: { "Content-Type": "image/png", "X-Parse-Session-Token": token },
    });

  // The file limit is 20971520 bytes, and the body limit adds 65536 for the envelope, making
  // 21037056. One byte over 20 MB still fits the body limit and is caught by the file's own
  // length; from 21 MB on, the body limit is already exceeded. Both answer with the same 413.
  test.each<[string, "form" | "raw", number, "whole" | "refused"]>([
    ["19 MB", "form", 19 * MB, "whole"],
    ["20 MB exactly", "form", 20 * MB, "whole"],
    ["20 MB and one byte", "form", 20 * MB + 1, "refused"],
    ["21 MB", "form", 21 * MB, "refused"],
    ["24 MB", "form", 24 * MB, "refused"],
    ["26 MB", "form", 26 * MB, "refused"],
    ["20 MB exactly, raw", "raw", 20 * MB, "whole"],
    ["20 MB and one byte, raw", "raw", 20 * MB + 1, "refused"],
    ["26 MB, raw", "raw", 26 * MB, "refused"],
  ])("%s (%s): %s", async (_name, how, size, outcome) => {
    const token = await driver();
    const before = s.store.files.size;
    const bytes = pictureOf(size);
    const r = how === "form" ? await upload(bytes, "image/png", token) : await uploadRaw(bytes, token);
    if (outcome === "whole") {
      expect(r.status).toBe(201);
      const { name } = (await r.json()) as { name: string };
      // Comparing the stored bytes, not just the status, shows that a file at the limit was not
      // cut short.
      expect(s.store.files.get(name)!.bytes.equals(bytes)).toBe(true);
    } else {
      expect(r.status).toBe(413);
      expect(await r.json()).toEqual({ code: 130, error: "图片不能超过20MB" });
      expect(s.store.files.size).toBe(before);
    }
  });

  test("an upload without a session is answered before its body has been sent, nothing stored", async () => {
    const before = s.store.files.size;
    const status = await new Promise<number>((resolve, reject) => {
      // The announced 26 MB is also over the body limit, so a 403 instead of a 413 shows that the
      // session is checked before the size.
      const req = http.request(`${s.restUrl}/files`, {
        method: "POST",
        headers: { "Content-Type": "multipart/form-data; boundary=x", "Content-Length": 26 * MB },
      });
      req.on("response", (res) => {
        // Resolved before the request is destroyed, so an error from tearing down the connection
        // can no longer reject the promise.
        resolve(res.statusCode ?? 0);
        req.destroy();
      });
      req.on("error", reject);
      // If the server waits for the rest of the body, this ends the wait with 0, which fails the
      // 403 check below. After an answer it changes nothing, since a promise settles once.
      setTimeout(() => {
        resolve(0);
        req.destroy();
      }, 3000);
      // The first bytes only: the rest never comes, so only a check made before reading can answer.
      req.write(Buffer.concat([Buffer.from('--x\r\nContent-Disposition: form-data; name="file"\r\n\r\n'), PNG]));
    });
    expect(status).toBe(403);
    expect(s.store.files.size).toBe(before);
  });
});

describe("how a file is served", () => {
  test("a stored file that is no such picture is served as a download that runs nothing", async () => {
    // Stored another way than an upload (an older store, a seed): its stored type is not believed.
    s.store.files.set("old_page.html", { bytes: HTML, type: "text/html" });
    // Put straight into the store, past the upload's check, so only the check made at reading
    // stands between these bytes and the browser.
    s.store.files.set("old_drawing.svg", { bytes: SVG, type: "image/svg+xml" });
    for (const name of ["old_page.html", "old_drawing.svg"]) {
      const got = await fetch(`${s.restUrl}/files/${name}`);
      expect(got.status).toBe(200);
      expect(got.headers.get("content-type")).toBe("application/octet-stream");
      expect(got.headers.get("content-disposition")).toBe("attachment");
      expect(got.headers.get("content-security-policy")).toBe(SANDBOX);
      expect(got.headers.get("x-content-type-options")).toBe("nosniff");
    }
  });

  test("the seed's sample pictures are served as pictures, without a session", async () => {
    // The setting's text is itself the picture's URL, fetched below with no session header:
    // reading a file needs no login, only storing one does.
    const sample = (await api("GET", "/settings/driverLicense")).text;
    const got = await fetch(sample);
    expect(got.status).toBe(200);
    expect(got.headers.get("content-type")).toBe("image/png");
    expect(got.headers.get("content-disposition")).toBeNull();
    expect(got.headers.get("content-security-policy")).toBe(SANDBOX);
  });
});
