// Operation classes in the generated value-type form (see scripts/schema_gen/README.md); keep in step with the document.
// Requests of the five unread-notification subscriptions; each carries the whole document.
import { BOOL, GBuilder, GData, JSON_VALUE, Operation, S, defineValue } from "@/schema/runtime";
import type { JsonMap, JsonValue } from "@/schema/runtime";
import "@/graphql/serializers";
import type { FetchPolicy, OperationRequest } from "../client";
import type { LinkRequest, OperationValue } from "../link";
import { document } from "./notification.ast.gql";
import { GsubNotificationAData, GsubNotificationADataBuilder, GsubNotificationBData, GsubNotificationBDataBuilder, GsubNotificationCData, GsubNotificationCDataBuilder, GsubNotificationDData, GsubNotificationDDataBuilder, GsubNotificationEData, GsubNotificationEDataBuilder } from "./notification.data.gql";
import { GsubNotificationAVars, GsubNotificationAVarsBuilder, GsubNotificationBVars, GsubNotificationBVarsBuilder, GsubNotificationCVars, GsubNotificationCVarsBuilder, GsubNotificationDVars, GsubNotificationDVarsBuilder, GsubNotificationEVars, GsubNotificationEVarsBuilder } from "./notification.var.gql";

export class GsubNotificationAReq extends GData<GsubNotificationAReqBuilder> implements OperationRequest<GsubNotificationAData> {
  declare readonly vars: GsubNotificationAVars;
  declare readonly operation: Operation;
  declare readonly requestId?: string;
  declare readonly updateResult?: (previous: GsubNotificationAData | null | undefined, result: GsubNotificationAData | null | undefined) => GsubNotificationAData | null | undefined;
  declare readonly optimisticResponse?: GsubNotificationAData;
  declare readonly updateCacheHandlerKey?: string;
  declare readonly updateCacheHandlerContext?: { [key: string]: JsonValue };
  declare readonly fetchPolicy?: FetchPolicy;
  declare readonly executeOnListen: boolean;

  /** The operation and the variables as JSON, for the link chain. */
  get execRequest(): LinkRequest {
    return { operation: this.operation, variables: this.vars.toJson() };
  }

  parseData(json: JsonMap): GsubNotificationAData {
    return GsubNotificationAData.fromJson(json);
  }

  withOperation(op: OperationValue): GsubNotificationAReq {
    return this.rebuild((b) => {
      b.operation = op instanceof Operation ? op : new Operation(op.document, op.operationName ?? undefined);
    });
  }
}
export class GsubNotificationAReqBuilder extends GBuilder<GsubNotificationAReq> {}
export interface GsubNotificationAReqBuilder {
  get vars(): GsubNotificationAVarsBuilder;
  set vars(v: GsubNotificationAVarsBuilder | undefined);
  operation?: Operation;
  requestId?: string;
  updateResult?: (previous: GsubNotificationAData | null | undefined, result: GsubNotificationAData | null | undefined) => GsubNotificationAData | null | undefined;
  get optimisticResponse(): GsubNotificationADataBuilder;
  set optimisticResponse(v: GsubNotificationADataBuilder | undefined);
  updateCacheHandlerKey?: string;
  updateCacheHandlerContext?: { [key: string]: JsonValue };
  fetchPolicy?: FetchPolicy;
  executeOnListen?: boolean;
}
defineValue(
  GsubNotificationAReq,
  GsubNotificationAReqBuilder,
  "GsubNotificationAReq",
  "vars! operation! requestId updateResult~ optimisticResponse updateCacheHandlerKey updateCacheHandlerContext= fetchPolicy executeOnListen!",
  () => [GsubNotificationAVars, Operation, S, "UpdateResult", GsubNotificationAData, S, JSON_VALUE, "FetchPolicy", BOOL],
  {
    init: (b) => {
      b.operation = new Operation(document, "subNotificationA");
      b.executeOnListen = true;
    },
  },
);

export class GsubNotificationBReq extends GData<GsubNotificationBReqBuilder> implements OperationRequest<GsubNotificationBData> {
  declare readonly vars: GsubNotificationBVars;
  declare readonly operation: Operation;
  declare readonly requestId?: string;
  declare readonly updateResult?: (previous: GsubNotificationBData | null | undefined, result: GsubNotificationBData | null | undefined) => GsubNotificationBData | null | undefined;
  declare readonly optimisticResponse?: GsubNotificationBData;
  declare readonly updateCacheHandlerKey?: string;
  declare readonly updateCacheHandlerContext?: { [key: string]: JsonValue };
  declare readonly fetchPolicy?: FetchPolicy;
  declare readonly executeOnListen: boolean;

  /** The operation and the variables as JSON, for the link chain. */
  get execRequest(): LinkRequest {
    return { operation: this.operation, variables: this.vars.toJson() };
  }

  parseData(json: JsonMap): GsubNotificationBData {
    return GsubNotificationBData.fromJson(json);
  }

  withOperation(op: OperationValue): GsubNotificationBReq {
    return this.rebuild((b) => {
      b.operation = op instanceof Operation ? op : new Operation(op.document, op.operationName ?? undefined);
    });
  }
}
export class GsubNotificationBReqBuilder extends GBuilder<GsubNotificationBReq> {}
export interface GsubNotificationBReqBuilder {
  get vars(): GsubNotificationBVarsBuilder;
  set vars(v: GsubNotificationBVarsBuilder | undefined);
  operation?: Operation;
  requestId?: string;
  updateResult?: (previous: GsubNotificationBData | null | undefined, result: GsubNotificationBData | null | undefined) => GsubNotificationBData | null | undefined;
  get optimisticResponse(): GsubNotificationBDataBuilder;
  set optimisticResponse(v: GsubNotificationBDataBuilder | undefined);
  updateCacheHandlerKey?: string;
  updateCacheHandlerContext?: { [key: string]: JsonValue };
  fetchPolicy?: FetchPolicy;
  executeOnListen?: boolean;
}
defineValue(
  GsubNotificationBReq,
  GsubNotificationBReqBuilder,
  "GsubNotificationBReq",
  "vars! operation! requestId updateResult~ optimisticResponse updateCacheHandlerKey updateCacheHandlerContext= fetchPolicy executeOnListen!",
  () => [GsubNotificationBVars, Operation, S, "UpdateResult", GsubNotificationBData, S, JSON_VALUE, "FetchPolicy", BOOL],
  {
    init: (b) => {
      b.operation = new Operation(document, "subNotificationB");
      b.executeOnListen = true;
    },
  },
);

export class GsubNotificationCReq extends GData<GsubNotificationCReqBuilder> implements OperationRequest<GsubNotificationCData> {
  declare readonly vars: GsubNotificationCVars;
  declare readonly operation: Operation;
  declare readonly requestId?: string;
  declare readonly updateResult?: (previous: GsubNotificationCData | null | undefined, result: GsubNotificationCData | null | undefined) => GsubNotificationCData | null | undefined;
  declare readonly optimisticResponse?: GsubNotificationCData;
  declare readonly updateCacheHandlerKey?: string;
  declare readonly updateCacheHandlerContext?: { [key: string]: JsonValue };
  declare readonly fetchPolicy?: FetchPolicy;
  declare readonly executeOnListen: boolean;

  /** The operation and the variables as JSON, for the link chain. */
  get execRequest(): LinkRequest {
    return { operation: this.operation, variables: this.vars.toJson() };
  }

  parseData(json: JsonMap): GsubNotificationCData {
    return GsubNotificationCData.fromJson(json);
  }

  withOperation(op: OperationValue): GsubNotificationCReq {
    return this.rebuild((b) => {
      b.operation = op instanceof Operation ? op : new Operation(op.document, op.operationName ?? undefined);
    });
  }
}
export class GsubNotificationCReqBuilder extends GBuilder<GsubNotificationCReq> {}
export interface GsubNotificationCReqBuilder {
  get vars(): GsubNotificationCVarsBuilder;
  set vars(v: GsubNotificationCVarsBuilder | undefined);
  operation?: Operation;
  requestId?: string;
  updateResult?: (previous: GsubNotificationCData | null | undefined, result: GsubNotificationCData | null | undefined) => GsubNotificationCData | null | undefined;
  get optimisticResponse(): GsubNotificationCDataBuilder;
  set optimisticResponse(v: GsubNotificationCDataBuilder | undefined);
  updateCacheHandlerKey?: string;
  updateCacheHandlerContext?: { [key: string]: JsonValue };
  fetchPolicy?: FetchPolicy;
  executeOnListen?: boolean;
}
defineValue(
  GsubNotificationCReq,
  GsubNotificationCReqBuilder,
  "GsubNotificationCReq",
  "vars! operation! requestId updateResult~ optimisticResponse updateCacheHandlerKey updateCacheHandlerContext= fetchPolicy executeOnListen!",
  () => [GsubNotificationCVars, Operation, S, "UpdateResult", GsubNotificationCData, S, JSON_VALUE, "FetchPolicy", BOOL],
  {
    init: (b) => {
      b.operation = new Operation(document, "subNotificationC");
      b.executeOnListen = true;
    },
  },
);

export class GsubNotificationDReq extends GData<GsubNotificationDReqBuilder> implements OperationRequest<GsubNotificationDData> {
  declare readonly vars: GsubNotificationDVars;
  declare readonly operation: Operation;
  declare readonly requestId?: string;
  declare readonly updateResult?: (previous: GsubNotificationDData | null | undefined, result: GsubNotificationDData | null | undefined) => GsubNotificationDData | null | undefined;
  declare readonly optimisticResponse?: GsubNotificationDData;
  declare readonly updateCacheHandlerKey?: string;
  declare readonly updateCacheHandlerContext?: { [key: string]: JsonValue };
  declare readonly fetchPolicy?: FetchPolicy;
  declare readonly executeOnListen: boolean;

  /** The operation and the variables as JSON, for the link chain. */
  get execRequest(): LinkRequest {
    return { operation: this.operation, variables: this.vars.toJson() };
  }

  parseData(json: JsonMap): GsubNotificationDData {
    return GsubNotificationDData.fromJson(json);
  }

  withOperation(op: OperationValue): GsubNotificationDReq {
    return this.rebuild((b) => {
      b.operation = op instanceof Operation ? op : new Operation(op.document, op.operationName ?? undefined);
    });
  }
}
export class GsubNotificationDReqBuilder extends GBuilder<GsubNotificationDReq> {}
export interface GsubNotificationDReqBuilder {
  get vars(): GsubNotificationDVarsBuilder;
  set vars(v: GsubNotificationDVarsBuilder | undefined);
  operation?: Operation;
  requestId?: string;
  updateResult?: (previous: GsubNotificationDData | null | undefined, result: GsubNotificationDData | null | undefined) => GsubNotificationDData | null | undefined;
  get optimisticResponse(): GsubNotificationDDataBuilder;
  set optimisticResponse(v: GsubNotificationDDataBuilder | undefined);
  updateCacheHandlerKey?: string;
  updateCacheHandlerContext?: { [key: string]: JsonValue };
  fetchPolicy?: FetchPolicy;
  executeOnListen?: boolean;
}
defineValue(
  GsubNotificationDReq,
  GsubNotificationDReqBuilder,
  "GsubNotificationDReq",
  "vars! operation! requestId updateResult~ optimisticResponse updateCacheHandlerKey updateCacheHandlerContext= fetchPolicy executeOnListen!",
  () => [GsubNotificationDVars, Operation, S, "UpdateResult", GsubNotificationDData, S, JSON_VALUE, "FetchPolicy", BOOL],
  {
    init: (b) => {
      b.operation = new Operation(document, "subNotificationD");
      b.executeOnListen = true;
    },
  },
);

export class GsubNotificationEReq extends GData<GsubNotificationEReqBuilder> implements OperationRequest<GsubNotificationEData> {
  declare readonly vars: GsubNotificationEVars;
  declare readonly operation: Operation;
  declare readonly requestId?: string;
  declare readonly updateResult?: (previous: GsubNotificationEData | null | undefined, result: GsubNotificationEData | null | undefined) => GsubNotificationEData | null | undefined;
  declare readonly optimisticResponse?: GsubNotificationEData;
  declare readonly updateCacheHandlerKey?: string;
  declare readonly updateCacheHandlerContext?: { [key: string]: JsonValue };
  declare readonly fetchPolicy?: FetchPolicy;
  declare readonly executeOnListen: boolean;

  /** The operation and the variables as JSON, for the link chain. */
  get execRequest(): LinkRequest {
    return { operation: this.operation, variables: this.vars.toJson() };
  }

  parseData(json: JsonMap): GsubNotificationEData {
    return GsubNotificationEData.fromJson(json);
  }

  withOperation(op: OperationValue): GsubNotificationEReq {
    return this.rebuild((b) => {
      b.operation = op instanceof Operation ? op : new Operation(op.document, op.operationName ?? undefined);
    });
  }
}
export class GsubNotificationEReqBuilder extends GBuilder<GsubNotificationEReq> {}
export interface GsubNotificationEReqBuilder {
  get vars(): GsubNotificationEVarsBuilder;
  set vars(v: GsubNotificationEVarsBuilder | undefined);
  operation?: Operation;
  requestId?: string;
  updateResult?: (previous: GsubNotificationEData | null | undefined, result: GsubNotificationEData | null | undefined) => GsubNotificationEData | null | undefined;
  get optimisticResponse(): GsubNotificationEDataBuilder;
  set optimisticResponse(v: GsubNotificationEDataBuilder | undefined);
  updateCacheHandlerKey?: string;
  updateCacheHandlerContext?: { [key: string]: JsonValue };
  fetchPolicy?: FetchPolicy;
  executeOnListen?: boolean;
}
defineValue(
  GsubNotificationEReq,
  GsubNotificationEReqBuilder,
  "GsubNotificationEReq",
  "vars! operation! requestId updateResult~ optimisticResponse updateCacheHandlerKey updateCacheHandlerContext= fetchPolicy executeOnListen!",
  () => [GsubNotificationEVars, Operation, S, "UpdateResult", GsubNotificationEData, S, JSON_VALUE, "FetchPolicy", BOOL],
  {
    init: (b) => {
      b.operation = new Operation(document, "subNotificationE");
      b.executeOnListen = true;
    },
  },
);
