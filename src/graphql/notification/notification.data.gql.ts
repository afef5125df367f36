// Operation classes in the generated value-type form (see scripts/schema_gen/README.md); keep in step with the document.
// Result classes of the five unread-notification subscriptions. The five share one shape and differ
// only in their class names and, for C–E, where "className" stands among a node's fields.
import { BOOL, DATE_TIME, DOUBLE, GBuilder, GData, INT, L, ListBuilder, S, defineValue } from "@/schema/runtime";
import type { DateTime } from "@/scalar_types/date_time";
import "@/graphql/serializers";

/**
 * Shared shape of the five root results: Agg is the aggregate class, B the matching builder. The
 * fields use declare so that no field initialisers are emitted; plain declarations could, under
 * define semantics, set each one to undefined on the new instance after the GData constructor had
 * run.
 */
abstract class CounterData<Agg, B> extends GData<B> {
  declare readonly G__typename: string;
  declare readonly notification_aggregate: Agg;
}
/**
 * Builder side of CounterData. Reading notification_aggregate gives a nested builder, typed as
 * never undefined, while assigning also takes undefined.
 */
interface CounterDataFields<AggB> {
  G__typename?: string;
  get notification_aggregate(): AggB;
  set notification_aggregate(v: AggB | undefined);
}

/**
 * Count and Node are the concrete classes of one counter, so A's nodes are typed with A's own node
 * class. aggregate may be absent, nodes may not.
 */
abstract class CounterAggregate<Count, Node, B> extends GData<B> {
  declare readonly G__typename: string;
  declare readonly aggregate?: Count;
  declare readonly nodes: readonly Node[];
}
/**
 * The two members differ in kind: aggregate is reached through its own builder, whereas nodes is a
 * ListBuilder over Node values. CountB is therefore a builder type and Node a value type.
 */
interface CounterAggregateFields<CountB, Node> {
  G__typename?: string;
  get aggregate(): CountB;
  set aggregate(v: CountB | undefined);
  get nodes(): ListBuilder<Node>;
  set nodes(v: ListBuilder<Node> | undefined);
}

/**
 * count is required in the value type, though the builder's fields below leave it optional until
 * it is set.
 */
abstract class CounterCount<B> extends GData<B> {
  declare readonly G__typename: string;
  declare readonly count: number;
}
interface CounterCountFields {
  G__typename?: string;
  count?: number;
}

/**
 * One notification row. Only G__typename and objectId are declared without a question mark,
 * matching the names marked "!" in the two field lists below; the other eleven may be absent.
 */
abstract class CounterNode<B> extends GData<B> {
  declare readonly G__typename: string;
  declare readonly user?: string;
  declare readonly updatedAt?: DateTime;
  declare readonly type?: string;
  declare readonly resourceId?: string;
  declare readonly objectId: string;
  declare readonly isRead?: boolean;
  declare readonly createdAt?: DateTime;
  declare readonly content?: string;
  declare readonly className?: string;
  declare readonly carNumber?: string;
  declare readonly returnMoney?: number;
  declare readonly associationType?: string;
}
/**
 * Every field is optional, objectId included, since a builder is filled step by step.
 */
interface CounterNodeFields {
  G__typename?: string;
  user?: string;
  updatedAt?: DateTime;
  type?: string;
  resourceId?: string;
  objectId?: string;
  isRead?: boolean;
  createdAt?: DateTime;
  content?: string;
  className?: string;
  carNumber?: string;
  returnMoney?: number;
  associationType?: string;
}

// A node's field order is part of its JSON and text forms, so each counter keeps its document's order.
const NODES_CLASS_NAME_LATE = {
  names:
    "__typename! user updatedAt type resourceId objectId! isRead createdAt content className carNumber returnMoney associationType",
  // Types pair with names by position: the 8th name, createdAt, takes the 8th entry, DATE_TIME,
  // and the 10th, className, takes S. Both lists hold 13 entries and have to be changed together.
  types: () => [S, S, DATE_TIME, S, S, S, BOOL, DATE_TIME, S, S, S, DOUBLE, S],
};
/**
 * For counters C, D and E, whose operations ask for className straight after isRead. The constant
 * has the same shape as the one above, which is why defineCounter accepts either.
 */
const NODES_CLASS_NAME_EARLY = {
  names:
    "__typename! user updatedAt type resourceId objectId! isRead className createdAt content carNumber returnMoney associationType",
  // With className 8th, createdAt moves to 9th, so S and DATE_TIME trade places against the list
  // above. Using the other list's types here would treat className as a date.
  types: () => [S, S, DATE_TIME, S, S, S, BOOL, S, DATE_TIME, S, S, DOUBLE, S],
};

/**
 * A class and its builder, typed from the first two parameters of defineValue so that the tuples
 * passed below follow its signature.
 */
type Pair = [Parameters<typeof defineValue>[0], Parameters<typeof defineValue>[1]];
/**
 * Gives defineValue an init hook that writes the GraphQL type name into G__typename of the object
 * it is handed. The void drops the value of the assignment, so the hook returns nothing.
 */
const typename = (name: string) => ({ init: (b: object) => void ((b as { G__typename?: string }).G__typename = name) });

/** Registers one counter's four classes under the wire names "<cls>", "<cls>_notification_aggregate", …. */
function defineCounter(
  cls: string,
  nodes: typeof NODES_CLASS_NAME_LATE,
  [Data, DataB]: Pair,
  [Agg, AggB]: Pair,
  [Count, CountB]: Pair,
  [Node, NodeB]: Pair,
): void {
  // For cls "GsubNotificationAData" this is "GsubNotificationAData_notification_aggregate"; the
  // other two names add "_aggregate" and "_nodes" to it. The results equal the class names, so a
  // class renamed alone would fall out of step with its registered name.
  const agg = `${cls}_notification_aggregate`;
  // The field types come as a function, so Data can refer to Agg before the next call registers
  // Agg. The list is positional again: S for __typename, Agg for notification_aggregate.
  defineValue(Data, DataB, cls, "__typename! notification_aggregate!", () => [S, Agg], typename("subscription_root"));
  defineValue(
    Agg,
    AggB,
    agg,
    "__typename! aggregate nodes!",
    () => [S, Count, L(Node)],
    typename("notification_aggregate"),
  );
  // The registered name and the type name are separate things: the first identifies this counter's
  // class, while "notification_aggregate_fields" is the GraphQL type, the same for all five
  // counters.
  defineValue(
    Count,
    CountB,
    `${agg}_aggregate`,
    "__typename! count!",
    () => [S, INT],
    typename("notification_aggregate_fields"),
  );
  // Apart from names, this is the one registration that varies between counters, through the field
  // list passed in as nodes.
  defineValue(Node, NodeB, `${agg}_nodes`, nodes.names, nodes.types, typename("notification"));
}

/**
 * Counter A. The base classes carry the fields and the subclass bodies are empty, but each counter
 * still needs classes of its own, as defineCounter registers every class under its own name. Type
 * arguments may point at classes declared further down because they vanish at run time.
 */
export class GsubNotificationAData extends CounterData<
  GsubNotificationAData_notification_aggregate,
  GsubNotificationADataBuilder
> {}
/**
 * Class and interface of the same name merge: the class supplies the run-time builder, and the
 * interface below adds the typed fields without emitting code. Renaming one alone would leave the
 * builder without its fields.
 */
export class GsubNotificationADataBuilder extends GBuilder<GsubNotificationAData> {}
export interface GsubNotificationADataBuilder extends CounterDataFields<GsubNotificationAData_notification_aggregateBuilder> {}
export class GsubNotificationAData_notification_aggregate extends CounterAggregate<
  GsubNotificationAData_notification_aggregate_aggregate,
  GsubNotificationAData_notification_aggregate_nodes,
  GsubNotificationAData_notification_aggregateBuilder
> {}
export class GsubNotificationAData_notification_aggregateBuilder extends GBuilder<GsubNotificationAData_notification_aggregate> {}
export interface GsubNotificationAData_notification_aggregateBuilder extends CounterAggregateFields<
  GsubNotificationAData_notification_aggregate_aggregateBuilder,
  GsubNotificationAData_notification_aggregate_nodes
> {}
/**
 * The doubled "aggregate" follows the path in the result: notification_aggregate, then its
 * aggregate member.
 */
export class GsubNotificationAData_notification_aggregate_aggregate extends CounterCount<GsubNotificationAData_notification_aggregate_aggregateBuilder> {}
export class GsubNotificationAData_notification_aggregate_aggregateBuilder extends GBuilder<GsubNotificationAData_notification_aggregate_aggregate> {}
export interface GsubNotificationAData_notification_aggregate_aggregateBuilder extends CounterCountFields {}
export class GsubNotificationAData_notification_aggregate_nodes extends CounterNode<GsubNotificationAData_notification_aggregate_nodesBuilder> {}
export class GsubNotificationAData_notification_aggregate_nodesBuilder extends GBuilder<GsubNotificationAData_notification_aggregate_nodes> {}
export interface GsubNotificationAData_notification_aggregate_nodesBuilder extends CounterNodeFields {}
// Runs when the module loads and must stay after the eight classes it names: a class binding can't
// be read before its declaration has run. The pairs go by position: data, aggregate, count, node.
defineCounter(
  "GsubNotificationAData",
  NODES_CLASS_NAME_LATE,
  [GsubNotificationAData, GsubNotificationADataBuilder],
  [GsubNotificationAData_notification_aggregate, GsubNotificationAData_notification_aggregateBuilder],
  [
    GsubNotificationAData_notification_aggregate_aggregate,
    GsubNotificationAData_notification_aggregate_aggregateBuilder,
  ],
  [GsubNotificationAData_notification_aggregate_nodes, GsubNotificationAData_notification_aggregate_nodesBuilder],
);

export class GsubNotificationBData extends CounterData<
  GsubNotificationBData_notification_aggregate,
  GsubNotificationBDataBuilder
> {}
export class GsubNotificationBDataBuilder extends GBuilder<GsubNotificationBData> {}
export interface GsubNotificationBDataBuilder extends CounterDataFields<GsubNotificationBData_notification_aggregateBuilder> {}
export class GsubNotificationBData_notification_aggregate extends CounterAggregate<
  GsubNotificationBData_notification_aggregate_aggregate,
  GsubNotificationBData_notification_aggregate_nodes,
  GsubNotificationBData_notification_aggregateBuilder
> {}
export class GsubNotificationBData_notification_aggregateBuilder extends GBuilder<GsubNotificationBData_notification_aggregate> {}
export interface GsubNotificationBData_notification_aggregateBuilder extends CounterAggregateFields<
  GsubNotificationBData_notification_aggregate_aggregateBuilder,
  GsubNotificationBData_notification_aggregate_nodes
> {}
export class GsubNotificationBData_notification_aggregate_aggregate extends CounterCount<GsubNotificationBData_notification_aggregate_aggregateBuilder> {}
export class GsubNotificationBData_notification_aggregate_aggregateBuilder extends GBuilder<GsubNotificationBData_notification_aggregate_aggregate> {}
export interface GsubNotificationBData_notification_aggregate_aggregateBuilder extends CounterCountFields {}
export class GsubNotificationBData_notification_aggregate_nodes extends CounterNode<GsubNotificationBData_notification_aggregate_nodesBuilder> {}
export class GsubNotificationBData_notification_aggregate_nodesBuilder extends GBuilder<GsubNotificationBData_notification_aggregate_nodes> {}
export interface GsubNotificationBData_notification_aggregate_nodesBuilder extends CounterNodeFields {}
// B shares A's field list because subNotificationB also puts className after content.
defineCounter(
  "GsubNotificationBData",
  NODES_CLASS_NAME_LATE,
  [GsubNotificationBData, GsubNotificationBDataBuilder],
  [GsubNotificationBData_notification_aggregate, GsubNotificationBData_notification_aggregateBuilder],
  [
    GsubNotificationBData_notification_aggregate_aggregate,
    GsubNotificationBData_notification_aggregate_aggregateBuilder,
  ],
  [GsubNotificationBData_notification_aggregate_nodes, GsubNotificationBData_notification_aggregate_nodesBuilder],
);

/**
 * Counter C. The difference in field order from A and B shows only in the registration below, not
 * in any declared type.
 */
export class GsubNotificationCData extends CounterData<
  GsubNotificationCData_notification_aggregate,
  GsubNotificationCDataBuilder
> {}
export class GsubNotificationCDataBuilder extends GBuilder<GsubNotificationCData> {}
export interface GsubNotificationCDataBuilder extends CounterDataFields<GsubNotificationCData_notification_aggregateBuilder> {}
export class GsubNotificationCData_notification_aggregate extends CounterAggregate<
  GsubNotificationCData_notification_aggregate_aggregate,
  GsubNotificationCData_notification_aggregate_nodes,
  GsubNotificationCData_notification_aggregateBuilder
> {}
export class GsubNotificationCData_notification_aggregateBuilder extends GBuilder<GsubNotificationCData_notification_aggregate> {}
export interface GsubNotificationCData_notification_aggregateBuilder extends CounterAggregateFields<
  GsubNotificationCData_notification_aggregate_aggregateBuilder,
  GsubNotificationCData_notification_aggregate_nodes
> {}
export class GsubNotificationCData_notification_aggregate_aggregate extends CounterCount<GsubNotificationCData_notification_aggregate_aggregateBuilder> {}
export class GsubNotificationCData_notification_aggregate_aggregateBuilder extends GBuilder<GsubNotificationCData_notification_aggregate_aggregate> {}
export interface GsubNotificationCData_notification_aggregate_aggregateBuilder extends CounterCountFields {}
export class GsubNotificationCData_notification_aggregate_nodes extends CounterNode<GsubNotificationCData_notification_aggregate_nodesBuilder> {}
export class GsubNotificationCData_notification_aggregate_nodesBuilder extends GBuilder<GsubNotificationCData_notification_aggregate_nodes> {}
export interface GsubNotificationCData_notification_aggregate_nodesBuilder extends CounterNodeFields {}
// subNotificationC has className between isRead and createdAt, so the EARLY list applies. Passing
// the LATE one would still type-check, as both have the same shape, yet its field order would no
// longer be the document's.
defineCounter(
  "GsubNotificationCData",
  NODES_CLASS_NAME_EARLY,
  [GsubNotificationCData, GsubNotificationCDataBuilder],
  [GsubNotificationCData_notification_aggregate, GsubNotificationCData_notification_aggregateBuilder],
  [
    GsubNotificationCData_notification_aggregate_aggregate,
    GsubNotificationCData_notification_aggregate_aggregateBuilder,
  ],
  [GsubNotificationCData_notification_aggregate_nodes, GsubNotificationCData_notification_aggregate_nodesBuilder],
);

/**
 * Counter D has the same structure as C but separate classes, so a value of one is not an instance
 * of the other's.
 */
export class GsubNotificationDData extends CounterData<
  GsubNotificationDData_notification_aggregate,
  GsubNotificationDDataBuilder
> {}
export class GsubNotificationDDataBuilder extends GBuilder<GsubNotificationDData> {}
export interface GsubNotificationDDataBuilder extends CounterDataFields<GsubNotificationDData_notification_aggregateBuilder> {}
export class GsubNotificationDData_notification_aggregate extends CounterAggregate<
  GsubNotificationDData_notification_aggregate_aggregate,
  GsubNotificationDData_notification_aggregate_nodes,
  GsubNotificationDData_notification_aggregateBuilder
> {}
export class GsubNotificationDData_notification_aggregateBuilder extends GBuilder<GsubNotificationDData_notification_aggregate> {}
export interface GsubNotificationDData_notification_aggregateBuilder extends CounterAggregateFields<
  GsubNotificationDData_notification_aggregate_aggregateBuilder,
  GsubNotificationDData_notification_aggregate_nodes
> {}
export class GsubNotificationDData_notification_aggregate_aggregate extends CounterCount<GsubNotificationDData_notification_aggregate_aggregateBuilder> {}
export class GsubNotificationDData_notification_aggregate_aggregateBuilder extends GBuilder<GsubNotificationDData_notification_aggregate_aggregate> {}
export interface GsubNotificationDData_notification_aggregate_aggregateBuilder extends CounterCountFields {}
export class GsubNotificationDData_notification_aggregate_nodes extends CounterNode<GsubNotificationDData_notification_aggregate_nodesBuilder> {}
export class GsubNotificationDData_notification_aggregate_nodesBuilder extends GBuilder<GsubNotificationDData_notification_aggregate_nodes> {}
export interface GsubNotificationDData_notification_aggregate_nodesBuilder extends CounterNodeFields {}
// The string must be this counter's own: repeating another counter's name would register two sets
// of classes under the same wire names.
defineCounter(
  "GsubNotificationDData",
  NODES_CLASS_NAME_EARLY,
  [GsubNotificationDData, GsubNotificationDDataBuilder],
  [GsubNotificationDData_notification_aggregate, GsubNotificationDData_notification_aggregateBuilder],
  [
    GsubNotificationDData_notification_aggregate_aggregate,
    GsubNotificationDData_notification_aggregate_aggregateBuilder,
  ],
  [GsubNotificationDData_notification_aggregate_nodes, GsubNotificationDData_notification_aggregate_nodesBuilder],
);

/**
 * A further counter would take the same twelve declarations, a class, a builder class and a
 * builder interface for each of four levels, plus one defineCounter call and an operation in the
 * document.
 */
export class GsubNotificationEData extends CounterData<
  GsubNotificationEData_notification_aggregate,
  GsubNotificationEDataBuilder
> {}
export class GsubNotificationEDataBuilder extends GBuilder<GsubNotificationEData> {}
export interface GsubNotificationEDataBuilder extends CounterDataFields<GsubNotificationEData_notification_aggregateBuilder> {}
export class GsubNotificationEData_notification_aggregate extends CounterAggregate<
  GsubNotificationEData_notification_aggregate_aggregate,
  GsubNotificationEData_notification_aggregate_nodes,
  GsubNotificationEData_notification_aggregateBuilder
> {}
export class GsubNotificationEData_notification_aggregateBuilder extends GBuilder<GsubNotificationEData_notification_aggregate> {}
export interface GsubNotificationEData_notification_aggregateBuilder extends CounterAggregateFields<
  GsubNotificationEData_notification_aggregate_aggregateBuilder,
  GsubNotificationEData_notification_aggregate_nodes
> {}
export class GsubNotificationEData_notification_aggregate_aggregate extends CounterCount<GsubNotificationEData_notification_aggregate_aggregateBuilder> {}
export class GsubNotificationEData_notification_aggregate_aggregateBuilder extends GBuilder<GsubNotificationEData_notification_aggregate_aggregate> {}
export interface GsubNotificationEData_notification_aggregate_aggregateBuilder extends CounterCountFields {}
export class GsubNotificationEData_notification_aggregate_nodes extends CounterNode<GsubNotificationEData_notification_aggregate_nodesBuilder> {}
export class GsubNotificationEData_notification_aggregate_nodesBuilder extends GBuilder<GsubNotificationEData_notification_aggregate_nodes> {}
export interface GsubNotificationEData_notification_aggregate_nodesBuilder extends CounterNodeFields {}
// subNotificationE orders its node fields as C and D do, hence the EARLY list again.
defineCounter(
  "GsubNotificationEData",
  NODES_CLASS_NAME_EARLY,
  [GsubNotificationEData, GsubNotificationEDataBuilder],
  [GsubNotificationEData_notification_aggregate, GsubNotificationEData_notification_aggregateBuilder],
  [
    GsubNotificationEData_notification_aggregate_aggregate,
    GsubNotificationEData_notification_aggregate_aggregateBuilder,
  ],
  [GsubNotificationEData_notification_aggregate_nodes, GsubNotificationEData_notification_aggregate_nodesBuilder],
);
