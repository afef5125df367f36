// Shared shape of the subscription request classes: every operation's request has the same members
// and behaviour, and differs only in its name, document and variables/data classes.
import { BOOL, GData, JSON_VALUE, Operation, S, defineValue } from "@/schema/runtime";
import type { JsonMap, JsonValue } from "@/schema/runtime";
import type { DocumentNode } from "graphql";
import type { FetchPolicy, OperationRequest } from "./client";
import type { LinkRequest, OperationValue } from "./link";

type UpdateResult<D> = (previous: D | null | undefined, result: D | null | undefined) => D | null | undefined;
type DataClass<D> = { fromJson(json: JsonMap): D };

// Filled by defineRequest; kept off the classes so their statics stay those of the generated form.
const dataClasses = new WeakMap<object, DataClass<unknown>>();

export abstract class GOperationReq<V extends { toJson(): JsonMap }, D, B>
  extends GData<B>
  implements OperationRequest<D>
{
  declare readonly vars: V;
  declare readonly operation: Operation;
  declare readonly requestId?: string;
  declare readonly updateResult?: UpdateResult<D>;
  declare readonly optimisticResponse?: D;
  declare readonly updateCacheHandlerKey?: string;
  declare readonly updateCacheHandlerContext?: { [key: string]: JsonValue };
  declare readonly fetchPolicy?: FetchPolicy;
  declare readonly executeOnListen: boolean;

  /** The operation and the variables as JSON, for the link chain. */
  get execRequest(): LinkRequest {
    return { operation: this.operation, variables: this.vars.toJson() };
  }

  parseData(json: JsonMap): D {
    return (dataClasses.get(this.constructor) as DataClass<D>).fromJson(json);
  }

  withOperation(op: OperationValue): this {
    return this.rebuild((b) => {
      (b as { operation?: Operation }).operation =
        op instanceof Operation ? op : new Operation(op.document, op.operationName ?? undefined);
    });
  }
}

/** The builder members of a request; a request's builder interface extends this. */
export interface GOperationReqBuilderFields<VB, D, DB> {
  get vars(): VB;
  set vars(v: VB | undefined);
  operation?: Operation;
  requestId?: string;
  updateResult?: UpdateResult<D>;
  get optimisticResponse(): DB;
  set optimisticResponse(v: DB | undefined);
  updateCacheHandlerKey?: string;
  updateCacheHandlerContext?: { [key: string]: JsonValue };
  fetchPolicy?: FetchPolicy;
  executeOnListen?: boolean;
}

/** Registers a request class: its wire name, the operation it runs and its variables/data classes. */
export function defineRequest(
  Req: Parameters<typeof defineValue>[0],
  Builder: Parameters<typeof defineValue>[1],
  cls: string,
  document: DocumentNode,
  operationName: string,
  Vars: object,
  Data: DataClass<unknown>,
): void {
  dataClasses.set(Req, Data);
  defineValue(
    Req,
    Builder,
    cls,
    "vars! operation! requestId updateResult~ optimisticResponse updateCacheHandlerKey updateCacheHandlerContext= fetchPolicy executeOnListen!",
    () => [Vars, Operation, S, "UpdateResult", Data, S, JSON_VALUE, "FetchPolicy", BOOL] as never,
    {
      init: (b) => {
        const r = b as unknown as GOperationReqBuilderFields<unknown, unknown, unknown>;
        r.operation = new Operation(document, operationName);
        r.executeOnListen = true;
      },
    },
  );
}
