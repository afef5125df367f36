// The update-check service ("checkUpdate") and its package downloads, on the stand-in's own address.
//   GET /checkUpdate?name=mirvo&type=android&tags=driver      → the newest driver release (UpdateInfo)
//   GET /checkUpdate?name=mirvo&type=android&version=1.2.3    → that version's record, or null
//   GET /checkUpdate/packages/mirvo<version>.apk              → the package (announces its size)
// The service is not the REST server: a request carrying the session token is refused, so a leak shows.
// Test mode: POST /__control/releases {releases: [...]} replaces the release list (reset restores it).
// Whether a release newer than the first is offered is a switch (`updateOffer(ctx)`: the back office's, and the
// stand-in's option `offerUpdate`, default on): while it is off, "tags" answers the first release, so a sign-in
// opens no update dialog.
import type http from "node:http";
import type { ServerContext } from "../context";

export interface Release {
  version: string;
  tags: string[];
  release_note: string;
  ios_available: boolean;
  isPerformance?: boolean;
  /** Package size in bytes (default 256 KiB). */
  size?: number;
}

export const APP_NAME = "mirvo";

export function defaultReleases(): Release[] {
  return [
    { version: "1.0.0", tags: ["driver"], release_note: "首个版本", ios_available: true },
    {
      version: "1.1.0",
      tags: ["driver"],
      release_note: "1. 新增批量预约\n2. 优化超速提醒\n3. 修复已知问题",
      ios_available: false,
      isPerformance: false,
    },
  ];
}

const PACKAGE = /^mirvo(\d+(?:\.\d+)*)\.apk$/;

export interface UpdateOffer {
  /** Whether the service offers its newest release (else only the first one, the version installed). */
  get(): boolean;
  set(on: boolean): void;
  /** The release offered while the switch is on. */
  newest(): string;
}

const offers = new WeakMap<ServerContext, UpdateOffer>();

/** The switch of the stand-in's update service. */
export function updateOffer(ctx: ServerContext): UpdateOffer {
  const o = offers.get(ctx);
  if (!o) throw new Error("the update service is not registered");
  return o;
}

export function register(ctx: ServerContext): void {
  let releases = defaultReleases();
  const offeredAtStart = ctx.offerUpdate;
  let offered = offeredAtStart;
  ctx.store.onReset(() => {
    releases = defaultReleases();
    offered = offeredAtStart;
  });
  offers.set(ctx, {
    get: () => offered,
    set: (on) => {
      offered = on;
    },
    newest: () => releases[releases.length - 1]?.version ?? "",
  });

  const refuseToken = (req: http.IncomingMessage) => {
    if (req.headers["x-parse-session-token"] !== undefined) throw ctx.error(400, 403, "更新服务不接受会话令牌");
  };
  const packageUrl = (v: string) => `${ctx.baseUrl()}/checkUpdate/packages/mirvo${v}.apk`;
  const info = (r: Release) => ({
    version: r.version,
    apk_url: packageUrl(r.version),
    release_note: r.release_note,
    ios_available: r.ios_available,
    tags: r.tags,
    ...(r.isPerformance !== undefined ? { isPerformance: r.isPerformance } : {}),
  });

  ctx.route("GET", "/checkUpdate", ({ req, res, query }) => {
    refuseToken(req);
    if (query.get("name") !== APP_NAME || query.get("type") !== "android") throw ctx.error(400, 102, "未知的应用");
    const version = query.get("version");
    const tag = query.get("tags");
    if (version !== null) {
      const r = releases.find((x) => x.version === version);
      ctx.json(res, 200, r ? info(r) : null);
      return;
    }
    if (tag !== null) {
      const matching = (offered ? releases : releases.slice(0, 1)).filter((x) => x.tags.includes(tag));
      const newest = matching[matching.length - 1];
      ctx.json(res, 200, newest ? info(newest) : null);
      return;
    }
    throw ctx.error(400, 102, "需要 tags 或 version");
  });

  ctx.route("GET", "/checkUpdate/packages/:file", ({ req, res, params }) => {
    refuseToken(req);
    const m = PACKAGE.exec(params.file);
    const r = m ? releases.find((x) => x.version === m[1]) : undefined;
    if (!r) throw ctx.error(404, 101, "安装包不存在");
    const size = r.size ?? 256 * 1024;
    const bytes = Buffer.alloc(size);
    // "PK" like a real package, then a repeating pattern.
    for (let i = 0; i < size; i++) bytes[i] = i < 2 ? [0x50, 0x4b][i] : i % 251;
    res.writeHead(200, {
      "Content-Type": "application/vnd.android.package-archive",
      "Content-Length": String(size),
      "Content-Disposition": `attachment; filename="${params.file}"`,
    });
    res.end(bytes);
  });

  ctx.testRoute("POST", "/__control/releases", ({ body }) => {
    const list = body?.releases;
    if (!Array.isArray(list) || list.some((r) => !r || typeof r.version !== "string" || !Array.isArray(r.tags))) {
      throw ctx.error(400, 107, "releases is a list of {version, tags, release_note, ios_available}.");
    }
    releases = list.map((r: Partial<Release> & Pick<Release, "version" | "tags">) => ({
      release_note: "",
      ios_available: false,
      ...r,
    }));
    return { ok: true };
  });
}
