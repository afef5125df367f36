// Operation classes in the generated value-type form (see scripts/schema_gen/README.md); keep in step with the document.
// Requests of the five unread-notification subscriptions; each carries the whole document.
import { GBuilder } from "@/schema/runtime";
import "@/graphql/serializers";
import { GOperationReq, defineRequest } from "../operation_request";
import type { GOperationReqBuilderFields } from "../operation_request";
import { document } from "./notification.ast.gql";
import {
  GsubNotificationAData,
  GsubNotificationADataBuilder,
  GsubNotificationBData,
  GsubNotificationBDataBuilder,
  GsubNotificationCData,
  GsubNotificationCDataBuilder,
  GsubNotificationDData,
  GsubNotificationDDataBuilder,
  GsubNotificationEData,
  GsubNotificationEDataBuilder,
} from "./notification.data.gql";
import {
  GsubNotificationAVars,
  GsubNotificationAVarsBuilder,
  GsubNotificationBVars,
  GsubNotificationBVarsBuilder,
  GsubNotificationCVars,
  GsubNotificationCVarsBuilder,
  GsubNotificationDVars,
  GsubNotificationDVarsBuilder,
  GsubNotificationEVars,
  GsubNotificationEVarsBuilder,
} from "./notification.var.gql";

/**
 * The body is empty because the members are declared on GOperationReq and put in place by the
 * defineRequest call below. The type arguments work at compile time only: the first types vars,
 * the second types what parseData returns, the third names the builder.
 */
export class GsubNotificationAReq extends GOperationReq<
  GsubNotificationAVars,
  GsubNotificationAData,
  GsubNotificationAReqBuilder
> {}
/**
 * Class and interface share one name so that TypeScript merges them: the class exists at run time,
 * the interface only adds the typed fields. Renaming one without the other leaves the builder
 * without its members.
 */
export class GsubNotificationAReqBuilder extends GBuilder<GsubNotificationAReq> {}
export interface GsubNotificationAReqBuilder extends GOperationReqBuilderFields<
  GsubNotificationAVarsBuilder,
  GsubNotificationAData,
  GsubNotificationADataBuilder
> {}
// Runs once when the module loads. It records the data class under the request class, which is
// where parseData looks it up by constructor; without that entry parseData has nothing to call
// fromJson on. It also makes each new builder start with this operation and executeOnListen set to
// true.
defineRequest(
  GsubNotificationAReq,
  GsubNotificationAReqBuilder,
  "GsubNotificationAReq",
  document,
  "subNotificationA",
  GsubNotificationAVars,
  GsubNotificationAData,
);

export class GsubNotificationBReq extends GOperationReq<
  GsubNotificationBVars,
  GsubNotificationBData,
  GsubNotificationBReqBuilder
> {}
export class GsubNotificationBReqBuilder extends GBuilder<GsubNotificationBReq> {}
export interface GsubNotificationBReqBuilder extends GOperationReqBuilderFields<
  GsubNotificationBVarsBuilder,
  GsubNotificationBData,
  GsubNotificationBDataBuilder
> {}
// The document is the same object as for the other letters, so the operation name alone selects
// what runs; it has to match a name in that document.
defineRequest(
  GsubNotificationBReq,
  GsubNotificationBReqBuilder,
  "GsubNotificationBReq",
  document,
  "subNotificationB",
  GsubNotificationBVars,
  GsubNotificationBData,
);

export class GsubNotificationCReq extends GOperationReq<
  GsubNotificationCVars,
  GsubNotificationCData,
  GsubNotificationCReqBuilder
> {}
export class GsubNotificationCReqBuilder extends GBuilder<GsubNotificationCReq> {}
export interface GsubNotificationCReqBuilder extends GOperationReqBuilderFields<
  GsubNotificationCVarsBuilder,
  GsubNotificationCData,
  GsubNotificationCDataBuilder
> {}
// The variables and data classes are loosely typed parameters, so the compiler accepts another
// letter's class here. Keep them equal to the type arguments of the request class above.
defineRequest(
  GsubNotificationCReq,
  GsubNotificationCReqBuilder,
  "GsubNotificationCReq",
  document,
  "subNotificationC",
  GsubNotificationCVars,
  GsubNotificationCData,
);

export class GsubNotificationDReq extends GOperationReq<
  GsubNotificationDVars,
  GsubNotificationDData,
  GsubNotificationDReqBuilder
> {}
export class GsubNotificationDReqBuilder extends GBuilder<GsubNotificationDReq> {}
export interface GsubNotificationDReqBuilder extends GOperationReqBuilderFields<
  GsubNotificationDVarsBuilder,
  GsubNotificationDData,
  GsubNotificationDDataBuilder
> {}
defineRequest(
  GsubNotificationDReq,
  GsubNotificationDReqBuilder,
  "GsubNotificationDReq",
  document,
  "subNotificationD",
  GsubNotificationDVars,
  GsubNotificationDData,
);

export class GsubNotificationEReq extends GOperationReq<
  GsubNotificationEVars,
  GsubNotificationEData,
  GsubNotificationEReqBuilder
> {}
export class GsubNotificationEReqBuilder extends GBuilder<GsubNotificationEReq> {}
export interface GsubNotificationEReqBuilder extends GOperationReqBuilderFields<
  GsubNotificationEVarsBuilder,
  GsubNotificationEData,
  GsubNotificationEDataBuilder
> {}
// The class name is passed as text, and a failed build reports it as className, so a rename has to
// change this string too.
defineRequest(
  GsubNotificationEReq,
  GsubNotificationEReqBuilder,
  "GsubNotificationEReq",
  document,
  "subNotificationE",
  GsubNotificationEVars,
  GsubNotificationEData,
);
