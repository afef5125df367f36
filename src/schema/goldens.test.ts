// Exact texts, hashes and JSON forms the schema types must reproduce, and the registry's inventory.
import { describe, expect, test } from "vitest";
import {
  DeserializationError,
  GEnum,
  GValueCore,
  Kind,
  ListType,
  jcombine,
  jfinish,
  metaOf,
  rootCause,
  type AnyClass,
  type ListBuilder,
} from "@/schema/runtime";
import { schemaClasses } from "@/schema/generated";
import { serializers } from "@/schema/serializers";
import { operationClasses } from "@/graphql/operation_classes";

import * as G from "@/schema/generated";
/**
 * The methods the tables below use, so that rows can hold instances of unrelated generated
 * classes.
 */
type Value = { toString(): string; toJson(): unknown; hashCode(): number; equals(o: unknown): boolean };
const lines = (...ls: string[]): string => ls.join("\n");
/**
 * Compares by character code and not by locale, so "_" sorts after the capitals and before the
 * small letters: G_User_bool_exp comes before Gcar_bool_exp.
 */
const byCode = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Returns what f threw, so that a test can look at its message, its json and its root cause, which
 * toThrow would not hand back.
 */
function thrown(f: () => unknown): unknown {
  try {
    f();
  } catch (e) {
    return e;
  }
  // Stands outside the try, so this error is not caught above and fails the test.
  throw new Error("did not throw");
}

describe("text forms", () => {
  // Each row is a title, a factory and the exact text. The value is built inside the test, so a
  // builder that throws fails its own row and not the loading of the whole table.
  test.each<[string, () => Value, string]>([
    [
      "vehicle-type filter G_not → name → G_eq (seven lines)",
      () => new G.GcarType_bool_exp((b) => void (b.G_not.name.G_eq = "x")),
      lines(
        "GcarType_bool_exp {",
        "  G_not=GcarType_bool_exp {",
        "    name=GString_comparison_exp {",
        "      G_eq=x,",
        "    },",
        "  },",
        "}",
      ),
    ],
    ["empty vehicle-type filter", () => new G.GcarType_bool_exp(), lines("GcarType_bool_exp {", "}")],
    [
      "trip filter on status (five lines)",
      () => new G.Gtravel_bool_exp((b) => void (b.status.G_eq = "running")),
      lines("Gtravel_bool_exp {", "  status=GString_comparison_exp {", "    G_eq=running,", "  },", "}"),
    ],
    ["empty trip filter", () => new G.Gtravel_bool_exp(), lines("Gtravel_bool_exp {", "}")],
    [
      "trip filter with a present empty G_and",
      () => new G.Gtravel_bool_exp((b) => void b.G_and),
      lines("Gtravel_bool_exp {", "  G_and=[],", "}"),
    ],
    [
      "notification set input with returnMoney 12.5 and type a (six lines)",
      () =>
        new G.Gnotification_set_input((b) => {
          // Set in the opposite order to the expected text: returnMoney prints before type
          // whatever the callback does first. The amount is a text inside a nested numeric, which
          // is why it takes two more lines of its own.
          b.type = "a";
          b.returnMoney.value = "12.5";
        }),
      lines("Gnotification_set_input {", "  returnMoney=Gnumeric {", "    value=12.5,", "  },", "  type=a,", "}"),
    ],
    [
      "untouched notification increment input",
      () => new G.Gnotification_inc_input(),
      lines("Gnotification_inc_input {", "}"),
    ],
    [
      "untouched user nested insert: data, no on_conflict",
      () => new G.G_User_obj_rel_insert_input(),
      lines("G_User_obj_rel_insert_input {", "  data=G_User_insert_input {", "  },", "}"),
    ],
    [
      "car ordering names G_rperm",
      () => new G.Gcar_order_by((b) => void (b.G_rperm = G.Gorder_by.desc)),
      lines("Gcar_order_by {", "  G_rperm=desc,", "}"),
    ],
    [
      "reservation filter prints ID before user",
      () =>
        new G.Greservation_bool_exp((b) => {
          // user is set first, yet ID is expected first, since the order of the members belongs to
          // the class and not to the callback.
          b.user.G_eq = "u1";
          b.ID.G_eq = "7";
        }),
      lines(
        "Greservation_bool_exp {",
        "  ID=GString_comparison_exp {",
        "    G_eq=7,",
        "  },",
        "  user=Gbpchar_comparison_exp {",
        "    G_eq=u1,",
        "  },",
        "}",
      ),
    ],
    [
      "reservation set input names G_wperm",
      () => new G.Greservation_set_input((b) => void (b.G_wperm.value = "{a}")),
      lines("Greservation_set_input {", "  G_wperm=G_text {", "    value={a},", "  },", "}"),
    ],
    [
      "empty reservation append input",
      () => new G.Greservation_append_input(),
      lines("Greservation_append_input {", "}"),
    ],
    [
      "reservation upsert clause: enum constants by name, list of columns",
      () =>
        new G.Greservation_on_conflict((b) => {
          // The text form shows enum constants by their member names, so the column prints as
          // G_rperm here, while the JSON form of the same clause further down has "_rperm".
          b.constraint = G.Greservation_constraint.reservation_pkey;
          b.update_columns.addAll([G.Greservation_update_column.status, G.Greservation_update_column.G_rperm]);
        }),
      lines("Greservation_on_conflict {", "  constraint=reservation_pkey,", "  update_columns=[status, G_rperm],", "}"),
    ],
    [
      "gate-access set input names G_rperm",
      () => new G.GaccessRecord_set_input((b) => void (b.G_rperm.value = "{r}")),
      lines("GaccessRecord_set_input {", "  G_rperm=G_text {", "    value={r},", "  },", "}"),
    ],
    [
      "user set input: the password hash and tokens are redacted",
      () =>
        new G.G_User_set_input((b) => {
          b.G_hashed_password = "$2b$10$abcdefghijk";
          b.G_perishable_token = "tok-1";
          // Setting a member to undefined leaves it absent: the expected text has no line for it,
          // not even a redacted one.
          b.G_perishable_token_expires_at = undefined;
          b.wxSessionKey = "wx-key";
          // An object value is replaced as a whole, so not even its keys show in the text.
          b.authData = { weixin: { access_token: "at" } };
          b.name = "张三";
        }),
      lines(
        "G_User_set_input {",
        "  G_hashed_password=<redacted>,",
        "  G_perishable_token=<redacted>,",
        "  authData=<redacted>,",
        "  name=张三,",
        "  wxSessionKey=<redacted>,",
        "}",
      ),
    ],
    [
      "user filter: a comparison on a token column is redacted whole",
      () =>
        new G.G_User_bool_exp((b) => {
          // The whole comparison is replaced, operator included, so the text does not tell which
          // test was made on the token. The phone column is not marked as secret and prints in
          // full.
          b.G_email_verify_token.G_eq = "secret-token";
          b.phone.G_eq = "13900000000";
        }),
      lines(
        "G_User_bool_exp {",
        "  G_email_verify_token=<redacted>,",
        "  phone=GString_comparison_exp {",
        "    G_eq=13900000000,",
        "  },",
        "}",
      ),
    ],
    [
      "company insert nesting a user insert: redacted at depth",
      () => new G.Gcompany_insert_input((b) => void (b.G_User.data.G_hashed_password = "h")),
      lines(
        "Gcompany_insert_input {",
        "  G_User=G_User_obj_rel_insert_input {",
        "    data=G_User_insert_input {",
        "      G_hashed_password=<redacted>,",
        "    },",
        "  },",
        "}",
      ),
    ],
  ])("%s", (_what, make, text) => expect(make().toString()).toBe(text));

  // The JSON form is what gets written and read back, so it must carry the real values; redacting
  // there would store the placeholder in place of the password hash.
  test("redaction touches the text form only: JSON keeps the secrets, and reading gives them back", () => {
    const v = new G.G_User_insert_input((b) => {
      b.G_hashed_password = "h";
      b.G_password_history = ["h0"];
      b.wxSessionKey = "k";
    });
    // The keys are the wire names: the member G_hashed_password is written as _hashed_password,
    // while wxSessionKey is the same in both.
    const json = { _hashed_password: "h", _password_history: ["h0"], wxSessionKey: "k" };
    expect(v.toJson()).toEqual(json);
    expect((serializers.deserialize(json, G.G_User_insert_input) as Value).equals(v)).toBe(true);
    // orderings and JSON-key inputs carry no column value
    expect(new G.G_User_order_by((b) => void (b.G_hashed_password = G.Gorder_by.asc)).toString()).toContain(
      "G_hashed_password=asc,",
    );
    // A delete-key input names a key inside the JSON column and holds none of its content, so the
    // member prints in full although the column itself is secret.
    expect(new G.G_User_delete_key_input((b) => void (b.authData = "weixin")).toString()).toContain("authData=weixin,");
  });

  // Guards both directions: a secret column that loses its mark and an ordinary column that gains
  // one both change this list.
  test("the secret columns are the password, token, session-key and auth columns of _User only", () => {
    // Collects class and wire name of each field marked secret over all value classes. Enum
    // classes are filtered out first because they are not GValueCore types.
    const secrets = schemaClasses()
      .filter((c) => (c.prototype as object) instanceof GValueCore)
      .flatMap((c) =>
        metaOf(c as never)
          .fields.filter((f) => f.secret)
          .map((f) => `${metaOf(c as never).cls}.${f.wire}`),
      );
    const cols = [
      "_email_verify_token",
      "_hashed_password",
      "_password_history",
      "_perishable_token",
      "authData",
      "wxSessionKey",
    ];
    // The two of these columns that take JSON edits, and so also appear in the append and prepend
    // inputs.
    const jsonCols = ["_password_history", "authData"];
    // 3 families with 6 columns and 2 families with 2 columns make 22 entries. Both sides are
    // sorted alike, so the order in which the classes are listed does not matter.
    expect(secrets.sort(byCode)).toEqual(
      [
        ...["bool_exp", "insert_input", "set_input"].flatMap((k) => cols.map((c) => `G_User_${k}.${c}`)),
        ...["append_input", "prepend_input"].flatMap((k) => jsonCols.map((c) => `G_User_${k}.${c}`)),
      ].sort(byCode),
    );
  });

  test("a reading error never quotes a secret of the JSON it read", () => {
    // The number under email is what makes the read fail. The hash beside it is valid, but it
    // belongs to the JSON that the error message quotes.
    const e = thrown(() =>
      serializers.deserialize({ _User: { data: { _hashed_password: "pw-hash", email: 5 } } }, G.Gcompany_insert_input),
    ) as DeserializationError;
    expect(e).toBeInstanceOf(DeserializationError);
    expect(e.message).not.toContain("pw-hash");
    // The key stays visible and just its value is replaced, so the message still shows the shape
    // of the input.
    expect(e.message).toContain('"_hashed_password":"<redacted>"');
    // The reading error is a wrapper; the failure at the bottom of the chain is the TypeError
    // about the wrong kind of value.
    expect(rootCause(e)).toBeInstanceOf(TypeError);
  });

  // Here the secret value is itself the malformed part, so the error that reports it could quote
  // it directly.
  test.each([
    ["a secret text of the wrong kind", { wxSessionKey: ["wx-secret"] }],
    ["a malformed comparison on a secret column", { _hashed_password: { _in: "pw-secret" } }],
  ])("reading %s fails without quoting it", (_what, json) => {
    // Wrapping the filter in _and puts a list and an outer filter around the failing part, so the
    // levels above it are checked for leaks as well.
    const e = thrown(() => serializers.deserialize({ _and: [json] }, G.G_User_bool_exp)) as DeserializationError;
    expect(e).toBeInstanceOf(DeserializationError);
    // Both sample values contain the word "secret", so one check serves both rows.
    expect(e.message).not.toContain("secret");
    expect(rootCause(e)).toBeInstanceOf(TypeError);
  });
});

/** The hash of a value whose n members are all absent, straight from the combining rule. */
function emptyHash(n: number): number {
  // Written out here without the runtime's helpers, so that a mistake in those cannot hide itself.
  // The masks keep each sum below 2^30, where the 32-bit bit operations are exact. With n = 0 the
  // result is 0.
  let h = 0;
  for (let i = 0; i < n; i++) {
    // 2011 is what an absent member adds to the hash. The first round goes from 2011 to 2011 +
    // (2011 << 10) = 2061275, and the shift and xor below turn that into 2035220.
    h = (h + 2011) & 0x1fffffff;
    h = (h + ((h & 0x7ffff) << 10)) & 0x1fffffff;
    h ^= h >> 6;
  }
  // The closing mix runs once, after the last member. It does for this function what jfinish does
  // in the runtime.
  h = (h + ((h & 0x3ffffff) << 3)) & 0x1fffffff;
  h ^= h >> 11;
  return (h + ((h & 0x3fff) << 15)) & 0x1fffffff;
}

describe("hashes", () => {
  // Fixed numbers, so a change to the combining steps or to the number of members of a class shows
  // here even if the runtime stays consistent with itself.
  test.each<[string, () => Value, number]>([
    ["an empty GcarType_inc_input (2 members)", () => new G.GcarType_inc_input(), 138303491],
    ["an empty GcarType_order_by (13 members)", () => new G.GcarType_order_by(), 393673565],
    ["an empty GcarType_bool_exp (16 members)", () => new G.GcarType_bool_exp(), 341013942],
    ["an empty Gcar_order_by (42 members)", () => new G.Gcar_order_by(), 447916957],
  ])("%s hashes to %i", (_what, make, hash) => expect(make().hashCode()).toBe(hash));

  test("every schema value without required members hashes, empty, as its absent members", () => {
    // Ties the rule above to the fixed number for the ordering with 13 members before the rule is
    // used to judge the other classes.
    expect(emptyHash(13)).toBe(393673565);
    for (const c of schemaClasses()) {
      if (!((c.prototype as object) instanceof GValueCore)) continue;
      const m = metaOf(c as never);
      // A type with a required member is skipped: a key input without its objectId, for one,
      // refuses to build.
      if (m.fields.some((f) => f.req)) continue;
      // An empty value's hash depends on nothing but its number of fields, so a field added to a
      // class changes it. The second argument of expect puts the class name into the failure.
      expect(new m.B().build().hashCode(), m.cls).toBe(emptyHash(m.fields.length));
    }
  });

  // Each pair has two classes with the same member set to the same value. The class counts for
  // equals but does not enter the hash.
  test.each<[string, () => Value, () => Value]>([
    [
      "reservation append and prepend inputs",
      () => new G.Greservation_append_input((b) => void (b.IDS = [1])),
      () => new G.Greservation_prepend_input((b) => void (b.IDS = [1])),
    ],
    [
      "gate-access insert and set inputs",
      () => new G.GaccessRecord_insert_input((b) => void (b.car = "c")),
      () => new G.GaccessRecord_set_input((b) => void (b.car = "c")),
    ],
    [
      "trip append and prepend inputs",
      () => new G.Gtravel_append_input((b) => void (b.location = { a: 1 })),
      () => new G.Gtravel_prepend_input((b) => void (b.location = { a: 1 })),
    ],
    [
      "personal-audit insert and set inputs",
      () => new G.GpersonalAudit_insert_input((b) => void (b.phone = "1")),
      () => new G.GpersonalAudit_set_input((b) => void (b.phone = "1")),
    ],
  ])("%s with equal members: unequal, same hash, same JSON", (_what, a, b) => {
    expect(a().equals(b())).toBe(false);
    // Equal hashes are therefore no proof of equality: code that looks values up by hash still has
    // to call equals.
    expect(a().hashCode()).toBe(b().hashCode());
    expect(a().toJson()).toEqual(b().toJson());
  });
});

describe("JSON forms", () => {
  // The expected form is a text and not an object, so the order of the keys is checked too. Each
  // row is also read back by the test body at the end of the table.
  test.each<[string, () => Value, string]>([
    [
      "vehicle-type upsert, constraint only",
      () => new G.GcarType_on_conflict((b) => void (b.constraint = G.GcarType_constraint.carType_pkey)),
      '{"constraint":"carType_pkey","update_columns":[]}',
    ],
    [
      "vehicle-type upsert whose where was read",
      () =>
        new G.GcarType_on_conflict((b) => {
          // Reading a nested member creates its builder, and that alone makes the member present:
          // the result has "where":{}, which the row above, where it is never read, does not.
          void b.where;
          b.constraint = G.GcarType_constraint.carType_pkey;
        }),
      '{"constraint":"carType_pkey","update_columns":[],"where":{}}',
    ],
    [
      "vehicle-type upsert with columns amount and Gname",
      () =>
        new G.GcarType_on_conflict((b) => {
          b.constraint = G.GcarType_constraint.carType_pkey;
          // Gname is the member name in code, and the constant is written as "name". The columns
          // keep the order in which they were added.
          b.update_columns.addAll([G.GcarType_update_column.amount, G.GcarType_update_column.Gname]);
        }),
      '{"constraint":"carType_pkey","update_columns":["amount","name"]}',
    ],
    [
      "vehicle-type increment of 100",
      () => new G.GcarType_inc_input((b) => void (b.amount.value = "100")),
      '{"amount":"100"}',
    ],
    ["vehicle-type nested insert, untouched", () => new G.GcarType_obj_rel_insert_input(), '{"data":{}}'],
    ["vehicle-type key", () => new G.GcarType_pk_columns_input((b) => void (b.objectId = "ct1")), '{"objectId":"ct1"}'],
    [
      "company upsert, constraint only",
      () => new G.Gcompany_on_conflict((b) => void (b.constraint = G.Gcompany_constraint.company_pkey)),
      '{"constraint":"company_pkey","update_columns":[]}',
    ],
    ["company nested insert, untouched", () => new G.Gcompany_obj_rel_insert_input(), '{"data":{}}'],
    [
      "user upsert on _User_pkey",
      () => new G.G_User_on_conflict((b) => void (b.constraint = G.G_User_constraint.G_User_pkey)),
      '{"constraint":"_User_pkey","update_columns":[]}',
    ],
    [
      "user failed-login count as text",
      () => new G.G_User_inc_input((b) => void (b.G_failed_login_count.value = "5")),
      '{"_failed_login_count":"5"}',
    ],
    [
      "car ordering: carNumber asc, company name desc",
      () =>
        new G.Gcar_order_by((b) => {
          // The nested company ordering is set first but written second, because carNumber comes
          // before companyByCompany in the class.
          b.companyByCompany.name = G.Gorder_by.desc;
          b.carNumber = G.Gorder_by.asc;
        }),
      '{"carNumber":"asc","companyByCompany":{"name":"desc"}}',
    ],
    [
      "car ordering by trip count",
      () => new G.Gcar_order_by((b) => void (b.carByCar_aggregate.count = G.Gorder_by.asc)),
      '{"carByCar_aggregate":{"count":"asc"}}',
    ],
    ["car delete-element at 0", () => new G.Gcar_delete_elem_input((b) => void (b.carImg = 0)), '{"carImg":0}'],
    [
      "reservation append input: IDS before jobClass",
      () =>
        new G.Greservation_append_input((b) => {
          // The list mixes a text, a number and a boolean on purpose: the contents of a JSON
          // column are written as they are, with no conversion to text.
          b.jobClass = { shift: "night" };
          b.IDS = ["a", 2, true];
        }),
      '{"IDS":["a",2,true],"jobClass":{"shift":"night"}}',
    ],
    [
      "reservation delete-key input",
      () => new G.Greservation_delete_key_input((b) => void (b.carsInfo = "plate")),
      '{"carsInfo":"plate"}',
    ],
    [
      "reservation delete-element at 0",
      () => new G.Greservation_delete_elem_input((b) => void (b.drivers = 0)),
      '{"drivers":0}',
    ],
    [
      "reservation delete-at-path, empty path",
      () => new G.Greservation_delete_at_path_input((b) => void b.drivers),
      '{"drivers":[]}',
    ],
    [
      "reservation delete-at-path keeps path order",
      () => new G.Greservation_delete_at_path_input((b) => void b.endPoint.addAll(["b", "a"])),
      '{"endPoint":["b","a"]}',
    ],
    [
      "reservation upsert with columns status then G_rperm",
      () =>
        new G.Greservation_on_conflict((b) => {
          b.constraint = G.Greservation_constraint.reservation_pkey;
          // The list keeps the order of addAll, unlike the members of a class: status stays ahead
          // of _rperm.
          b.update_columns.addAll([G.Greservation_update_column.status, G.Greservation_update_column.G_rperm]);
        }),
      '{"constraint":"reservation_pkey","update_columns":["status","_rperm"]}',
    ],
    [
      "reservation key of the empty text",
      () => new G.Greservation_pk_columns_input((b) => void (b.objectId = "")),
      '{"objectId":""}',
    ],
    [
      "reservation insert with only isRisk false",
      () => new G.Greservation_insert_input((b) => void (b.isRisk = false)),
      '{"isRisk":false}',
    ],
    [
      "gate-access filter: carNumber before carin",
      () =>
        new G.GaccessRecord_bool_exp((b) => {
          b.carin.G_has_key = "gate";
          b.carNumber.G_eq = "沪A12345";
        }),
      '{"carNumber":{"_eq":"沪A12345"},"carin":{"_has_key":"gate"}}',
    ],
    [
      "gate-access filter: present empty _and and _not",
      () =>
        new G.GaccessRecord_bool_exp((b) => {
          // Both are merely read, and in reverse order. The list comes out as [] and the nested
          // filter as {}, with _and first.
          void b.G_not;
          void b.G_and;
        }),
      '{"_and":[],"_not":{}}',
    ],
    [
      "gate-access set input with G_rperm",
      () => new G.GaccessRecord_set_input((b) => void (b.G_rperm.value = "{r}")),
      '{"_rperm":"{r}"}',
    ],
    [
      "gate-access upsert with columns G_rperm then carNumber",
      () =>
        new G.GaccessRecord_on_conflict((b) => {
          b.constraint = G.GaccessRecord_constraint.accessRecord_pkey;
          b.update_columns.addAll([G.GaccessRecord_update_column.G_rperm, G.GaccessRecord_update_column.carNumber]);
        }),
      '{"constraint":"accessRecord_pkey","update_columns":["_rperm","carNumber"]}',
    ],
    ["gate-access key", () => new G.GaccessRecord_pk_columns_input((b) => void (b.objectId = "k")), '{"objectId":"k"}'],
    [
      "gate-access delete-element at 0",
      () => new G.GaccessRecord_delete_elem_input((b) => void (b.carin = 0)),
      '{"carin":0}',
    ],
    ["trip nested insert, untouched", () => new G.Gtravel_arr_rel_insert_input(), '{"data":[]}'],
    [
      "trip upsert, constraint only",
      () => new G.Gtravel_on_conflict((b) => void (b.constraint = G.Gtravel_constraint.travel_pkey)),
      '{"constraint":"travel_pkey","update_columns":[]}',
    ],
    ["trip speed as text", () => new G.Gtravel_insert_input((b) => void (b.speed.value = "60")), '{"speed":"60"}'],
    [
      "trip insert whose car was read",
      () => new G.Gtravel_insert_input((b) => void b.carByCar),
      '{"carByCar":{"data":{}}}',
    ],
    [
      "trip aggregate ordering: count before variance",
      () =>
        new G.Gtravel_aggregate_order_by((b) => {
          // variance is touched before count, but count is still written first.
          b.variance.speed = G.Gorder_by.desc;
          b.count = G.Gorder_by.asc;
        }),
      '{"count":"asc","variance":{"speed":"desc"}}',
    ],
    [
      "notification increment of 10",
      () => new G.Gnotification_inc_input((b) => void (b.returnMoney.value = "10")),
      '{"returnMoney":"10"}',
    ],
    [
      "notification set input: content before user",
      () =>
        new G.Gnotification_set_input((b) => {
          b.user = "u1";
          b.content = "c";
        }),
      '{"content":"c","user":"u1"}',
    ],
    [
      "notification upsert with a where on user",
      () =>
        new G.Gnotification_on_conflict((b) => {
          // Setting a value deep inside where creates the builders on the way, so neither where
          // nor user has to be assigned first.
          b.where.user.G_eq = "u1";
          b.constraint = G.Gnotification_constraint.notification_pkey;
        }),
      '{"constraint":"notification_pkey","update_columns":[],"where":{"user":{"_eq":"u1"}}}',
    ],
    ["report nested insert, untouched", () => new G.GreportRecord_obj_rel_insert_input(), '{"data":{}}'],
    [
      "refund-audit upsert with columns G_rperm and returnMoney",
      () =>
        new G.GreturnAudit_on_conflict((b) => {
          b.constraint = G.GreturnAudit_constraint.returnAudit_pkey;
          b.update_columns.addAll([G.GreturnAudit_update_column.G_rperm, G.GreturnAudit_update_column.returnMoney]);
        }),
      '{"constraint":"returnAudit_pkey","update_columns":["_rperm","returnMoney"]}',
    ],
    [
      "appeal insert: reportRecord, its relationship, status",
      () =>
        new G.GappealRecord_insert_input((b) => {
          b.status = "s";
          // Reading the relationship is enough to write it. Its data member is present even when
          // untouched, which gives {"data":{}} and not {}.
          void b.reportRecordByReportrecord;
          b.reportRecord = "r";
        }),
      '{"reportRecord":"r","reportRecordByReportrecord":{"data":{}},"status":"s"}',
    ],
  ])("%s", (_what, make, json) => {
    const v = make();
    // JSON.stringify keeps the key order that toJson() produced, which a comparison with toEqual
    // would ignore.
    expect(JSON.stringify(v.toJson())).toBe(json);
    // The class is taken from the value just built, so the rows need no column for it.
    const cls = (v as unknown as { constructor: never }).constructor;
    // The expected text is read back and must equal the original. This also shows that present but
    // empty members survive the trip and are not taken for absent ones.
    expect((serializers.deserialize(JSON.parse(json), cls) as Value).equals(v)).toBe(true);
  });
});

describe("error texts", () => {
  // Each level of nested builders puts its own sentence in front, so the outermost class comes
  // first and the real cause last. In the three-level row the numeric without its value ends a
  // chain of two wrappers.
  test.each<[string, () => unknown, string]>([
    [
      "key built without objectId",
      () => new G.GcarType_pk_columns_input(),
      'Tried to construct class "GcarType_pk_columns_input" with null field "objectId".',
    ],
    [
      "numeric read but left without its value",
      () => new G.GcarType_insert_input((b) => void b.amount),
      'Tried to build class "GcarType_insert_input" but nested builder for field "amount" threw: Tried to construct class "Gnumeric" with null field "value".',
    ],
    [
      "three levels: user filter → numeric comparison → numeric",
      () => new G.G_User_bool_exp((b) => void b.G_failed_login_count.G_eq),
      'Tried to build class "G_User_bool_exp" but nested builder for field "G_failed_login_count" threw: ' +
        'Tried to build class "Gnumeric_comparison_exp" but nested builder for field "G_eq" threw: ' +
        'Tried to construct class "Gnumeric" with null field "value".',
    ],
    [
      "company insert whose user row's upsert lacks its constraint",
      () => new G.Gcompany_insert_input((b) => void b.G_User.on_conflict),
      'Tried to build class "Gcompany_insert_input" but nested builder for field "G_User" threw: ' +
        'Tried to build class "G_User_obj_rel_insert_input" but nested builder for field "on_conflict" threw: ' +
        'Tried to construct class "G_User_on_conflict" with null field "constraint".',
    ],
    [
      "upsert without constraint",
      () => new G.Gnotification_on_conflict(),
      'Tried to construct class "Gnotification_on_conflict" with null field "constraint".',
    ],
    [
      "replace given nothing",
      () => new G.Gtravel_bool_expBuilder().replace(undefined as never),
      "Invalid argument (other): Must not be null",
    ],
  ])("%s", (_what, f, text) => expect(String(thrown(f))).toBe(text));

  // The limit is 80 characters including the dots, so the rows stand on both sides of it: 80 is
  // still quoted whole, 81 is the first length to be cut.
  test.each([
    ["80 characters: quoted whole", 80, false],
    ["81 characters: cut to 77 and three dots", 81, true],
    ["200 characters: cut to 77 and three dots", 200, true],
  ])("a reading error's JSON text of %s", (_what, length, cut) => {
    const json = { _eq: 1, pad: "" };
    // The padding makes up the difference to the wanted length. With an empty pad the JSON has 18
    // characters, so 80 needs 62 x's and 81 needs 63; an x is never escaped and adds exactly one
    // character.
    json.pad = "x".repeat(length - JSON.stringify(json).length);
    const text = JSON.stringify(json);
    expect(text).toHaveLength(length);
    const e = thrown(() => serializers.deserialize(json, G.GString_comparison_exp)) as DeserializationError;
    // 77 characters and three dots make 80 again, so a cut text is as long as the longest uncut
    // one.
    expect(e.json).toBe(cut ? `${text.slice(0, 77)}...` : text);
    expect(e.json.length).toBeLessThanOrEqual(80);
  });
});

describe("cyclic references", () => {
  test("a vehicle insert holding trips that hold the vehicle round-trips three levels deep", () => {
    // car → trips → car → trips → car → trips → car
    const car = (depth: number, last = "沪A00000"): G.Gcar_insert_input =>
      new G.Gcar_insert_input((b) => {
        b.carNumber = depth === 0 ? last : `沪A0000${depth}`;
        // Ends the recursion: the innermost car has a plate and no trips.
        if (depth === 0) return;
        // carByCar on a car is its list of trips, while on a trip it is the one car. The cast
        // picks the list builder that holds here.
        const trips = b.carByCar.data as ListBuilder<G.Gtravel_insert_input>;
        trips.add(
          new G.Gtravel_insert_input((t) => {
            t.status = "running";
            // Gives each level its own speed, "30.5", "20.5" and "10.5" from the outside in, so
            // levels swapped by mistake would not compare as equal.
            t.speed.value = `${depth}0.5`;
            // replace puts the finished inner car into the trip's nested builder as a whole.
            t.carByCar.data.replace(car(depth - 1, last));
          }),
        );
        // A second trip without a car, so that each list has two unlike elements. The path to the
        // next car always goes through index 0.
        trips.add(new G.Gtravel_insert_input((t) => void (t.status = "pending")));
      });
    const v = car(3);
    // Going through text leaves plain JSON values, as they would arrive from outside, and none of
    // the objects that toJson() made.
    const json = JSON.parse(JSON.stringify(v.toJson()));
    // Three hops through trip and car lead to the depth 0 car, which has its plate and nothing
    // else.
    expect(json.carByCar.data[0].carByCar.data.carByCar.data[0].carByCar.data.carByCar.data[0].carByCar.data).toEqual({
      carNumber: "沪A00000",
    });
    const back = serializers.deserialize(json, G.Gcar_insert_input) as G.Gcar_insert_input;
    expect(back.equals(v)).toBe(true);
    expect(back.hashCode()).toBe(v.hashCode());
    expect(back.toString()).toBe(v.toString());
    // Two hops from the outermost car, at depth 3, reach the one at depth 1. The nested values are
    // typed members here and no longer raw JSON.
    expect(back.carByCar!.data[0].carByCar!.data.carByCar!.data[0].carByCar!.data.carNumber).toBe("沪A00001");
    // one change at the deepest level makes them unequal
    expect(car(3, "沪B99999").equals(v)).toBe(false);
  });

  test("car and trip filters nest each other through carByCar to any depth", () => {
    const f = new G.Gcar_bool_exp((b) => {
      // This line and the next share their first two steps. Reading the same member again returns
      // the same builder, so both conditions end up in one nested filter.
      b.carByCar.carByCar.carByCar.carByCar.carNumber.G_eq = "x";
      b.carByCar.carByCar.G_User.phone.G_eq = "1";
    });
    const json = JSON.parse(JSON.stringify(f.toJson()));
    // The second carByCar level holds both branches, the _User condition beside the longer path to
    // carNumber.
    expect(json).toEqual({
      carByCar: { carByCar: { _User: { phone: { _eq: "1" } }, carByCar: { carByCar: { carNumber: { _eq: "x" } } } } },
    });
    expect((serializers.deserialize(json, G.Gcar_bool_exp) as Value).equals(f)).toBe(true);
  });
});

// Inventory of the registry: every generated class by table and family.
const BASE = [
  "bool_exp",
  "constraint",
  "insert_input",
  "on_conflict",
  "order_by",
  "pk_columns_input",
  "select_column",
  "set_input",
  "update_column",
];
/**
 * The extra inputs of tables with JSON columns, one for each kind of edit. The families below
 * either take all five or none.
 */
const JSONB = ["append_input", "delete_at_path_input", "delete_elem_input", "delete_key_input", "prepend_input"];
/**
 * Eleven orderings over aggregated rows; in the list below the trip table alone has them.
 */
const AGG = [
  "aggregate",
  "avg",
  "max",
  "min",
  "stddev",
  "stddev_pop",
  "stddev_samp",
  "sum",
  "var_pop",
  "var_samp",
  "variance",
].map((s) => `${s}_order_by`);
/**
 * Which types each table has, by the table's name in the schema. A type gained or lost by the
 * generated code has to be entered here, and the counts further down change with it.
 */
const FAMILIES: Record<string, string[]> = {
  _User: [...BASE, "inc_input", ...JSONB, "obj_rel_insert_input"],
  company: [...BASE, "obj_rel_insert_input"],
  personalAudit: BASE,
  car: [...BASE, "inc_input", ...JSONB, "obj_rel_insert_input"],
  carType: [...BASE, "inc_input", "obj_rel_insert_input"],
  reservation: [...BASE, "inc_input", ...JSONB],
  accessRecord: [...BASE, ...JSONB],
  travel: [...BASE, "inc_input", ...JSONB, "arr_rel_insert_input", ...AGG],
  returnAudit: [...BASE, "inc_input", ...JSONB],
  reportRecord: [...BASE, "inc_input", ...JSONB, "obj_rel_insert_input"],
  appealRecord: [...BASE, ...JSONB],
  notification: [...BASE, "inc_input"],
};
/**
 * The types that belong to no table: the comparisons, the wrapped scalars and the sort direction.
 */
const SHARED = [
  "GBoolean_comparison_exp",
  "GString_comparison_exp",
  "G_text",
  "G_text_comparison_exp",
  "Gbpchar_comparison_exp",
  "Gjsonb_comparison_exp",
  "Gnumeric",
  "Gnumeric_comparison_exp",
  "Gorder_by",
  "Gtimestamptz_comparison_exp",
];
/**
 * Five subscriptions with six classes each give 30 names, from GsubNotificationAData to
 * GsubNotificationEVars.
 */
const NOTIFICATION_OPS = ["A", "B", "C", "D", "E"].flatMap((x) =>
  [
    "Data",
    "Data_notification_aggregate",
    "Data_notification_aggregate_aggregate",
    "Data_notification_aggregate_nodes",
    "Req",
    "Vars",
  ].map((s) => `GsubNotification${x}${s}`),
);
const OPERATIONS = [
  ...NOTIFICATION_OPS,
  "GsubUserData",
  "GsubUserData__User",
  "GsubUserReq",
  "GsubUserVars",
  "GtravelData",
  "GtravelData_travel",
  "GtravelData_travel__User",
  "GtravelData_travel_carByCar",
  "GtravelData_travel_carByCar_carTypeByCartype",
  "GtravelData_travel_carByCar_companyByCompany",
  "GtravelData_travel_carByCar_companyByCompany__User",
  "GtravelReq",
  "GtravelVars",
];
/**
 * The prefix G goes straight before the table name, so _User gives G_User_bool_exp and car gives
 * Gcar_bool_exp. The sorting matters, because this list is later compared in order.
 */
const SCHEMA = [...SHARED, ...Object.entries(FAMILIES).flatMap(([t, fs]) => fs.map((f) => `G${t}_${f}`))].sort(byCode);
/**
 * A class carries its serializer as a static member, and the wire name found there is the name it
 * is registered under.
 */
const nameOf = (c: AnyClass): string => (c as unknown as { serializer: { wireName: string } }).serializer.wireName;

describe("registry inventory", () => {
  test("the families add up: 183 schema types, 37 of them enums, 43 operation classes, 226 in all", () => {
    // Counted for each table, so that a wrong total points to the table it comes from. For travel
    // it is 9 + 1 + 5 + 1 + 11 = 27.
    expect(Object.fromEntries(Object.entries(FAMILIES).map(([t, f]) => [t, f.length]))).toEqual({
      _User: 16,
      company: 10,
      personalAudit: 9,
      car: 16,
      carType: 11,
      reservation: 15,
      accessRecord: 14,
      travel: 27,
      returnAudit: 15,
      reportRecord: 16,
      appealRecord: 14,
      notification: 10,
    });
    // The twelve tables add up to 173, and the 10 shared types make it 183.
    expect(SCHEMA).toHaveLength(183);
    expect(OPERATIONS).toHaveLength(43);
    // Three enums for each of the 12 tables (constraint, select_column and update_column) are 36,
    // and Gorder_by is the 37th.
    expect(schemaClasses().filter((c) => (c.prototype as object) instanceof GEnum)).toHaveLength(37);
  });

  test("exactly the schema types are generated, in code-point order", () => {
    // Nothing is sorted on the left side: schemaClasses() itself has to list the classes in this
    // order.
    expect(schemaClasses().map(nameOf)).toEqual(SCHEMA);
  });

  test("exactly the operation classes are listed", () => {
    // The order of the operation classes carries no meaning, so both sides are sorted before they
    // are compared.
    expect([...operationClasses].map(nameOf).sort(byCode)).toEqual([...OPERATIONS].sort(byCode));
  });

  test("the registry holds the 226 generated serializers and nothing else under a generated name", () => {
    const generatedNames = new Set([...SCHEMA, ...OPERATIONS]);
    // A set drops repeated names, so 183 + 43 = 226 also proves that no operation class shares its
    // name with a schema type.
    expect(generatedNames.size).toBe(226);
    const held = serializers.wireNames();
    // The name is passed as the message, so a failure says which serializer is not registered.
    for (const n of generatedNames) expect(held, n).toContain(n);
    // the hand-added ones besides: the operation record and the scalar serializers
    const others = held.filter((n) => n.startsWith("G") && !generatedNames.has(n) && n !== "Geometry");
    // A generated class left in the registry after its removal from the lists above would turn up
    // here. Geometry is exempt because it is written by hand and just happens to begin with G.
    expect(others).toEqual([]);
  });

  test("87 list fields over 38 list element types, each with a factory", () => {
    // Enums have no fields to look through, so the value classes alone are kept.
    const classes = [...schemaClasses(), ...operationClasses].filter(
      (c) => (c.prototype as object) instanceof GValueCore,
    );
    const lists = classes.flatMap((c) =>
      metaOf(c as never)
        .fields.filter((f) => f.kind === Kind.List)
        .map((f) => (f.type as ListType).elem),
    );
    // Counted by field, so an element type used by several lists counts each time; the set below
    // counts it once.
    expect(lists).toHaveLength(87);
    const elems = new Set(lists);
    expect(elems.size).toBe(38);
    const held = new Set(serializers.listElementTypes());
    // Reading a list needs a factory for its element type. A missing one would otherwise show up
    // only when such a field is first read.
    for (const e of elems) expect(held.has(e)).toBe(true);
  });
});

// keep the combining helpers honest against the independent rule above
test("the runtime's combining steps agree with the rule", () => {
  // Two absent members, combined from a start of 0 and then finished, the same case as the empty
  // GcarType_inc_input above.
  expect(jfinish(jcombine(jcombine(0, 2011), 2011))).toBe(emptyHash(2));
});
