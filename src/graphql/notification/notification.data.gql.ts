// Operation classes in the generated value-type form (see scripts/schema_gen/README.md); keep in step with the document.
// Result classes of the five unread-notification subscriptions.
import { BOOL, DATE_TIME, DOUBLE, GBuilder, GData, INT, L, ListBuilder, S, defineValue } from "@/schema/runtime";
import type { DateTime } from "@/scalar_types/date_time";
import "@/graphql/serializers";

export class GsubNotificationAData extends GData<GsubNotificationADataBuilder> {
  declare readonly G__typename: string;
  declare readonly notification_aggregate: GsubNotificationAData_notification_aggregate;
}
export class GsubNotificationADataBuilder extends GBuilder<GsubNotificationAData> {}
export interface GsubNotificationADataBuilder {
  G__typename?: string;
  get notification_aggregate(): GsubNotificationAData_notification_aggregateBuilder;
  set notification_aggregate(v: GsubNotificationAData_notification_aggregateBuilder | undefined);
}
defineValue(GsubNotificationAData, GsubNotificationADataBuilder, "GsubNotificationAData", "__typename! notification_aggregate!", () => [S, GsubNotificationAData_notification_aggregate], { init: (b) => void (b.G__typename = "subscription_root") });

export class GsubNotificationAData_notification_aggregate extends GData<GsubNotificationAData_notification_aggregateBuilder> {
  declare readonly G__typename: string;
  declare readonly aggregate?: GsubNotificationAData_notification_aggregate_aggregate;
  declare readonly nodes: readonly GsubNotificationAData_notification_aggregate_nodes[];
}
export class GsubNotificationAData_notification_aggregateBuilder extends GBuilder<GsubNotificationAData_notification_aggregate> {}
export interface GsubNotificationAData_notification_aggregateBuilder {
  G__typename?: string;
  get aggregate(): GsubNotificationAData_notification_aggregate_aggregateBuilder;
  set aggregate(v: GsubNotificationAData_notification_aggregate_aggregateBuilder | undefined);
  get nodes(): ListBuilder<GsubNotificationAData_notification_aggregate_nodes>;
  set nodes(v: ListBuilder<GsubNotificationAData_notification_aggregate_nodes> | undefined);
}
defineValue(GsubNotificationAData_notification_aggregate, GsubNotificationAData_notification_aggregateBuilder, "GsubNotificationAData_notification_aggregate", "__typename! aggregate nodes!", () => [S, GsubNotificationAData_notification_aggregate_aggregate, L(GsubNotificationAData_notification_aggregate_nodes)], { init: (b) => void (b.G__typename = "notification_aggregate") });

export class GsubNotificationAData_notification_aggregate_aggregate extends GData<GsubNotificationAData_notification_aggregate_aggregateBuilder> {
  declare readonly G__typename: string;
  declare readonly count: number;
}
export class GsubNotificationAData_notification_aggregate_aggregateBuilder extends GBuilder<GsubNotificationAData_notification_aggregate_aggregate> {}
export interface GsubNotificationAData_notification_aggregate_aggregateBuilder {
  G__typename?: string;
  count?: number;
}
defineValue(GsubNotificationAData_notification_aggregate_aggregate, GsubNotificationAData_notification_aggregate_aggregateBuilder, "GsubNotificationAData_notification_aggregate_aggregate", "__typename! count!", () => [S, INT], { init: (b) => void (b.G__typename = "notification_aggregate_fields") });

export class GsubNotificationAData_notification_aggregate_nodes extends GData<GsubNotificationAData_notification_aggregate_nodesBuilder> {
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
export class GsubNotificationAData_notification_aggregate_nodesBuilder extends GBuilder<GsubNotificationAData_notification_aggregate_nodes> {}
export interface GsubNotificationAData_notification_aggregate_nodesBuilder {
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
defineValue(GsubNotificationAData_notification_aggregate_nodes, GsubNotificationAData_notification_aggregate_nodesBuilder, "GsubNotificationAData_notification_aggregate_nodes", "__typename! user updatedAt type resourceId objectId! isRead createdAt content className carNumber returnMoney associationType", () => [S, S, DATE_TIME, S, S, S, BOOL, DATE_TIME, S, S, S, DOUBLE, S], { init: (b) => void (b.G__typename = "notification") });

export class GsubNotificationBData extends GData<GsubNotificationBDataBuilder> {
  declare readonly G__typename: string;
  declare readonly notification_aggregate: GsubNotificationBData_notification_aggregate;
}
export class GsubNotificationBDataBuilder extends GBuilder<GsubNotificationBData> {}
export interface GsubNotificationBDataBuilder {
  G__typename?: string;
  get notification_aggregate(): GsubNotificationBData_notification_aggregateBuilder;
  set notification_aggregate(v: GsubNotificationBData_notification_aggregateBuilder | undefined);
}
defineValue(GsubNotificationBData, GsubNotificationBDataBuilder, "GsubNotificationBData", "__typename! notification_aggregate!", () => [S, GsubNotificationBData_notification_aggregate], { init: (b) => void (b.G__typename = "subscription_root") });

export class GsubNotificationBData_notification_aggregate extends GData<GsubNotificationBData_notification_aggregateBuilder> {
  declare readonly G__typename: string;
  declare readonly aggregate?: GsubNotificationBData_notification_aggregate_aggregate;
  declare readonly nodes: readonly GsubNotificationBData_notification_aggregate_nodes[];
}
export class GsubNotificationBData_notification_aggregateBuilder extends GBuilder<GsubNotificationBData_notification_aggregate> {}
export interface GsubNotificationBData_notification_aggregateBuilder {
  G__typename?: string;
  get aggregate(): GsubNotificationBData_notification_aggregate_aggregateBuilder;
  set aggregate(v: GsubNotificationBData_notification_aggregate_aggregateBuilder | undefined);
  get nodes(): ListBuilder<GsubNotificationBData_notification_aggregate_nodes>;
  set nodes(v: ListBuilder<GsubNotificationBData_notification_aggregate_nodes> | undefined);
}
defineValue(GsubNotificationBData_notification_aggregate, GsubNotificationBData_notification_aggregateBuilder, "GsubNotificationBData_notification_aggregate", "__typename! aggregate nodes!", () => [S, GsubNotificationBData_notification_aggregate_aggregate, L(GsubNotificationBData_notification_aggregate_nodes)], { init: (b) => void (b.G__typename = "notification_aggregate") });

export class GsubNotificationBData_notification_aggregate_aggregate extends GData<GsubNotificationBData_notification_aggregate_aggregateBuilder> {
  declare readonly G__typename: string;
  declare readonly count: number;
}
export class GsubNotificationBData_notification_aggregate_aggregateBuilder extends GBuilder<GsubNotificationBData_notification_aggregate_aggregate> {}
export interface GsubNotificationBData_notification_aggregate_aggregateBuilder {
  G__typename?: string;
  count?: number;
}
defineValue(GsubNotificationBData_notification_aggregate_aggregate, GsubNotificationBData_notification_aggregate_aggregateBuilder, "GsubNotificationBData_notification_aggregate_aggregate", "__typename! count!", () => [S, INT], { init: (b) => void (b.G__typename = "notification_aggregate_fields") });

export class GsubNotificationBData_notification_aggregate_nodes extends GData<GsubNotificationBData_notification_aggregate_nodesBuilder> {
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
export class GsubNotificationBData_notification_aggregate_nodesBuilder extends GBuilder<GsubNotificationBData_notification_aggregate_nodes> {}
export interface GsubNotificationBData_notification_aggregate_nodesBuilder {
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
defineValue(GsubNotificationBData_notification_aggregate_nodes, GsubNotificationBData_notification_aggregate_nodesBuilder, "GsubNotificationBData_notification_aggregate_nodes", "__typename! user updatedAt type resourceId objectId! isRead createdAt content className carNumber returnMoney associationType", () => [S, S, DATE_TIME, S, S, S, BOOL, DATE_TIME, S, S, S, DOUBLE, S], { init: (b) => void (b.G__typename = "notification") });

export class GsubNotificationCData extends GData<GsubNotificationCDataBuilder> {
  declare readonly G__typename: string;
  declare readonly notification_aggregate: GsubNotificationCData_notification_aggregate;
}
export class GsubNotificationCDataBuilder extends GBuilder<GsubNotificationCData> {}
export interface GsubNotificationCDataBuilder {
  G__typename?: string;
  get notification_aggregate(): GsubNotificationCData_notification_aggregateBuilder;
  set notification_aggregate(v: GsubNotificationCData_notification_aggregateBuilder | undefined);
}
defineValue(GsubNotificationCData, GsubNotificationCDataBuilder, "GsubNotificationCData", "__typename! notification_aggregate!", () => [S, GsubNotificationCData_notification_aggregate], { init: (b) => void (b.G__typename = "subscription_root") });

export class GsubNotificationCData_notification_aggregate extends GData<GsubNotificationCData_notification_aggregateBuilder> {
  declare readonly G__typename: string;
  declare readonly aggregate?: GsubNotificationCData_notification_aggregate_aggregate;
  declare readonly nodes: readonly GsubNotificationCData_notification_aggregate_nodes[];
}
export class GsubNotificationCData_notification_aggregateBuilder extends GBuilder<GsubNotificationCData_notification_aggregate> {}
export interface GsubNotificationCData_notification_aggregateBuilder {
  G__typename?: string;
  get aggregate(): GsubNotificationCData_notification_aggregate_aggregateBuilder;
  set aggregate(v: GsubNotificationCData_notification_aggregate_aggregateBuilder | undefined);
  get nodes(): ListBuilder<GsubNotificationCData_notification_aggregate_nodes>;
  set nodes(v: ListBuilder<GsubNotificationCData_notification_aggregate_nodes> | undefined);
}
defineValue(GsubNotificationCData_notification_aggregate, GsubNotificationCData_notification_aggregateBuilder, "GsubNotificationCData_notification_aggregate", "__typename! aggregate nodes!", () => [S, GsubNotificationCData_notification_aggregate_aggregate, L(GsubNotificationCData_notification_aggregate_nodes)], { init: (b) => void (b.G__typename = "notification_aggregate") });

export class GsubNotificationCData_notification_aggregate_aggregate extends GData<GsubNotificationCData_notification_aggregate_aggregateBuilder> {
  declare readonly G__typename: string;
  declare readonly count: number;
}
export class GsubNotificationCData_notification_aggregate_aggregateBuilder extends GBuilder<GsubNotificationCData_notification_aggregate_aggregate> {}
export interface GsubNotificationCData_notification_aggregate_aggregateBuilder {
  G__typename?: string;
  count?: number;
}
defineValue(GsubNotificationCData_notification_aggregate_aggregate, GsubNotificationCData_notification_aggregate_aggregateBuilder, "GsubNotificationCData_notification_aggregate_aggregate", "__typename! count!", () => [S, INT], { init: (b) => void (b.G__typename = "notification_aggregate_fields") });

export class GsubNotificationCData_notification_aggregate_nodes extends GData<GsubNotificationCData_notification_aggregate_nodesBuilder> {
  declare readonly G__typename: string;
  declare readonly user?: string;
  declare readonly updatedAt?: DateTime;
  declare readonly type?: string;
  declare readonly resourceId?: string;
  declare readonly objectId: string;
  declare readonly isRead?: boolean;
  declare readonly className?: string;
  declare readonly createdAt?: DateTime;
  declare readonly content?: string;
  declare readonly carNumber?: string;
  declare readonly returnMoney?: number;
  declare readonly associationType?: string;
}
export class GsubNotificationCData_notification_aggregate_nodesBuilder extends GBuilder<GsubNotificationCData_notification_aggregate_nodes> {}
export interface GsubNotificationCData_notification_aggregate_nodesBuilder {
  G__typename?: string;
  user?: string;
  updatedAt?: DateTime;
  type?: string;
  resourceId?: string;
  objectId?: string;
  isRead?: boolean;
  className?: string;
  createdAt?: DateTime;
  content?: string;
  carNumber?: string;
  returnMoney?: number;
  associationType?: string;
}
defineValue(GsubNotificationCData_notification_aggregate_nodes, GsubNotificationCData_notification_aggregate_nodesBuilder, "GsubNotificationCData_notification_aggregate_nodes", "__typename! user updatedAt type resourceId objectId! isRead className createdAt content carNumber returnMoney associationType", () => [S, S, DATE_TIME, S, S, S, BOOL, S, DATE_TIME, S, S, DOUBLE, S], { init: (b) => void (b.G__typename = "notification") });

export class GsubNotificationDData extends GData<GsubNotificationDDataBuilder> {
  declare readonly G__typename: string;
  declare readonly notification_aggregate: GsubNotificationDData_notification_aggregate;
}
export class GsubNotificationDDataBuilder extends GBuilder<GsubNotificationDData> {}
export interface GsubNotificationDDataBuilder {
  G__typename?: string;
  get notification_aggregate(): GsubNotificationDData_notification_aggregateBuilder;
  set notification_aggregate(v: GsubNotificationDData_notification_aggregateBuilder | undefined);
}
defineValue(GsubNotificationDData, GsubNotificationDDataBuilder, "GsubNotificationDData", "__typename! notification_aggregate!", () => [S, GsubNotificationDData_notification_aggregate], { init: (b) => void (b.G__typename = "subscription_root") });

export class GsubNotificationDData_notification_aggregate extends GData<GsubNotificationDData_notification_aggregateBuilder> {
  declare readonly G__typename: string;
  declare readonly aggregate?: GsubNotificationDData_notification_aggregate_aggregate;
  declare readonly nodes: readonly GsubNotificationDData_notification_aggregate_nodes[];
}
export class GsubNotificationDData_notification_aggregateBuilder extends GBuilder<GsubNotificationDData_notification_aggregate> {}
export interface GsubNotificationDData_notification_aggregateBuilder {
  G__typename?: string;
  get aggregate(): GsubNotificationDData_notification_aggregate_aggregateBuilder;
  set aggregate(v: GsubNotificationDData_notification_aggregate_aggregateBuilder | undefined);
  get nodes(): ListBuilder<GsubNotificationDData_notification_aggregate_nodes>;
  set nodes(v: ListBuilder<GsubNotificationDData_notification_aggregate_nodes> | undefined);
}
defineValue(GsubNotificationDData_notification_aggregate, GsubNotificationDData_notification_aggregateBuilder, "GsubNotificationDData_notification_aggregate", "__typename! aggregate nodes!", () => [S, GsubNotificationDData_notification_aggregate_aggregate, L(GsubNotificationDData_notification_aggregate_nodes)], { init: (b) => void (b.G__typename = "notification_aggregate") });

export class GsubNotificationDData_notification_aggregate_aggregate extends GData<GsubNotificationDData_notification_aggregate_aggregateBuilder> {
  declare readonly G__typename: string;
  declare readonly count: number;
}
export class GsubNotificationDData_notification_aggregate_aggregateBuilder extends GBuilder<GsubNotificationDData_notification_aggregate_aggregate> {}
export interface GsubNotificationDData_notification_aggregate_aggregateBuilder {
  G__typename?: string;
  count?: number;
}
defineValue(GsubNotificationDData_notification_aggregate_aggregate, GsubNotificationDData_notification_aggregate_aggregateBuilder, "GsubNotificationDData_notification_aggregate_aggregate", "__typename! count!", () => [S, INT], { init: (b) => void (b.G__typename = "notification_aggregate_fields") });

export class GsubNotificationDData_notification_aggregate_nodes extends GData<GsubNotificationDData_notification_aggregate_nodesBuilder> {
  declare readonly G__typename: string;
  declare readonly user?: string;
  declare readonly updatedAt?: DateTime;
  declare readonly type?: string;
  declare readonly resourceId?: string;
  declare readonly objectId: string;
  declare readonly isRead?: boolean;
  declare readonly className?: string;
  declare readonly createdAt?: DateTime;
  declare readonly content?: string;
  declare readonly carNumber?: string;
  declare readonly returnMoney?: number;
  declare readonly associationType?: string;
}
export class GsubNotificationDData_notification_aggregate_nodesBuilder extends GBuilder<GsubNotificationDData_notification_aggregate_nodes> {}
export interface GsubNotificationDData_notification_aggregate_nodesBuilder {
  G__typename?: string;
  user?: string;
  updatedAt?: DateTime;
  type?: string;
  resourceId?: string;
  objectId?: string;
  isRead?: boolean;
  className?: string;
  createdAt?: DateTime;
  content?: string;
  carNumber?: string;
  returnMoney?: number;
  associationType?: string;
}
defineValue(GsubNotificationDData_notification_aggregate_nodes, GsubNotificationDData_notification_aggregate_nodesBuilder, "GsubNotificationDData_notification_aggregate_nodes", "__typename! user updatedAt type resourceId objectId! isRead className createdAt content carNumber returnMoney associationType", () => [S, S, DATE_TIME, S, S, S, BOOL, S, DATE_TIME, S, S, DOUBLE, S], { init: (b) => void (b.G__typename = "notification") });

export class GsubNotificationEData extends GData<GsubNotificationEDataBuilder> {
  declare readonly G__typename: string;
  declare readonly notification_aggregate: GsubNotificationEData_notification_aggregate;
}
export class GsubNotificationEDataBuilder extends GBuilder<GsubNotificationEData> {}
export interface GsubNotificationEDataBuilder {
  G__typename?: string;
  get notification_aggregate(): GsubNotificationEData_notification_aggregateBuilder;
  set notification_aggregate(v: GsubNotificationEData_notification_aggregateBuilder | undefined);
}
defineValue(GsubNotificationEData, GsubNotificationEDataBuilder, "GsubNotificationEData", "__typename! notification_aggregate!", () => [S, GsubNotificationEData_notification_aggregate], { init: (b) => void (b.G__typename = "subscription_root") });

export class GsubNotificationEData_notification_aggregate extends GData<GsubNotificationEData_notification_aggregateBuilder> {
  declare readonly G__typename: string;
  declare readonly aggregate?: GsubNotificationEData_notification_aggregate_aggregate;
  declare readonly nodes: readonly GsubNotificationEData_notification_aggregate_nodes[];
}
export class GsubNotificationEData_notification_aggregateBuilder extends GBuilder<GsubNotificationEData_notification_aggregate> {}
export interface GsubNotificationEData_notification_aggregateBuilder {
  G__typename?: string;
  get aggregate(): GsubNotificationEData_notification_aggregate_aggregateBuilder;
  set aggregate(v: GsubNotificationEData_notification_aggregate_aggregateBuilder | undefined);
  get nodes(): ListBuilder<GsubNotificationEData_notification_aggregate_nodes>;
  set nodes(v: ListBuilder<GsubNotificationEData_notification_aggregate_nodes> | undefined);
}
defineValue(GsubNotificationEData_notification_aggregate, GsubNotificationEData_notification_aggregateBuilder, "GsubNotificationEData_notification_aggregate", "__typename! aggregate nodes!", () => [S, GsubNotificationEData_notification_aggregate_aggregate, L(GsubNotificationEData_notification_aggregate_nodes)], { init: (b) => void (b.G__typename = "notification_aggregate") });

export class GsubNotificationEData_notification_aggregate_aggregate extends GData<GsubNotificationEData_notification_aggregate_aggregateBuilder> {
  declare readonly G__typename: string;
  declare readonly count: number;
}
export class GsubNotificationEData_notification_aggregate_aggregateBuilder extends GBuilder<GsubNotificationEData_notification_aggregate_aggregate> {}
export interface GsubNotificationEData_notification_aggregate_aggregateBuilder {
  G__typename?: string;
  count?: number;
}
defineValue(GsubNotificationEData_notification_aggregate_aggregate, GsubNotificationEData_notification_aggregate_aggregateBuilder, "GsubNotificationEData_notification_aggregate_aggregate", "__typename! count!", () => [S, INT], { init: (b) => void (b.G__typename = "notification_aggregate_fields") });

export class GsubNotificationEData_notification_aggregate_nodes extends GData<GsubNotificationEData_notification_aggregate_nodesBuilder> {
  declare readonly G__typename: string;
  declare readonly user?: string;
  declare readonly updatedAt?: DateTime;
  declare readonly type?: string;
  declare readonly resourceId?: string;
  declare readonly objectId: string;
  declare readonly isRead?: boolean;
  declare readonly className?: string;
  declare readonly createdAt?: DateTime;
  declare readonly content?: string;
  declare readonly carNumber?: string;
  declare readonly returnMoney?: number;
  declare readonly associationType?: string;
}
export class GsubNotificationEData_notification_aggregate_nodesBuilder extends GBuilder<GsubNotificationEData_notification_aggregate_nodes> {}
export interface GsubNotificationEData_notification_aggregate_nodesBuilder {
  G__typename?: string;
  user?: string;
  updatedAt?: DateTime;
  type?: string;
  resourceId?: string;
  objectId?: string;
  isRead?: boolean;
  className?: string;
  createdAt?: DateTime;
  content?: string;
  carNumber?: string;
  returnMoney?: number;
  associationType?: string;
}
defineValue(GsubNotificationEData_notification_aggregate_nodes, GsubNotificationEData_notification_aggregate_nodesBuilder, "GsubNotificationEData_notification_aggregate_nodes", "__typename! user updatedAt type resourceId objectId! isRead className createdAt content carNumber returnMoney associationType", () => [S, S, DATE_TIME, S, S, S, BOOL, S, DATE_TIME, S, S, DOUBLE, S], { init: (b) => void (b.G__typename = "notification") });
