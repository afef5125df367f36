// The folder rules of ARCHITECTURE.md ("Where code goes") as one lint rule: each rule names the files it holds for,
// what they may not import, and the line of the document it stands for. An import is matched by the file it
// resolves to (the "@/" alias and relative paths alike) or by its package name; `types: true` lets a type-only
// import through. Dynamic `import()` and `export … from` count as imports.
import fs from "node:fs";
import path from "node:path";

const ROOT = path.resolve(import.meta.dirname, "..");

/** A file or folder of the tree, or every file below a folder ("src/app/api/"), as a test on a root-relative path. */
const under =
  (...prefixes) =>
  (rel) =>
    prefixes.some((p) => (p.endsWith("/") ? rel.startsWith(p) : rel === p));
const pkg =
  (...names) =>
  (spec) =>
    names.some((n) => spec === n || spec.startsWith(n + "/"));
const named = (re) => (rel) => re.test(path.posix.basename(rel));
const TEST = /\.test\.tsx?$/;
const isTest = (rel) => TEST.test(rel) || rel.startsWith("src/test/");

// The api modules that make no request and hold no state: a rule may read their parsers and checks.
const PURE_API = ["src/app/api/records.ts", "src/app/api/where.ts", "src/app/api/rest_reply.ts"];
// And the reader of the signed-in user in the Store, which a view or a widget may read too.
const REQUEST_FREE_API = [...PURE_API, "src/app/api/current_user.ts"];
const RAW_CLIENT = ["src/app/api/httpRequest.ts", "src/app/api/http_fetch.ts", "src/app/api/rest.ts"];

/**
 * Each rule: `files` (root-relative path test), `except` (files it does not hold for), `tests` (whether it holds in
 * test files too), `forbid` (a list of { path, pkg, types, except } items), `says` (the message).
 */
export const FOLDER_RULES = [
  {
    files: under("src/tk/"),
    tests: true,
    forbid: [{ path: under("src/app/") }],
    says: "the UI kit holds no app knowledge: src/tk/ imports nothing of src/app/",
  },
  {
    files: named(/_rules\.ts$/),
    forbid: [
      { path: under("src/app/api/"), except: under(...PURE_API), types: true },
      { path: under("src/app/flows/", "src/app/store/", "src/graphql/", "src/platform/"), types: true },
      { pkg: pkg("react", "mobx", "axios") },
    ],
    says: "a *_rules.ts is pure: no request (api/ beyond its types and parsers, flows/), no Store, no MobX, no React",
  },
  {
    files: under("src/app/domain/"),
    forbid: [
      {
        path: under(
          "src/app/api/",
          "src/app/flows/",
          "src/app/utils/",
          "src/app/store/",
          "src/app/modules/",
          "src/app/widget/",
          "src/app/routes/",
          "src/platform/",
        ),
      },
      { pkg: pkg("react", "mobx", "axios") },
    ],
    says: "domain/ holds pure rules: no api/, flows/ or utils/, no Store, screens, React or device",
  },
  {
    files: under("src/app/utils/"),
    forbid: [
      { path: under("src/app/api/"), types: true },
      { path: under("src/app/flows/", "src/app/modules/", "src/app/widget/") },
      { pkg: pkg("react", "react-dom", "antd-mobile") },
    ],
    says: "utils/ reads api/ for its types only, and no flows/, screens, widgets or React",
  },
  {
    files: under("src/app/api/"),
    forbid: [
      {
        path: under(
          "src/app/flows/",
          "src/app/modules/",
          "src/app/widget/",
          "src/app/routes/",
          "src/tk/tk_overlay.tsx",
          "src/app/store/",
        ),
        // The signed-in user's reader and the session header's holder keep what they hold in the Store's storage.
        except: (rel, from) =>
          (from === "src/app/api/current_user.ts" || from === "src/app/api/session_token.ts") &&
          rel === "src/app/store/store_service.ts",
      },
      { pkg: pkg("react", "react-dom", "antd-mobile") },
    ],
    says: "api/ talks to the wire only: no toasts or overlay, no Store (current_user.ts, session_token.ts aside), no screens or React",
  },
  {
    files: under("src/app/flows/"),
    forbid: [{ path: under(...RAW_CLIENT, "src/app/modules/") }, { pkg: pkg("react", "react-dom", "antd-mobile") }],
    says: "a flow goes through the api modules (not the raw client), draws nothing and knows no screen",
  },
  {
    files: under("src/app/data/"),
    forbid: [
      { path: under("src/app/api/"), except: under(...PURE_API), types: true },
      { path: under("src/app/flows/", "src/app/store/", "src/app/modules/", "src/app/widget/"), types: true },
      { pkg: pkg("react", "mobx") },
    ],
    says: "data/ holds built-in tables: no requests, Store, screens or React (api/ for its types and parsers only)",
  },
  {
    files: under("src/app/store/"),
    forbid: [
      { path: under("src/app/api/", "src/app/flows/", "src/app/modules/", "src/app/widget/"), types: true },
      { pkg: pkg("react", "react-dom", "antd-mobile") },
    ],
    says: "store/ holds the app-wide state: no requests, flows, screens, widgets or React",
  },
  {
    files: under("src/app/config/"),
    forbid: [
      { path: under("src/app/api/", "src/app/flows/", "src/app/modules/", "src/app/widget/"), types: true },
      { pkg: pkg("react", "react-dom", "antd-mobile", "axios") },
    ],
    says: "config/ is read before anything asks the server: no requests, flows, screens, widgets or React",
  },
  {
    files: under("src/graphql/"),
    forbid: [{ path: (rel) => rel.startsWith("src/app/") && !rel.startsWith("src/app/config/") }],
    says: "the GraphQL client reads nothing of src/app/ but its settings (config/)",
  },
  {
    files: under("src/schema/"),
    forbid: [{ path: under("src/app/") }],
    says: "the schema and what is made from it read nothing of src/app/",
  },
  {
    files: under("src/scalar_types/"),
    forbid: [{ path: (rel) => rel.startsWith("src/app/") && rel !== "src/app/domain/dates.ts" }],
    says: "the scalars read nothing of src/app/ but the port's clock (domain/dates.ts)",
  },
  {
    files: (rel) => /^src\/app\/modules\/[^/]+\/controllers\//.test(rel),
    forbid: [{ path: under(...RAW_CLIENT), types: true }, { pkg: pkg("react", "react-dom", "antd-mobile") }],
    says: "a controller imports no React module and no raw client",
  },
  {
    files: (rel) => /^src\/app\/modules\/[^/]+\/views\//.test(rel),
    forbid: [{ path: under("src/app/api/"), except: under(...REQUEST_FREE_API), types: true }],
    says: "a view makes no request: api/ for its types only",
  },
  {
    files: under("src/app/widget/"),
    forbid: [
      { path: under("src/app/api/"), except: under(...REQUEST_FREE_API), types: true },
      { path: under("src/app/modules/"), types: true },
    ],
    says: "a widget makes no request and knows no screen",
  },
  {
    files: (rel) => rel.startsWith("src/") && !rel.startsWith("src/platform/"),
    forbid: [{ pkg: pkg("@capacitor", "@capacitor-community") }],
    says: "only src/platform/ imports @capacitor/*",
  },
  {
    files: (rel) => rel.startsWith("src/"),
    forbid: [{ path: under("src/test/", "server/", "e2e/", "scripts/") }],
    says: "product code imports no test helper, stand-in, browser test or script",
  },
  {
    files: under("server/"),
    // The class parsers are shared so that the stand-in reads its money rows as the app types them.
    forbid: [
      {
        path: (rel) =>
          rel.startsWith("src/") && !under("src/app/domain/", "src/schema/fixture/", "src/app/api/records.ts")(rel),
      },
    ],
    says: "the stand-in reads no app code: of src/ only domain/ (the rules it shares), the class parsers and the schema's columns",
  },
];

const ENDINGS = ["", ".ts", ".tsx", ".mjs", ".js", "/index.ts"];
const isFile = (rel) => fs.statSync(path.join(ROOT, rel), { throwIfNoEntry: false })?.isFile() === true;

/** The root-relative file an import names (as written when no such file exists), or null for a package. */
function resolved(spec, file) {
  let rel;
  if (spec.startsWith("@/")) rel = path.posix.join("src", spec.slice(2));
  else if (spec.startsWith("."))
    rel = path
      .relative(ROOT, path.resolve(path.dirname(file), spec))
      .split(path.sep)
      .join("/");
  else return null;
  return ENDINGS.map((e) => rel + e).find(isFile) ?? rel;
}

/** Whether `rel` is the file a path test names, for an import in `from` (a file not found: as any file it may be). */
function matches(test, rel, from) {
  if (isFile(rel)) return test(rel, from);
  return [...ENDINGS, "/"].some((ext) => test(rel + ext, from));
}

const rule = {
  meta: {
    type: "problem",
    docs: { description: "the folder rules of ARCHITECTURE.md" },
    schema: [],
  },
  create(context) {
    const from = path.relative(ROOT, context.filename).split(path.sep).join("/");
    const rules = FOLDER_RULES.filter(
      (r) => r.files(from) && (r.tests || !isTest(from)) && !(r.except && r.except(from)),
    );
    if (rules.length === 0) return {};
    const check = (node, source, typeOnly) => {
      if (!source || typeof source.value !== "string") return;
      const spec = source.value;
      const rel = resolved(spec, context.filename);
      for (const r of rules) {
        for (const f of r.forbid) {
          if (typeOnly && f.types) continue;
          const hit = rel === null ? !!f.pkg && f.pkg(spec) : !!f.path && matches(f.path, rel, from);
          if (!hit || (rel !== null && f.except && matches(f.except, rel, from))) continue;
          context.report({ node, message: `"${spec}": ${r.says} (ARCHITECTURE.md)` });
          return;
        }
      }
    };
    const typeOnlyImport = (node) =>
      node.importKind === "type" ||
      (node.specifiers.length > 0 && node.specifiers.every((s) => s.importKind === "type"));
    return {
      ImportDeclaration: (node) => check(node, node.source, typeOnlyImport(node)),
      ExportNamedDeclaration: (node) =>
        check(
          node,
          node.source,
          node.exportKind === "type" ||
            (node.specifiers.length > 0 && node.specifiers.every((s) => s.exportKind === "type")),
        ),
      ExportAllDeclaration: (node) => check(node, node.source, node.exportKind === "type"),
      ImportExpression: (node) => check(node, node.source.type === "Literal" ? node.source : null, false),
    };
  },
};

export default { rules: { "folder-imports": rule } };
