/*
 * Tests the schema generator from both ends. The real schema is generated into a temporary folder
 * and compared with the committed files, while small SDL strings go through `buildModel` and
 * `emit`, whose result maps a file name to its text. A table's types are looked up in the table's
 * own module, and types that belong to no table in shared.ts. The last test feeds the same schema
 * in as introspection JSON and expects equal output.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { buildSchema } from "graphql";
import { afterAll, describe, expect, test } from "vitest";
import { buildModel, emit, generate, GenerationError, moduleName, writeOutput } from "./generate";

const here = path.dirname(new URL(import.meta.url).pathname);
const committed = path.resolve(here, "../../src/schema/generated");
const tiny = readFileSync(path.join(here, "fixtures/tiny.graphql"), "utf8");

describe("committed output", () => {
  // Created while the suite is being collected, before any test runs, so the folder exists even
  // when the test is filtered out; `afterAll` removes it.
  const tmp = mkdtempSync(path.join(tmpdir(), "schema-gen-"));
  afterAll(() => rmSync(tmp, { recursive: true, force: true }));

  test("regenerating from the SDL gives exactly the committed files (run `npm run gen:schema`)", () => {
    writeOutput(generate(), tmp);
    const fresh = readdirSync(tmp).sort();
    // Comparing the name lists catches a committed module that the generator no longer emits; the
    // loop below walks the fresh files only and would miss it.
    expect(
      readdirSync(committed)
        .filter((f) => f.endsWith(".ts"))
        .sort(),
    ).toEqual(fresh);
    for (const f of fresh) {
      expect(readFileSync(path.join(committed, f), "utf8"), f).toBe(readFileSync(path.join(tmp, f), "utf8"));
    }
  });
});

describe("tiny schema", () => {
  const files = emit(buildModel(buildSchema(tiny)));
  const thing = files.get("thing.ts")!;
  const shared = files.get("shared.ts")!;

  // The order follows the wire names, not the member names: "U" (0x55) < "_" (0x5F) < "a" (0x61)
  // puts `Upper` before `_and`. Sorted by member name, `G_and` would come first, since "G" is
  // 0x47.
  test("members sort by code point and a leading underscore takes the G prefix", () => {
    expect(thing).toContain(`"Gthing_bool_exp", "Upper _and _not amount name"`);
    // The pattern matches the members of every class in the module, so only the first five matches
    // are compared.
    const order = [...thing.matchAll(/declare readonly (\w+)\??:/g)].map((m) => m[1]);
    expect(order.slice(0, 5)).toEqual(["Upper", "G_and", "G_not", "amount", "name"]);
  });

  // A class already has a static `name` of its own (the class name), so the enum value `name`
  // becomes the static `Gname`, while the wire list still says `name`.
  test("enum values: sorted, and `_rperm` and `name` renamed, wire values kept", () => {
    expect(thing).toContain(`defineEnum(Gthing_select_column, "Gthing_select_column", "Zeta _rperm amount name");`);
    expect(thing).toContain("declare static readonly G_rperm: Gthing_select_column;");
    expect(thing).toContain("declare static readonly Gname: Gthing_select_column;");
    expect(shared).toContain(`"asc desc"`);
  });

  test("required members, list and nested builders, custom scalar wrapper", () => {
    expect(thing).toContain(`"objectId!"`);
    expect(thing).toContain("get G_and(): ListBuilder<Gthing_bool_exp>;");
    expect(thing).toContain("get amount(): GnumericBuilder;");
    expect(shared).toContain("export class Gnumeric extends GScalarWrapper<GnumericBuilder>");
  });

  // Each row is a complete SDL that must be refused while the model is built, before any text is
  // emitted. In the duplicate row `_a` takes the G prefix and so meets the field already called
  // `G_a`.
  test.each([
    ["a field that becomes a builder method", "input x_bool_exp { build: String }", /x_bool_exp.*build.*collides/],
    ["a field named after a value method", "input x_bool_exp { toJson: String }", /toJson.*collides/],
    ["an enum value that shadows the enum API", "enum e { valueOf }", /Ge\.valueOf.*collides/],
    ["two fields with one member name", "input x_bool_exp { _a: String G_a: String }", /both become G_a/],
    ["a type named like a runtime class", "input Value { a: String }", /GValue.*runtime/],
    [
      "a type named like another type's builder",
      "input a { x: String } input aBuilder { x: String }",
      /both be named GaBuilder/,
    ],
  ])("%s fails the generation", (_what, sdl, message) => {
    // The class check alone would accept a failure for some other reason; the second call pins the
    // message to the row's clash.
    expect(() => buildModel(buildSchema(sdl))).toThrow(GenerationError);
    expect(() => buildModel(buildSchema(sdl))).toThrow(message);
  });

  // `t_bool_exp` is held only by itself, through `_not`, and that counts as nested, so it stays a
  // `GValue`. Nothing holds `t_set_input`, so it drops to `GValueCore`.
  test("table options: `toBuilder` only on the types another type nests", () => {
    const sdl = "input t_bool_exp { _not: t_bool_exp } input t_set_input { a: String }";
    const all = emit(buildModel(buildSchema(sdl))).get("t.ts")!;
    const nested = emit(buildModel(buildSchema(sdl), { scalars: {}, tables: { t: { toBuilder: "nested" } } })).get(
      "t.ts",
    )!;
    expect(all).toContain("class Gt_set_input extends GValue<");
    expect(nested).toContain("class Gt_set_input extends GValueCore<Gt_set_inputBuilder> {");
    expect(nested).toContain("class Gt_bool_exp extends GValue<");
  });

  test("secret columns: marked in the types that carry their values, not in orderings, keys or dates", () => {
    // The names try both patterns of the default rule: `sessionToken` and `wxSessionKey` match
    // only because case is ignored, and `_perishable_token_expires_at` matches on "token" but is
    // excepted by its `_at` ending.
    const sdl = `
      input u_bool_exp { _hashed_password: String sessionToken: String _perishable_token_expires_at: String name: String }
      input u_set_input { _hashed_password: String wxSessionKey: String authData: String name: String }
      input u_append_input { authData: String }
      input u_order_by { _hashed_password: String }
      input u_delete_key_input { authData: String }
      input other_input { password: String }`;
    const out = emit(buildModel(buildSchema(sdl))).get("u.ts")!;
    // A trailing `*` in the member list marks a secret column.
    expect(out).toContain(`"Gu_bool_exp", "_hashed_password* _perishable_token_expires_at name sessionToken*"`);
    expect(out).toContain(`"Gu_set_input", "_hashed_password* authData* name wxSessionKey*"`);
    expect(out).toContain(`"Gu_append_input", "authData*"`);
    expect(out).toContain(`"Gu_order_by", "_hashed_password"`);
    expect(out).toContain(`"Gu_delete_key_input", "authData"`);
    // a type of no table has no columns
    expect(emit(buildModel(buildSchema(sdl))).get("shared.ts")).toContain(`"Gother_input", "password"`);
    // `/$^/` matches nothing but an empty string, so no column name can be secret under this
    // config.
    const none = emit(
      buildModel(buildSchema(sdl), { scalars: {}, tables: {}, sensitive: { pattern: /$^/, except: /$^/ } }),
    ).get("u.ts")!;
    // The whole module text is searched, so this also fails if the emitter ever writes a block
    // comment into it.
    expect(none).not.toContain("*");
  });

  test.each([
    ["_User", "user"],
    ["carType", "car_type"],
    ["accessRecord", "access_record"],
  ])("module of table %s is %s", (table, mod) => expect(moduleName(table)).toBe(mod));
});

describe("introspection input", () => {
  test("a saved introspection result generates the same classes as its SDL", async () => {
    const { introspectionFromSchema } = await import("graphql");
    const { writeFileSync } = await import("node:fs");
    const dir = mkdtempSync(path.join(tmpdir(), "schema-intro-"));
    try {
      const file = path.join(dir, "schema.json");
      // Introspection runs a query against the schema and needs a query root, which the fixture
      // lacks. The expected side is built without `Query`, so the test also shows that the root
      // type adds no class.
      const withRoot = `${tiny}\ntype Query { ok: Boolean }\n`;
      // Wrapped in `data`, the shape of a server's reply to an introspection query.
      writeFileSync(file, JSON.stringify({ data: introspectionFromSchema(buildSchema(withRoot)) }));
      expect(generate({ introspection: file })).toEqual(emit(buildModel(buildSchema(tiny))));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
