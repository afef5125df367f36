/*
 * Checks the value runtime from outside, through generated schema classes and the shared
 * `serializers` registry. The cases follow a value through its life: filled in a builder, built,
 * compared and hashed, printed, then written to and read from JSON. Failures are caught by one
 * helper so that their class, fields and innermost cause can be examined. Several cases pin exact
 * texts, hash numbers or object identity, so a change to member order, copying or error wrapping
 * shows up here even when the values still look equal.
 */
import { describe, expect, test } from "vitest";
import { ArgumentError, DeserializationError, NestedFieldError, NullFieldError, rootCause } from "@/schema/runtime";
import { serializers } from "@/schema/serializers";
import {
  GBoolean_comparison_exp,
  GString_comparison_exp,
  G_text,
  Gbpchar_comparison_exp,
  Gjsonb_comparison_exp,
  Gnumeric,
  Gnumeric_comparison_exp,
  Gorder_by,
} from "@/schema/generated/shared";
import {
  Gtravel_bool_exp,
  Gtravel_on_conflict,
  Gtravel_constraint,
  Gtravel_update_column,
} from "@/schema/generated/travel";
import { Gcar_obj_rel_insert_input, Gcar_set_input } from "@/schema/generated/car";
import {
  GcarType_bool_exp,
  GcarType_inc_input,
  GcarType_insert_input,
  GcarType_on_conflict,
  GcarType_order_by,
  GcarType_pk_columns_input,
  GcarType_pk_columns_inputBuilder,
  GcarType_select_column,
  GcarType_constraint,
} from "@/schema/generated/car_type";
import { G_User_constraint, G_User_select_column } from "@/schema/generated/user";
import { Gnotification_set_input } from "@/schema/generated/notification";

/**
 * Gives back what `f` throws, so a test can check several properties of one error, which `toThrow`
 * alone does not allow.
 */
function thrown(f: () => unknown): unknown {
  try {
    f();
  } catch (e) {
    return e;
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught and
  // returned as if `f` had failed.
  throw new Error("did not throw");
}

describe("builders", () => {
  // An untouched builder still refers to its value, and `build` hands that value back. Any member
  // getter first moves the members into slots and drops the reference, so even a read makes
  // `build` construct a new instance.
  test("rebuild that touches nothing returns the value itself; a mere read gives a new equal value", () => {
    const v = new GString_comparison_exp((b) => void (b.G_eq = "x"));
    expect(v.rebuild(() => {})).toBe(v);
    const read = v.rebuild((b) => void b.G_eq);
    expect(read).not.toBe(v);
    expect(read.equals(v)).toBe(true);
  });

  // `build` stores its result as the value the builder refers to, so a second call with no access
  // in between returns that same instance.
  test("two builds in a row return one instance; toBuilder then build returns the value", () => {
    const b = new Gtravel_bool_exp().toBuilder();
    b.status.G_eq = "running";
    const first = b.build();
    expect(b.build()).toBe(first);
    expect(first.toBuilder().build()).toBe(first);
  });

  // The setter writes into a slot array copied from the value, so the member array of `v` is never
  // written.
  test("rebuild leaves the receiver unchanged", () => {
    const v = new Gnotification_set_input((b) => void (b.type = "a"));
    const w = v.rebuild((b) => void (b.type = "b"));
    expect([v.type, w.type]).toEqual(["a", "b"]);
  });

  test("a required list never filled is an empty list; a required plain member is a NullFieldError", () => {
    const ok = new Gtravel_on_conflict((b) => void (b.constraint = Gtravel_constraint.travel_pkey));
    expect(ok.update_columns).toEqual([]);
    expect(ok.toJson()).toEqual({ constraint: "travel_pkey", update_columns: [] });
    // `constraint` fails first as a plain member. `build` then tries the nested and list members
    // to see whether one of them fails, finds none, and rethrows the original error.
    const e = thrown(() => new Gtravel_on_conflict());
    expect(e).toBeInstanceOf(NullFieldError);
    expect(e).toMatchObject({ className: "Gtravel_on_conflict", fieldName: "constraint" });
  });

  // Compared as text because `toEqual` ignores keys holding undefined, while the text shows
  // exactly which keys were written. The required `data` gets an empty builder during `build`.
  test("a required nested member never touched is an empty value", () => {
    const v = new Gcar_obj_rel_insert_input();
    expect(JSON.stringify(v.toJson())).toBe('{"data":{}}');
  });

  // The getter of a nested member stores a new empty builder in its slot, and `build` turns any
  // filled slot into a present value. Code that only wants to look must therefore not read through
  // a builder.
  test("reading a nullable nested builder makes the member present and empty", () => {
    const v = new GcarType_on_conflict((b) => {
      void b.where;
      b.constraint = GcarType_constraint.carType_pkey;
    });
    // Key order comes from the member table, not from the order of access: `where` was touched
    // first but is written last.
    expect(JSON.stringify(v.toJson())).toBe('{"constraint":"carType_pkey","update_columns":[],"where":{}}');
  });

  // Reading `G_eq` leaves an empty `Gnumeric` builder behind, whose required `value` is missing.
  // The outer `build` catches that failure and wraps its text together with its own class and
  // member name.
  test("a nested wrapper builder without value fails as a NestedFieldError carrying the inner text", () => {
    const e = thrown(() => new Gnumeric_comparison_exp((b) => void b.G_eq)) as NestedFieldError;
    expect(e).toBeInstanceOf(NestedFieldError);
    expect([e.className, e.fieldName]).toEqual(["Gnumeric_comparison_exp", "G_eq"]);
    expect(e.innerText).toBe('Tried to construct class "Gnumeric" with null field "value".');
    const insert = thrown(() => new GcarType_insert_input((b) => void b.amount)) as NestedFieldError;
    expect(insert.message).toBe(
      'Tried to build class "GcarType_insert_input" but nested builder for field "amount" threw: Tried to construct class "Gnumeric" with null field "value".',
    );
  });

  // `constraint` is missing as well, yet `build` answers any failure by building the nested
  // members again and reporting the first that fails. The error names `where`, the member of the
  // outermost class, not the deep `G_eq`.
  test("a failing nested member wins over a missing required plain member", () => {
    const e = thrown(() => new Gtravel_on_conflict((b) => void b.where.G_not.speed.G_eq));
    expect(e).toBeInstanceOf(NestedFieldError);
    expect((e as NestedFieldError).fieldName).toBe("where");
  });

  // The argument is checked before the builder's reference is changed, so the builder still yields
  // "a" afterwards.
  test("replace with nothing fails with an invalid argument 'other' and changes nothing", () => {
    const b = new GString_comparison_exp((x) => void (x.G_eq = "a")).toBuilder();
    const e = thrown(() => b.replace(undefined as never)) as ArgumentError;
    expect(e).toBeInstanceOf(ArgumentError);
    expect([e.argName, e.message]).toEqual(["other", "Must not be null"]);
    expect(b.build().G_eq).toBe("a");
  });

  test("a failed build keeps the slots, so the builder can be mended", () => {
    const b = new GcarType_pk_columns_inputBuilder();
    b.replace(new GcarType_pk_columns_input((x) => void (x.objectId = "c1")));
    // The setter copies the referred value into slots before clearing the member; if the reference
    // stayed, `build` would return the old value and not fail.
    b.objectId = undefined;
    expect(() => b.build()).toThrow(NullFieldError);
    b.objectId = "c2";
    expect(b.build().objectId).toBe("c2");
  });
});

describe("list builders", () => {
  test("share a built list until changed; check the elements of any other list", () => {
    const v = new GString_comparison_exp((b) => b.G_in.addAll(["a", "b"]));
    const b = v.toBuilder();
    expect(b.build().G_in).toBe(v.G_in);
    // The new builder starts with the same frozen list as `v`, and `add` copies it before pushing,
    // so `v` keeps two elements.
    const nb = v.rebuild((x) => x.G_in.add("c"));
    expect([v.G_in, nb.G_in]).toEqual([
      ["a", "b"],
      ["a", "b", "c"],
    ]);
    // Elements are checked as they are added or replaced, inside the updates function and before
    // `build` runs, so the plain TypeError arrives without a NestedFieldError around it.
    expect(() => new GString_comparison_exp((x) => x.G_in.add(3 as never))).toThrow(TypeError);
    expect(() => new GString_comparison_exp((x) => x.G_in.replace([null as never]))).toThrow(TypeError);
    expect(() => new Gtravel_bool_exp((x) => x.G_and.add(new GString_comparison_exp() as never))).toThrow(TypeError);
  });
});

describe("equality and hash", () => {
  // Absent members are folded into the hash too, so even an empty value's number depends on its
  // member count. Adding a member, or changing how hashes are combined, changes these figures.
  test.each([
    ["an empty GcarType_inc_input (2 members)", () => new GcarType_inc_input(), 138303491],
    ["an empty GcarType_order_by (13 members)", () => new GcarType_order_by(), 393673565],
    ["an empty GcarType_bool_exp (16 members)", () => new GcarType_bool_exp(), 341013942],
  ])("%s hashes to %i", (_n, make, hash) => expect(make().hashCode()).toBe(hash));

  test("set order does not matter; absent differs from false; classes differ", () => {
    const a = new GString_comparison_exp((b) => {
      b.G_neq = "x";
      b.G_eq = "y";
    });
    const b = new GString_comparison_exp((x) => {
      x.G_eq = "y";
      x.G_neq = "x";
    });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // Both builders fill slots by member position, so `_eq` is written before `_neq` although `a`
    // set them the other way round.
    expect(JSON.stringify(a.toJson())).toBe('{"_eq":"y","_neq":"x"}');
    expect(new GBoolean_comparison_exp((x) => void (x.G_is_null = false)).equals(new GBoolean_comparison_exp())).toBe(
      false,
    );
    // Both values are empty, so only the comparison of their prototypes can tell them apart.
    expect(new GString_comparison_exp().equals(new Gbpchar_comparison_exp())).toBe(false);
    const bp = () => new Gbpchar_comparison_exp((x) => void (x.G_eq = "u1"));
    expect(bp().equals(bp())).toBe(true);
    expect(new GString_comparison_exp((x) => void (x.G_eq = "u1")).equals(bp())).toBe(false);
  });

  test("lists compare element by element and in order", () => {
    const mk = (xs: string[]) => new GString_comparison_exp((b) => b.G_in.addAll(xs));
    expect(mk(["a", "b"]).equals(mk(["a", "b"]))).toBe(true);
    expect(mk(["a", "b"]).equals(mk(["b", "a"]))).toBe(false);
    // Reading `G_in` creates its list builder even when nothing is added, so the left side holds
    // an empty list and the right side has no list at all.
    expect(mk([]).equals(new GString_comparison_exp())).toBe(false);
  });

  test("JSON operands compare deeply", () => {
    // Each call makes a fresh operand object, so the two values can be equal only by content, and
    // their hashes must then agree.
    const mk = () => new Gjsonb_comparison_exp((b) => void (b.G_contains = { a: [1, { b: "c" }] }));
    expect(mk().equals(mk())).toBe(true);
    expect(mk().hashCode()).toBe(mk().hashCode());
  });
});

describe("text form", () => {
  test("a G_text is three lines", () => {
    expect(new G_text("abc").toString()).toBe("G_text {\n  value=abc,\n}");
  });

  // The indent is a counter shared by nested `toString` calls: it stands at 2 for `G_not`, 4 for
  // `name` and 6 for `G_eq`, and each call takes its own 2 off again before writing its closing
  // brace.
  test("nested values indent by two and close at their member's depth", () => {
    const v = new GcarType_bool_exp((b) => void (b.G_not.name.G_eq = "x"));
    expect(v.toString()).toBe(
      "GcarType_bool_exp {\n  G_not=GcarType_bool_exp {\n    name=GString_comparison_exp {\n      G_eq=x,\n    },\n  },\n}",
    );
    expect(new GcarType_bool_exp().toString()).toBe("GcarType_bool_exp {\n}");
  });

  test("numeric members print their wrapper", () => {
    const v = new Gnotification_set_input((b) => {
      b.returnMoney.value = "12.5";
      b.type = "a";
    });
    expect(v.toString()).toBe(
      "Gnotification_set_input {\n  returnMoney=Gnumeric {\n    value=12.5,\n  },\n  type=a,\n}",
    );
  });
});

describe("enums", () => {
  // A renamed constant can be read by its wire value or by its constant name: "name" and "Gname"
  // both give `Gname`. `toBe` requires the shared constant itself, not a lookalike.
  test.each([
    ["name", G_User_select_column.Gname],
    ["Gname", G_User_select_column.Gname],
    ["_rperm", G_User_select_column.G_rperm],
    ["avatar", G_User_select_column.avatar],
  ])("G_User_select_column reads %s", (wire, constant) => {
    expect(serializers.deserialize(wire, G_User_select_column)).toBe(constant);
  });

  // Writing uses the wire value, while `toString` and `valueOf` use the constant name. A refused
  // `valueOf` carries the rejected text as its whole message.
  test("renamed constants write their wire value; valueOf takes constant names only", () => {
    expect(serializers.serialize(G_User_select_column.Gname, G_User_select_column)).toBe("name");
    expect(serializers.serialize(G_User_constraint.G_User_pkey, G_User_constraint)).toBe("_User_pkey");
    expect(GcarType_select_column.valueOf("Gname")).toBe(GcarType_select_column.Gname);
    expect(thrown(() => GcarType_select_column.valueOf("name"))).toMatchObject({ message: "name" });
    expect(Gtravel_update_column.G_rperm.toString()).toBe("G_rperm");
  });

  test.each([
    [
      "a number as a renaming enum: invalid argument with an empty message",
      3,
      GcarType_select_column,
      ArgumentError,
      "",
    ],
    ["a number as a plain enum: a type error", 3, GcarType_constraint, TypeError, undefined],
    ["capitals as Gorder_by: invalid argument", "DESC_NULLS_LAST", Gorder_by, ArgumentError, "DESC_NULLS_LAST"],
  ])("%s", (_n, json, E, Err, message) => {
    const e = thrown(() => serializers.deserialize(json, E));
    expect(e).toBeInstanceOf(DeserializationError);
    // The registry wraps every one of these failures in a DeserializationError, so the kind of
    // error that tells the rows apart is found only at the root.
    expect(rootCause(e)).toBeInstanceOf(Err);
    // Compared with undefined, not by truthiness, because the first row expects an empty message
    // and that must still be checked.
    if (message !== undefined) expect((rootCause(e) as Error).message).toBe(message);
  });

  test("Gorder_by reads its wire values", () => {
    expect(serializers.deserialize("desc_nulls_last", Gorder_by)).toBe(Gorder_by.desc_nulls_last);
  });
});

describe("reading", () => {
  test("a null key reads as absent at any depth; unknown keys are ignored; later duplicate wins", () => {
    const v = serializers.deserialize(
      { _not: { status: { _eq: null, _neq: "x" }, bogus: 1 }, _and: null, speed: null },
      Gtravel_bool_exp,
    ) as Gtravel_bool_exp;
    // The expected filter sets only `_not.status._neq`, so a null `_and` read as an empty list
    // would already make the two unequal.
    expect(v.equals(new Gtravel_bool_exp((b) => void (b.G_not.status.G_neq = "x")))).toBe(true);
    // A JavaScript object cannot hold a key twice, so the flat key and value list goes straight to
    // the serializer. Each pair overwrites the member's place, leaving "b".
    const flat = GString_comparison_exp.serializer.deserialize(serializers, ["_eq", "a", "_eq", "b"]);
    expect((flat as GString_comparison_exp).G_eq).toBe("b");
  });

  // As a number, "12.50" would lose its last zero. The wrapper therefore keeps the text unchanged
  // and refuses a JSON number with a TypeError.
  test("a numeric kept as text and a JSON number refused", () => {
    const v = new Gnumeric("12.50");
    expect(JSON.stringify(serializers.serialize(v, Gnumeric))).toBe('"12.50"');
    expect((serializers.deserialize("12.50", Gnumeric) as Gnumeric).value).toBe("12.50");
    const e = thrown(() => serializers.deserialize({ _eq: 12.5 }, Gnumeric_comparison_exp));
    expect(rootCause(e)).toBeInstanceOf(TypeError);
  });

  test("a wrong JSON kind fails the whole read, wrapped once per level", () => {
    const e = thrown(() => serializers.deserialize({ _not: { status: { _eq: 5 } } }, Gtravel_bool_exp));
    expect(e).toBeInstanceOf(DeserializationError);
    let depth = 0;
    for (let x = e; x instanceof DeserializationError; x = x.inner) depth++;
    expect(depth).toBe(4); // travel filter, its _not, the status expression, the text
    // The outermost wrapper names the type the caller asked for; the types further in are reached
    // through `inner`.
    expect((e as DeserializationError).typeName).toBe("Gtravel_bool_exp");
  });

  // The number in `_eq` causes the failure, and the unknown key `pad` only adds length. The JSON
  // text has 218 characters, so the error keeps the first 77 and adds three dots, 80 in all.
  test("the JSON text of a reading error is cut after 77 characters when over 80", () => {
    const long = { _eq: 1, pad: "x".repeat(200) };
    const e = thrown(() => serializers.deserialize(long, GString_comparison_exp)) as DeserializationError;
    expect(e.json).toBe(`${JSON.stringify(long).slice(0, 77)}...`);
  });

  // The array row has the very shape of the flat key and value list that serializers exchange, and
  // must still be refused as JSON. Each input is tried at the top and as a nested member.
  test.each([
    ["an array", ["_eq", "x"]],
    ["a text", "x"],
    ["a number", 3],
  ])("%s where an object is expected fails the read", (_n, json) => {
    expect(() => serializers.deserialize(json, GString_comparison_exp)).toThrow(DeserializationError);
    expect(() => serializers.deserialize({ _not: json }, Gtravel_bool_exp)).toThrow(DeserializationError);
  });

  test("reading _and of a filter gives that table's filters", () => {
    const v = serializers.deserialize(
      { _and: [{ objectId: { _eq: "t1" } }, {}] },
      Gtravel_bool_exp,
    ) as Gtravel_bool_exp;
    // The empty object counts as an element: it reads as a filter without members and is not
    // dropped.
    expect(v.G_and!.length).toBe(2);
    expect(v.G_and![0]).toBeInstanceOf(Gtravel_bool_exp);
    expect(Object.isFrozen(v.G_and)).toBe(true);
  });

  // When a required member is missing, the serializer's direct path hands over to a real builder,
  // which raises the null-field error for a plain member and supplies an empty list for
  // `update_columns`.
  test("a pk input without objectId fails with the null-field error; on_conflict without update_columns reads empty", () => {
    const e = thrown(() => serializers.deserialize({}, GcarType_pk_columns_input));
    expect(rootCause(e)).toMatchObject({ className: "GcarType_pk_columns_input", fieldName: "objectId" });
    const v = serializers.deserialize({ constraint: "carType_pkey" }, GcarType_on_conflict) as GcarType_on_conflict;
    expect(v.update_columns).toEqual([]);
    expect(
      rootCause(thrown(() => serializers.deserialize({ update_columns: [] }, GcarType_on_conflict))),
    ).toBeInstanceOf(NullFieldError);
  });

  // `in` also searches the prototype chain, so the result depends on the base class: `GValue` adds
  // `toBuilder`, `GValueCore` does not have it.
  test("types that nothing nests in the vehicle tables have no toBuilder", () => {
    expect("toBuilder" in new Gcar_set_input()).toBe(false);
    expect("toBuilder" in new Gcar_obj_rel_insert_input()).toBe(true);
  });
});
