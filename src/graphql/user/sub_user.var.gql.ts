// Operation classes in the generated value-type form (see scripts/schema_gen/README.md); keep in step with the document.
// Variables of the own-user subscription.
import { GBuilder, GValue, S, defineValue } from "@/schema/runtime";
import "@/graphql/serializers";

export class GsubUserVars extends GValue<GsubUserVarsBuilder> {
  declare readonly userId: string;
}
export class GsubUserVarsBuilder extends GBuilder<GsubUserVars> {}
export interface GsubUserVarsBuilder {
  userId?: string;
}
defineValue(GsubUserVars, GsubUserVarsBuilder, "GsubUserVars", "userId!", () => [S]);
