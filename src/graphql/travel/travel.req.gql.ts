// Operation classes in the generated value-type form (see scripts/schema_gen/README.md); keep in step with the document.
// Request of the running-trip subscription.
import { BOOL, GBuilder, GData, JSON_VALUE, Operation, S, defineValue } from "@/schema/runtime";
import type { JsonMap, JsonValue } from "@/schema/runtime";
import "@/graphql/serializers";
import type { FetchPolicy, OperationRequest } from "../client";
import type { LinkRequest, OperationValue } from "../link";
import { document } from "./travel.ast.gql";
import { GtravelData, GtravelDataBuilder } from "./travel.data.gql";
import { GtravelVars, GtravelVarsBuilder } from "./travel.var.gql";

export class GtravelReq extends GData<GtravelReqBuilder> implements OperationRequest<GtravelData> {
  declare readonly vars: GtravelVars;
  declare readonly operation: Operation;
  declare readonly requestId?: string;
  declare readonly updateResult?: (previous: GtravelData | null | undefined, result: GtravelData | null | undefined) => GtravelData | null | undefined;
  declare readonly optimisticResponse?: GtravelData;
  declare readonly updateCacheHandlerKey?: string;
  declare readonly updateCacheHandlerContext?: { [key: string]: JsonValue };
  declare readonly fetchPolicy?: FetchPolicy;
  declare readonly executeOnListen: boolean;

  /** The operation and the variables as JSON, for the link chain. */
  get execRequest(): LinkRequest {
    return { operation: this.operation, variables: this.vars.toJson() };
  }

  parseData(json: JsonMap): GtravelData {
    return GtravelData.fromJson(json);
  }

  withOperation(op: OperationValue): GtravelReq {
    return this.rebuild((b) => {
      b.operation = op instanceof Operation ? op : new Operation(op.document, op.operationName ?? undefined);
    });
  }
}
export class GtravelReqBuilder extends GBuilder<GtravelReq> {}
export interface GtravelReqBuilder {
  get vars(): GtravelVarsBuilder;
  set vars(v: GtravelVarsBuilder | undefined);
  operation?: Operation;
  requestId?: string;
  updateResult?: (previous: GtravelData | null | undefined, result: GtravelData | null | undefined) => GtravelData | null | undefined;
  get optimisticResponse(): GtravelDataBuilder;
  set optimisticResponse(v: GtravelDataBuilder | undefined);
  updateCacheHandlerKey?: string;
  updateCacheHandlerContext?: { [key: string]: JsonValue };
  fetchPolicy?: FetchPolicy;
  executeOnListen?: boolean;
}
defineValue(
  GtravelReq,
  GtravelReqBuilder,
  "GtravelReq",
  "vars! operation! requestId updateResult~ optimisticResponse updateCacheHandlerKey updateCacheHandlerContext= fetchPolicy executeOnListen!",
  () => [GtravelVars, Operation, S, "UpdateResult", GtravelData, S, JSON_VALUE, "FetchPolicy", BOOL],
  {
    init: (b) => {
      b.operation = new Operation(document, "travel");
      b.executeOnListen = true;
    },
  },
);
