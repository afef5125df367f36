// Operation classes in the generated value-type form (see scripts/schema_gen/README.md); keep in step with the document.
// Request of the running-trip subscription.
import { GBuilder } from "@/schema/runtime";
import "@/graphql/serializers";
import { GOperationReq, defineRequest } from "../operation_request";
import type { GOperationReqBuilderFields } from "../operation_request";
import { document } from "./travel.ast.gql";
import { GtravelData, GtravelDataBuilder } from "./travel.data.gql";
import { GtravelVars, GtravelVarsBuilder } from "./travel.var.gql";

export class GtravelReq extends GOperationReq<GtravelVars, GtravelData, GtravelReqBuilder> {}
export class GtravelReqBuilder extends GBuilder<GtravelReq> {}
export interface GtravelReqBuilder extends GOperationReqBuilderFields<
  GtravelVarsBuilder,
  GtravelData,
  GtravelDataBuilder
> {}
defineRequest(GtravelReq, GtravelReqBuilder, "GtravelReq", document, "travel", GtravelVars, GtravelData);
