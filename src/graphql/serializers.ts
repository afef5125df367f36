// The client's serializer registry: the standard set, the operation classes and the scalar
// serializers. The app needs nothing more, so the schema's input types (which no screen builds)
// stay out of the bundle; @/schema/serializers holds the full registry for tests and completeness.
import {
  GValueCore,
  ListBuilder,
  OperationSerializer,
  Serializers,
  StandardJsonPlugin,
  hasDefaultRegistry,
  jsonValueSerializer,
  metaOf,
  setDefaultRegistry,
  standardSerializers,
  Kind,
  type AnyClass,
  type ListType,
  type Serializer,
  type SerializersBuilder,
} from "@/schema/runtime";
import { BpcharSerializer } from "@/scalar_types/bpchar";
import { Float8Serializer } from "@/scalar_types/float8";
import { GeometrySerializer } from "@/scalar_types/geometry";
import { TimestamptzSerializer } from "@/scalar_types/timestamptz";
import { operationClasses } from "./operation_classes";

type WithSerializer = { serializer: Serializer<unknown>; prototype: unknown };

const byName = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

export interface AppRegistry {
  /** The standard set, every given class's serializer, their list factories. */
  readonly generated: Serializers;
  /** The generated part plus the hand-written scalar serializers and the JSON step. */
  builder(): SerializersBuilder;
  readonly serializers: Serializers;
}

/** A registry over the given generated classes, built on first use and never changed afterwards. */
export function appRegistry(classes: () => Iterable<AnyClass>): AppRegistry {
  const generated = Serializers.lazy(() => {
    const b = standardSerializers();
    const list = ([...classes()] as unknown as WithSerializer[])
      .map((c) => ({ c, s: c.serializer }))
      .sort((x, y) => byName(x.s.wireName, y.s.wireName));
    for (const { s } of list) b.add(s);
    for (const { c } of list) {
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
  const builderOf = (): SerializersBuilder =>
    (builder ??= generated
      .toBuilder()
      .add(new OperationSerializer())
      .add(new Float8Serializer())
      .add(new BpcharSerializer())
      .add(new GeometrySerializer())
      .add(new TimestamptzSerializer())
      .add(jsonValueSerializer as Serializer<unknown>)
      .addPlugin(new StandardJsonPlugin()));
  return { generated, builder: builderOf, serializers: Serializers.lazy(() => builderOf().build()) };
}

export const operationSerializers: Serializers = appRegistry(() => operationClasses).serializers;

// The full registry, where loaded, is a superset of this one and takes precedence.
if (!hasDefaultRegistry()) setDefaultRegistry(operationSerializers);
