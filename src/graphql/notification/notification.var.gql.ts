// Operation classes in the generated value-type form (see scripts/schema_gen/README.md); keep in step with the document.
// Variables of the five unread-notification subscriptions.
import { GBuilder, GValue, S, defineValue } from "@/schema/runtime";
import "@/graphql/serializers";

export class GsubNotificationAVars extends GValue<GsubNotificationAVarsBuilder> {
  /**
   * With declare, no field is emitted. An ordinary field declaration could define its own
   * undefined property on the instance and hide the value the runtime supplies.
   */
  declare readonly userId: string;
}
export class GsubNotificationAVarsBuilder extends GBuilder<GsubNotificationAVars> {}
export interface GsubNotificationAVarsBuilder {
  /**
   * Optional while the builder is being filled, though the finished value requires it.
   */
  userId?: string;
}
// The names in the field list and the types in the array pair up by position, here userId with S.
// The mark after the name makes it required: a request built without it fails on its vars member.
defineValue(GsubNotificationAVars, GsubNotificationAVarsBuilder, "GsubNotificationAVars", "userId!", () => [S]);

export class GsubNotificationBVars extends GValue<GsubNotificationBVarsBuilder> {
  declare readonly userId: string;
}
export class GsubNotificationBVarsBuilder extends GBuilder<GsubNotificationBVars> {}
export interface GsubNotificationBVarsBuilder {
  userId?: string;
}
defineValue(GsubNotificationBVars, GsubNotificationBVarsBuilder, "GsubNotificationBVars", "userId!", () => [S]);

export class GsubNotificationCVars extends GValue<GsubNotificationCVarsBuilder> {
  declare readonly userId: string;
}
export class GsubNotificationCVarsBuilder extends GBuilder<GsubNotificationCVars> {}
export interface GsubNotificationCVarsBuilder {
  userId?: string;
}
// The field name is also the JSON key, so a request for u1 sends { userId: "u1" } as its
// variables.
defineValue(GsubNotificationCVars, GsubNotificationCVarsBuilder, "GsubNotificationCVars", "userId!", () => [S]);

export class GsubNotificationDVars extends GValue<GsubNotificationDVarsBuilder> {
  declare readonly userId: string;
}
export class GsubNotificationDVarsBuilder extends GBuilder<GsubNotificationDVars> {}
export interface GsubNotificationDVarsBuilder {
  userId?: string;
}
defineValue(GsubNotificationDVars, GsubNotificationDVarsBuilder, "GsubNotificationDVars", "userId!", () => [S]);

export class GsubNotificationEVars extends GValue<GsubNotificationEVarsBuilder> {
  declare readonly userId: string;
}
export class GsubNotificationEVarsBuilder extends GBuilder<GsubNotificationEVars> {}
export interface GsubNotificationEVarsBuilder {
  userId?: string;
}
// The class name given as text turns up in the error for a missing userId, so it has to follow a
// rename of the class.
defineValue(GsubNotificationEVars, GsubNotificationEVarsBuilder, "GsubNotificationEVars", "userId!", () => [S]);
