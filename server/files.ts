// Uploaded files. They are served from the same origin as the back office, so a file must never act as a page of
// it: only a signed-in user stores one, only a picture of a type the app sends (told by its first bytes, whatever the
// uploader declares), and every file goes out with a policy that runs nothing and forbids sniffing.
import type http from "node:http";
import crypto from "node:crypto";
import Busboy from "busboy";
import { ParseError, type Call, type ServerContext } from "./context";
import type { DataStore } from "./store";
import type { BodyRule } from "./router";

/** The pictures the app uploads, by the type their bytes tell. */
const PICTURES: Record<string, string> = {
  "image/jpeg": ".jpg",
  "image/png": ".png",
  "image/gif": ".gif",
  "image/webp": ".webp",
};
export const NOT_A_PICTURE = "只能上传JPEG、PNG、WebP或GIF格式的图片";
const TOO_LARGE = "图片不能超过20MB";
const FILE_SIZE = 20 * 1024 * 1024;
/** Room for the multipart envelope around one file: its boundaries and part headers. */
const ENVELOPE = 64 * 1024;

/** Every file: no sniffing, and a sandbox without any source, should a browser open it as a document. */
const ALWAYS = { "X-Content-Type-Options": "nosniff", "Content-Security-Policy": "sandbox; default-src 'none'" };

/** The picture type these bytes are, or null when they are none of the app's pictures. */
export function pictureType(bytes: Buffer): string | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return "image/jpeg";
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return "image/png";
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.subarray(0, 6).toString("latin1"))) return "image/gif";
  if (
    bytes.length >= 12 &&
    bytes.subarray(0, 4).toString("latin1") === "RIFF" &&
    bytes.subarray(8, 12).toString("latin1") === "WEBP"
  )
    return "image/webp";
  return null;
}

/** The stored file a URL of this server names, or null (another host, another path, no such file). */
function storedFileOf(store: DataStore, url: string, base: string): { bytes: Buffer } | null {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return null;
  }
  if (u.origin !== base || !u.pathname.startsWith("/files/")) return null;
  let name: string;
  try {
    name = decodeURIComponent(u.pathname.slice("/files/".length));
  } catch {
    return null;
  }
  return store.files.get(name) ?? null;
}

/** Whether `url` is a file of this server that is one of the app's pictures (the back office shows nothing else). */
export function isOwnPicture(store: DataStore, url: string, base: string): boolean {
  const f = storedFileOf(store, url, base);
  return f !== null && pictureType(f.bytes) !== null;
}

function safeBase(name: string): string {
  const stem = name.replace(/^.*[\\/]/, "").replace(/\.[^.]*$/, "");
  const cleaned = stem
    .replace(/[^A-Za-z0-9._-]/g, "_")
    .replace(/^\.+/, "")
    .slice(0, 80);
  return cleaned || "file";
}

const tooLarge = () => new ParseError(413, 130, TOO_LARGE);

/** Reads a multipart body that must hold exactly one part, named "file", of at most FILE_SIZE bytes. */
function onePart(headers: http.IncomingHttpHeaders, raw: Buffer): Promise<{ bytes: Buffer; filename?: string }> {
  return new Promise((resolve, reject) => {
    let bb: Busboy.Busboy;
    try {
      // One byte over the size, so that a file too large keeps a byte more than the size and is told by its length.
      bb = Busboy({ headers, limits: { files: 2, fields: 5, fileSize: FILE_SIZE + 1 } });
    } catch {
      reject(new ParseError(400, 130, "Malformed multipart form."));
      return;
    }
    const parts: Array<{ name: string; bytes: Buffer; filename?: string }> = [];
    let fields = 0;
    bb.on("file", (name, stream, info) => {
      const chunks: Buffer[] = [];
      stream.on("data", (c: Buffer) => chunks.push(c));
      stream.on("end", () => parts.push({ name, bytes: Buffer.concat(chunks), filename: info.filename }));
    });
    bb.on("field", () => fields++);
    bb.on("error", () => reject(new ParseError(400, 130, "Malformed multipart form.")));
    bb.on("close", () => {
      // A file cut at the limit is refused whole: storing its first bytes would answer a stored picture that is not.
      if (parts.some((p) => p.bytes.length > FILE_SIZE)) {
        reject(tooLarge());
        return;
      }
      if (parts.length !== 1 || fields !== 0 || parts[0].name !== "file") {
        reject(new ParseError(400, 130, 'Expected exactly one part, named "file".'));
        return;
      }
      resolve({ bytes: parts[0].bytes, filename: parts[0].filename });
    });
    bb.end(raw);
  });
}

/** POST /files and /files/<name>, GET /files/<name>. */
export function fileRoutes(
  ctx: ServerContext,
  add: (method: string, pattern: string, handler: (call: Call) => unknown, body?: BodyRule) => void,
): void {
  const files = ctx.store.files;
  // Who stores a file is known before anything of it is read, and a body longer than a file and its envelope is
  // not read at all.
  const uploadBody: BodyRule = {
    guard: (req) => void ctx.signedInUser(req),
    limit: { bytes: FILE_SIZE + ENVELOPE, message: TOO_LARGE },
  };
  const upload = async ({ req, rawBody, params, res }: Call) => {
    const type = req.headers["content-type"] ?? "";
    let part: { bytes: Buffer; filename?: string };
    if (/multipart\/form-data/i.test(type)) part = await onePart(req.headers, rawBody);
    else if (params.name && rawBody.length > 0) {
      if (rawBody.length > FILE_SIZE) throw tooLarge();
      part = { bytes: rawBody };
    } else throw new ParseError(400, 130, 'Expected a multipart form with one part "file".');
    // The declared type is the uploader's word; the bytes are what a browser would render.
    const picture = pictureType(part.bytes);
    if (!picture) throw new ParseError(400, 130, NOT_A_PICTURE);
    const name = `${crypto.randomBytes(8).toString("hex")}_${safeBase(params.name ?? part.filename ?? "file")}${PICTURES[picture]}`;
    files.set(name, { bytes: part.bytes, type: picture });
    res.setHeader("Location", `${ctx.baseUrl()}/files/${encodeURIComponent(name)}`);
    ctx.json(res, 201, { url: `${ctx.baseUrl()}/files/${encodeURIComponent(name)}`, name });
  };
  add("POST", "/files", upload, uploadBody);
  add("POST", "/files/:name", upload, uploadBody);
  add("GET", "/files/:name", ({ params, res }) => {
    const f = files.get(params.name);
    if (!f) throw new ParseError(404, 101, "Object not found.");
    // Typed by its bytes at every read: a file stored another way (a seed, an older store) is not believed either.
    const picture = pictureType(f.bytes);
    res.writeHead(200, {
      "Content-Type": picture ?? "application/octet-stream",
      "Content-Length": f.bytes.length,
      ...ALWAYS,
      ...(picture ? {} : { "Content-Disposition": "attachment" }),
      "Cache-Control": "public, max-age=3600",
    });
    res.end(f.bytes);
  });
}
