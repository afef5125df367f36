// Operation classes in the generated value-type form (see scripts/schema_gen/README.md); keep in step with the document.
// Request of the own-user subscription.
import { BOOL, GBuilder, GData, JSON_VALUE, Operation, S, defineValue } from "@/schema/runtime";
import type { JsonMap, JsonValue } from "@/schema/runtime";
import "@/graphql/serializers";
import type { FetchPolicy, OperationRequest } from "../client";
import type { LinkRequest, OperationValue } from "../link";
import { document } from "./sub_user.ast.gql";
import { GsubUserData, GsubUserDataBuilder } from "./sub_user.data.gql";
import { GsubUserVars, GsubUserVarsBuilder } from "./sub_user.var.gql";

export class GsubUserReq extends GData<GsubUserReqBuilder> implements OperationRequest<GsubUserData> {
  declare readonly vars: GsubUserVars;
  declare readonly operation: Operation;
  declare readonly requestId?: string;
  declare readonly updateResult?: (previous: GsubUserData | null | undefined, result: GsubUserData | null | undefined) => GsubUserData | null | undefined;
  declare readonly optimisticResponse?: GsubUserData;
  declare readonly updateCacheHandlerKey?: string;
  declare readonly updateCacheHandlerContext?: { [key: string]: JsonValue };
  declare readonly fetchPolicy?: FetchPolicy;
  declare readonly executeOnListen: boolean;

  /** The operation and the variables as JSON, for the link chain. */
  get execRequest(): LinkRequest {
    return { operation: this.operation, variables: this.vars.toJson() };
  }

  parseData(json: JsonMap): GsubUserData {
    return GsubUserData.fromJson(json);
  }

  withOperation(op: OperationValue): GsubUserReq {
    return this.rebuild((b) => {
      b.operation = op instanceof Operation ? op : new Operation(op.document, op.operationName ?? undefined);
    });
  }
}
export class GsubUserReqBuilder extends GBuilder<GsubUserReq> {}
export interface GsubUserReqBuilder {
  get vars(): GsubUserVarsBuilder;
  set vars(v: GsubUserVarsBuilder | undefined);
  operation?: Operation;
  requestId?: string;
  updateResult?: (previous: GsubUserData | null | undefined, result: GsubUserData | null | undefined) => GsubUserData | null | undefined;
  get optimisticResponse(): GsubUserDataBuilder;
  set optimisticResponse(v: GsubUserDataBuilder | undefined);
  updateCacheHandlerKey?: string;
  updateCacheHandlerContext?: { [key: string]: JsonValue };
  fetchPolicy?: FetchPolicy;
  executeOnListen?: boolean;
}
defineValue(
  GsubUserReq,
  GsubUserReqBuilder,
  "GsubUserReq",
  "vars! operation! requestId updateResult~ optimisticResponse updateCacheHandlerKey updateCacheHandlerContext= fetchPolicy executeOnListen!",
  () => [GsubUserVars, Operation, S, "UpdateResult", GsubUserData, S, JSON_VALUE, "FetchPolicy", BOOL],
  {
    init: (b) => {
      b.operation = new Operation(document, "subUser");
      b.executeOnListen = true;
    },
  },
);
