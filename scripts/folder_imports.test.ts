// Each folder rule of ARCHITECTURE.md, as eslint.config.js states it, refuses a planted import and lets the
// allowed form through.
import path from "node:path";
import { ESLint } from "eslint";
import { expect, test } from "vitest";

/**
 * The repository root, found from this script's own folder, so it does not depend on where the
 * test run was started. ESLint's working directory and the planted paths both hang off it and have
 * to agree, because the configuration matches files by their place under that root.
 */
const ROOT = path.resolve(import.meta.dirname, "..");
/**
 * One instance serves every case. It is given no configuration of its own, so ESLint finds the
 * project's from `cwd`, and the cases test the rules as the real lint run applies them, not a
 * copy.
 */
const eslint = new ESLint({ cwd: ROOT });

/**
 * Lints `code` as if it stood at `file`, a path relative to the root, and returns the messages of
 * the folder rule; an empty list means the import was let through. Nothing is written to disk: the
 * path alone decides which folder's rules apply, so its folder, file name and extension are all
 * part of a case.
 */
async function problems(file: string, code: string): Promise<string[]> {
  // `lintText` answers with an array even for a single text, hence the destructuring. The added
  // newline ends the text as a source file normally ends.
  const [result] = await eslint.lintText(code + "\n", { filePath: path.join(ROOT, file) });
  // Other rules may complain about a planted snippet too, and those messages must not decide a
  // case. A syntax error carries no rule id and is dropped here as well, so planted code has to
  // parse: otherwise a case would count as allowed without its import having been looked at.
  return result.messages.filter((m) => m.ruleId === "house/folder-imports").map((m) => m.message);
}

/**
 * Ends a snippet by using the imported names as values: `use("Get")` gives `export const used =
 * [Get];` on a line of its own after the import. Cases that import only a type export a type alias
 * instead, since a type cannot stand in an array.
 */
const use = (names: string) => `\nexport const used = [${names}];`;

// Each row holds the title, the planted path, the code, and whether the import is allowed. Refused
// rows need allowed neighbours: a rule that refused everything would pass the former alone, and
// one that matched nothing would pass the latter. The pairs also fix where a line runs:
// `planted_rules.ts` may take the type `ListedCar` from `@/app/api/cars` but not the function
// `getCar`, and `current_user.ts` may read the Store where `planted.ts` beside it may not.
// Aliased, relative and late `import()` forms all appear, so a rule has to recognise each
// spelling.
test.each<[string, string, string, boolean]>([
  // the kit
  [
    "the kit reads the navigator",
    "src/tk/planted.ts",
    'import { Get } from "@/app/routes/navigator";' + use("Get"),
    false,
  ],
  [
    "a kit test reads an app widget",
    "src/tk/planted.test.tsx",
    'import { X } from "../app/widget/x";' + use("X"),
    false,
  ],
  ["the kit reads the kit", "src/tk/planted.ts", 'import { TkLog } from "./tk_log";' + use("TkLog"), true],
  // a screen's rules
  [
    "a rule makes a request",
    "src/app/modules/home/planted_rules.ts",
    'import { getCar } from "@/app/api/cars";' + use("getCar"),
    false,
  ],
  [
    "a rule reads a flow",
    "src/app/modules/home/planted_rules.ts",
    'import { x } from "@/app/flows/location";' + use("x"),
    false,
  ],
  [
    "a rule reads MobX",
    "src/app/modules/home/planted_rules.ts",
    'import { observable } from "mobx";' + use("observable"),
    false,
  ],
  [
    "a rule reads the Store",
    "src/app/config/planted_rules.ts",
    'import { storageService } from "@/app/store/store_service";' + use("storageService"),
    false,
  ],
  [
    "a rule takes an api type",
    "src/app/modules/home/planted_rules.ts",
    'import type { ListedCar } from "@/app/api/cars";\nexport type T = ListedCar;',
    true,
  ],
  [
    "a rule reads a parser",
    "src/app/modules/home/planted_rules.ts",
    'import { parseCar } from "@/app/api/records";' + use("parseCar"),
    true,
  ],
  // domain
  [
    "domain reads api",
    "src/app/domain/planted.ts",
    'import type { CarRecord } from "@/app/api/records";\nexport type T = CarRecord;',
    false,
  ],
  ["domain reads a flow", "src/app/domain/planted.ts", 'import { x } from "../flows/update";' + use("x"), false],
  ["domain reads utils", "src/app/domain/planted.ts", 'import { ok } from "@/app/utils/outcome";' + use("ok"), false],
  ["domain reads domain", "src/app/domain/planted.ts", 'import { fenOf } from "./money";' + use("fenOf"), true],
  // utils
  [
    "utils makes a request",
    "src/app/utils/planted.ts",
    'import { getCar } from "@/app/api/cars";' + use("getCar"),
    false,
  ],
  ["utils reads a flow", "src/app/utils/planted.ts", 'import { x } from "@/app/flows/with_user";' + use("x"), false],
  [
    "utils takes an api type",
    "src/app/utils/planted.ts",
    'import type { Parser } from "@/app/api/records";\nexport type P = Parser<unknown>;',
    true,
  ],
  [
    "utils takes an api type inline",
    "src/app/utils/planted.ts",
    'import { type Parser } from "../api/records";\nexport type P = Parser<unknown>;',
    true,
  ],
  // api
  ["api toasts", "src/app/api/planted.ts", 'import { easyToast } from "@/tk/tk_overlay";' + use("easyToast"), false],
  [
    "api reads the Store",
    "src/app/api/planted.ts",
    'import { store_service } from "@/app/store/store_service";' + use("store_service"),
    false,
  ],
  [
    "the user's reader reads the Store",
    "src/app/api/current_user.ts",
    'import { store_service } from "@/app/store/store_service";' + use("store_service"),
    true,
  ],
  // flows, data, controllers, views, widgets
  [
    "a flow uses the raw client",
    "src/app/flows/planted.ts",
    'import { Axios } from "@/app/api/httpRequest";' + use("Axios"),
    false,
  ],
  [
    "a flow goes through an api module",
    "src/app/flows/planted.ts",
    'import { getCar } from "@/app/api/cars";' + use("getCar"),
    true,
  ],
  [
    "a table makes a request",
    "src/app/data/planted.ts",
    'import { getCar } from "@/app/api/cars";' + use("getCar"),
    false,
  ],
  [
    "a table reads its linked record through a class parser",
    "src/app/data/planted.ts",
    'import { parseCar } from "@/app/api/records";' + use("parseCar"),
    true,
  ],
  [
    "a controller imports React",
    "src/app/modules/home/controllers/planted.ts",
    'import { useState } from "react";' + use("useState"),
    false,
  ],
  [
    "a controller uses the raw client",
    "src/app/modules/home/controllers/planted.ts",
    'import { list } from "@/app/api/rest";' + use("list"),
    false,
  ],
  [
    "a view makes a request",
    "src/app/modules/home/views/planted.tsx",
    'import { getCar } from "@/app/api/cars";' + use("getCar"),
    false,
  ],
  [
    "a view loads a request module late",
    "src/app/modules/home/views/planted.tsx",
    'export const late = () => import("@/app/api/cars");',
    false,
  ],
  [
    "a view reads the signed-in user",
    "src/app/modules/home/views/planted.tsx",
    'import { currentUser } from "@/app/api/current_user";' + use("currentUser"),
    true,
  ],
  [
    "a widget makes a request",
    "src/app/widget/planted.tsx",
    'import { getCar } from "@/app/api/cars";' + use("getCar"),
    false,
  ],
  [
    "a widget knows a screen",
    "src/app/widget/planted.tsx",
    'import { X } from "@/app/modules/home/views/x";' + use("X"),
    false,
  ],
  // the Store, the settings, the GraphQL client, the schema and its scalars
  [
    "the Store makes a request",
    "src/app/store/planted.ts",
    'import { getCar } from "@/app/api/cars";' + use("getCar"),
    false,
  ],
  [
    "the settings read a flow",
    "src/app/config/planted.ts",
    'import { x } from "@/app/flows/update";' + use("x"),
    false,
  ],
  [
    "the GraphQL client reads the Store",
    "src/graphql/planted.ts",
    'import { x } from "@/app/store/store_service";' + use("x"),
    false,
  ],
  [
    "the GraphQL client reads its settings",
    "src/graphql/planted.ts",
    'import { Config } from "@/app/config/config";' + use("Config"),
    true,
  ],
  [
    "the schema reads app code",
    "src/schema/runtime/planted.ts",
    'import { x } from "@/app/domain/money";' + use("x"),
    false,
  ],
  [
    "a scalar reads app code",
    "src/scalar_types/planted.ts",
    'import { x } from "@/app/domain/money";' + use("x"),
    false,
  ],
  [
    "a scalar reads the port's clock",
    "src/scalar_types/planted.ts",
    'import { x } from "@/app/domain/dates";' + use("x"),
    true,
  ],
  // devices, test helpers, the stand-in
  [
    "a screen calls Capacitor",
    "src/app/modules/home/controllers/planted.ts",
    'import { Camera } from "@capacitor/camera";' + use("Camera"),
    false,
  ],
  [
    "an adapter calls Capacitor",
    "src/platform/planted.ts",
    'import { Camera } from "@capacitor/camera";' + use("Camera"),
    true,
  ],
  [
    "product code reads a test helper",
    "src/app/widget/planted.tsx",
    'import { render } from "@/test/render";' + use("render"),
    false,
  ],
  [
    "the stand-in reads a screen",
    "server/planted.ts",
    'import { x } from "../src/app/modules/home/home_rules";' + use("x"),
    false,
  ],
  [
    "the stand-in reads the app's request layer",
    "server/planted.ts",
    'import { list } from "../src/app/api/rest";' + use("list"),
    false,
  ],
  [
    "the stand-in reads the class parsers",
    "server/planted.ts",
    'import { parseBond } from "../src/app/api/records";' + use("parseBond"),
    true,
  ],
  [
    "the stand-in reads a shared rule",
    "server/planted.ts",
    'import { idOf } from "../src/app/domain/values";' + use("idOf"),
    true,
  ],
])("%s", async (_name, file, code, allowed) => {
  const found = await problems(file, code);
  // Compares "no message" with `allowed`, so one message or several equally count as refused. The
  // second argument is what a failing case prints: the messages joined by "; " when an allowed
  // import was refused, or "no problem found" when a forbidden one got through. It takes `||`
  // because joining an empty list gives an empty string, which `??` would keep.
  expect(found.length === 0, found.join("; ") || "no problem found").toBe(allowed);
});
