// The hand-written operation form the README describes: defaults, skipped and identity members.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { parse } from "graphql";
import {
  ABSENT_HASH,
  BOOL,
  DATE_TIME,
  GBuilder,
  GData,
  GValue,
  INT,
  JSON_VALUE,
  L,
  ListBuilder,
  NestedFieldError,
  NullFieldError,
  Operation,
  S,
  defineValue,
  identityHash,
  jcombine,
  jfinish,
  hashOf,
  rootCause,
} from "@/schema/runtime";
import { serializers, _serializersBuilder } from "@/schema/serializers";
import { setDefaultRegistry, ListBuilder as LB } from "@/schema/runtime";
import type { DateTime } from "@/scalar_types/date_time";

class GdemoVars extends GValue<GdemoVarsBuilder> {
  /**
   * A declare field emits no code. An ordinary field would, under standard class-field semantics,
   * be set to undefined after the base constructor had run, wiping out the value.
   */
  declare readonly userId: string;
}
class GdemoVarsBuilder extends GBuilder<GdemoVars> {
  declare userId?: string;
}
// The text lists the members in order and the array gives their types by position; "!" marks a
// member that must have a value when the object is built.
defineValue(GdemoVars, GdemoVarsBuilder, "GdemoVars", "userId!", () => [S]);

class GdemoData_nodes extends GData<GdemoData_nodesBuilder> {
  declare readonly G__typename: string;
  declare readonly objectId: string;
  declare readonly createdAt?: DateTime;
}
class GdemoData_nodesBuilder extends GBuilder<GdemoData_nodes> {
  declare G__typename?: string;
  declare objectId?: string;
  declare createdAt?: DateTime;
}
defineValue(
  GdemoData_nodes,
  GdemoData_nodesBuilder,
  "GdemoData_nodes",
  "__typename! objectId! createdAt",
  () => [S, S, DATE_TIME],
  {
    // The default stays when the JSON has no __typename; without it, the required member would be
    // empty after reading {}.
    init: (b) => void (b.G__typename = "notification"),
  },
);

class GdemoData_agg extends GData<GdemoData_aggBuilder> {
  declare readonly G__typename: string;
  declare readonly count?: number;
  declare readonly nodes: readonly GdemoData_nodes[];
}
class GdemoData_aggBuilder extends GBuilder<GdemoData_agg> {}
/**
 * Merges with the empty class above and emits no code. Nested and list members are typed as
 * accessor pairs, so reading one gives a builder, never undefined, while undefined may still be
 * assigned.
 */
interface GdemoData_aggBuilder {
  G__typename?: string;
  count?: number;
  get nodes(): ListBuilder<GdemoData_nodes>;
  set nodes(v: ListBuilder<GdemoData_nodes> | undefined);
}
defineValue(
  GdemoData_agg,
  GdemoData_aggBuilder,
  "GdemoData_agg",
  "__typename! count nodes!",
  () => [S, INT, L(GdemoData_nodes)],
  {
    init: (b) => void (b.G__typename = "notification_aggregate"),
  },
);

class GdemoData extends GData<GdemoDataBuilder> {
  declare readonly G__typename: string;
  declare readonly agg: GdemoData_agg;
}
class GdemoDataBuilder extends GBuilder<GdemoData> {}
interface GdemoDataBuilder {
  G__typename?: string;
  get agg(): GdemoData_aggBuilder;
  set agg(v: GdemoData_aggBuilder | undefined);
}
defineValue(GdemoData, GdemoDataBuilder, "GdemoData", "__typename! agg!", () => [S, GdemoData_agg], {
  init: (b) => void (b.G__typename = "subscription_root"),
});

/**
 * Parsed once and shared by the requests below, so Operation.equals succeeds on the same document
 * object without printing; hashCode does print it and needs the document codec installed by then.
 */
const doc = parse("subscription demo($userId: String!) { agg { count } }");

class GdemoReq extends GValue<GdemoReqBuilder> {
  declare readonly vars: GdemoVars;
  declare readonly operation: Operation;
  declare readonly requestId?: string;
  declare readonly updateResult?: (a?: GdemoData, b?: GdemoData) => GdemoData | undefined;
  declare readonly updateCacheHandlerContext?: Record<string, unknown>;
  declare readonly executeOnListen: boolean;
}
class GdemoReqBuilder extends GBuilder<GdemoReq> {}
interface GdemoReqBuilder {
  get vars(): GdemoVarsBuilder;
  set vars(v: GdemoVarsBuilder | undefined);
  operation?: Operation;
  requestId?: string;
  updateResult?: (a?: GdemoData, b?: GdemoData) => GdemoData | undefined;
  updateCacheHandlerContext?: Record<string, unknown>;
  executeOnListen?: boolean;
}
// Two more markers appear here: "~" keeps updateResult out of equality, the text form and the
// JSON, and "=" compares updateCacheHandlerContext by identity. The six types must stay in the
// order of the six names.
defineValue(
  GdemoReq,
  GdemoReqBuilder,
  "GdemoReq",
  "vars! operation! requestId updateResult~ updateCacheHandlerContext= executeOnListen!",
  () => [GdemoVars, Operation, S, "Function", JSON_VALUE, BOOL],
  {
    // Nothing is set for vars, so a request built without a userId fails.
    init: (b) => {
      b.operation = new Operation(doc, "demo");
      b.executeOnListen = true;
    },
  },
);

describe("operation classes written by hand", () => {
  // The app's registry takes its operation classes from the GraphQL code; this one adds the demo's.
  beforeAll(() => {
    // toBuilder copies the registry's tables, so the demo classes are added to a separate registry
    // and the app's own stays as it was.
    const local = _serializersBuilder().build().toBuilder();
    for (const c of [GdemoVars, GdemoData, GdemoData_agg, GdemoData_nodes, GdemoReq]) local.add(c.serializer);
    // Reading a list asks the registry for a builder and throws when no factory is found.
    // Factories are keyed by element type, so this new L(...) also serves the one given to
    // defineValue.
    local.addListFactory(L(GdemoData_nodes), () => new LB(GdemoData_nodes));
    // toJson and fromJson take their registry from this slot, so it must be filled before the
    // first test reads anything.
    setDefaultRegistry(local.build());
  });
  // The slot is shared by the whole module, so the app's registry is put back for whatever runs
  // afterwards.
  afterAll(() => setDefaultRegistry(serializers));

  // agg and nodes are both required yet missing from the input: agg comes out with its own
  // defaults and nodes as an empty list. Only a required member without a default, such as
  // objectId, makes a read fail.
  test("data read from an empty object keeps the type-name defaults and empty lists", () => {
    const d = GdemoData.fromJson({});
    expect(d.G__typename).toBe("subscription_root");
    expect(d.agg.G__typename).toBe("notification_aggregate");
    expect(d.agg.nodes).toEqual([]);
    expect(d.agg.count).toBeUndefined();
  });

  test("a row without objectId fails the whole read, naming the innermost class", () => {
    let e: unknown;
    try {
      GdemoData.fromJson({ agg: { count: 1, nodes: [{ __typename: "notification" }] } });
    } catch (x) {
      e = x;
    }
    // Serializers.read wraps a failure in DeserializationError, so the row's own error has to be
    // dug out from under the wrappers.
    expect(rootCause(e)).toMatchObject({ className: "GdemoData_nodes", fieldName: "objectId" });
    expect(rootCause(e)).toBeInstanceOf(NullFieldError);
  });

  test("round trip keeps keys with values, date-times as text", () => {
    const json = {
      __typename: "subscription_root",
      agg: {
        __typename: "notification_aggregate",
        count: 2,
        nodes: [{ __typename: "notification", objectId: "n1", createdAt: "2023-05-01T08:30:00+08:00" }],
      },
    };
    const d = GdemoData.fromJson(json);
    // 08:30 at +08:00 is 00:30 UTC, so the instant survives but the offset does not. The standard
    // DATE_TIME serializer takes integer microseconds; the text form comes from the one the app's
    // registry holds in its place.
    expect(d.toJson()).toEqual({
      ...json,
      agg: {
        ...json.agg,
        nodes: [{ __typename: "notification", objectId: "n1", createdAt: "2023-05-01T00:30:00.000Z" }],
      },
    });
    expect(GdemoData.fromJson(json).equals(d)).toBe(true);
  });

  test("requests: defaults, equality without updateResult, the skipped member hashed as absent", () => {
    const mk = (id: string, f?: () => undefined) =>
      new GdemoReq((b) => {
        b.vars.userId = id;
        b.updateResult = f;
      });
    const a = mk("u1");
    expect(a.executeOnListen).toBe(true);
    expect(a.operation.operationName).toBe("demo");
    expect(a.equals(mk("u1", () => undefined))).toBe(true);
    expect(a.hashCode()).toBe(mk("u1", () => undefined).hashCode());
    expect(a.equals(mk("u2"))).toBe(false);
    // Rebuilds the hash by hand, folding the members in the order of the definition: requestId is
    // unset and updateResult is skipped, so both count as ABSENT_HASH, and the context goes
    // through identityHash. Leaving a skipped member out of the fold, or changing the order, would
    // give another number.
    let h = 0;
    for (const v of [
      a.vars.hashCode(),
      a.operation.hashCode(),
      ABSENT_HASH,
      ABSENT_HASH,
      identityHash(undefined),
      hashOf(true),
    ])
      h = jcombine(h, v);
    expect(a.hashCode()).toBe(jfinish(h));
    expect(a.toString()).not.toContain("updateResult");
    // Keys come in definition order, and the unset requestId and context are left out rather than
    // written as null.
    expect(Object.keys(a.toJson())).toEqual(["vars", "operation", "executeOnListen"]);
  });

  test("a cache-handler context compares by identity", () => {
    const ctx = { a: 1 };
    const mk = (c: Record<string, unknown>) =>
      new GdemoReq((b) => ((b.vars.userId = "u"), (b.updateCacheHandlerContext = c)));
    expect(mk(ctx).equals(mk(ctx))).toBe(true);
    // The second object has the same content but is another object, so the requests differ.
    expect(mk(ctx).equals(mk({ a: 1 }))).toBe(false);
  });

  test("a request whose variable is unset fails with the nested-field error of vars", () => {
    let e: unknown;
    try {
      // Building the request also builds its vars, whose userId is missing; the error names the
      // outer field and carries the inner message in innerText.
      new GdemoReq();
    } catch (x) {
      e = x;
    }
    expect(e).toBeInstanceOf(NestedFieldError);
    expect(e).toMatchObject({ className: "GdemoReq", fieldName: "vars" });
    expect((e as NestedFieldError).innerText).toContain('"GdemoVars" with null field "userId"');
  });

  test("the text form of a vars value is three lines", () => {
    // Each member takes a line of its own, indented by two spaces and ended by a comma, even the
    // last one.
    expect(new GdemoVars((b) => void (b.userId = "u1")).toString()).toBe("GdemoVars {\n  userId=u1,\n}");
  });
});
