// The one serializer registry of the app. Every generated class converts itself to and from
// JSON through `serializers`; it is built on first use and never changes afterwards.

import {
  GValueCore,
  ListBuilder,
  OperationSerializer,
  Serializers,
  StandardJsonPlugin,
  jsonValueSerializer,
  metaOf,
  setDefaultRegistry,
  standardSerializers,
  Kind,
  type ListType,
  type Serializer,
  type SerializersBuilder,
} from "./runtime";
import { BpcharSerializer } from "@/scalar_types/bpchar";
import { Float8Serializer } from "@/scalar_types/float8";
import { GeometrySerializer } from "@/scalar_types/geometry";
import { TimestamptzSerializer } from "@/scalar_types/timestamptz";
import { schemaClasses } from "./generated/index";
import { operationClasses } from "@/graphql/operation_classes";

type WithSerializer = { serializer: Serializer<unknown>; prototype: unknown };

const byName = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** The generated registry: the standard set, every generated serializer, their list factories. */
export const _$serializers: Serializers = Serializers.lazy(() => {
  const b = standardSerializers();
  const classes = ([...schemaClasses(), ...operationClasses] as unknown as WithSerializer[])
    .map((c) => ({ c, s: c.serializer }))
    .sort((x, y) => byName(x.s.wireName, y.s.wireName));
  for (const { s } of classes) b.add(s);
  for (const { c } of classes) {
    if (!((c.prototype as object) instanceof GValueCore)) continue;
    for (const f of metaOf(c as never).fields) {
      if (f.kind !== Kind.List) continue;
      const elem = (f.type as ListType).elem;
      b.addListFactory(f.type as ListType, () => new ListBuilder(elem));
    }
  }
  return b.build();
});

let builder: SerializersBuilder | undefined;

/** The generated registry plus the hand-written scalar serializers and the JSON step. */
export function _serializersBuilder(): SerializersBuilder {
  return (builder ??= _$serializers
    .toBuilder()
    .add(new OperationSerializer())
    .add(new Float8Serializer())
    .add(new BpcharSerializer())
    .add(new GeometrySerializer())
    .add(new TimestamptzSerializer())
    .add(jsonValueSerializer as Serializer<unknown>)
    .addPlugin(new StandardJsonPlugin()));
}

export const serializers: Serializers = Serializers.lazy(() => _serializersBuilder().build());

setDefaultRegistry(serializers);
