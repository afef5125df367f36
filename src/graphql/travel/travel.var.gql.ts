// Operation classes in the generated value-type form (see scripts/schema_gen/README.md); keep in step with the document.
// Variables of the running-trip subscription.
import { GBuilder, GValue, S, defineValue } from "@/schema/runtime";
import "@/graphql/serializers";

export class GtravelVars extends GValue<GtravelVarsBuilder> {
  declare readonly user: string;
}
export class GtravelVarsBuilder extends GBuilder<GtravelVars> {}
export interface GtravelVarsBuilder {
  user?: string;
}
defineValue(GtravelVars, GtravelVarsBuilder, "GtravelVars", "user!", () => [S]);
