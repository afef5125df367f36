// Operation classes in the generated value-type form (see scripts/schema_gen/README.md); keep in step with the document.
// Request of the own-user subscription.
import { GBuilder } from "@/schema/runtime";
import "@/graphql/serializers";
import { GOperationReq, defineRequest } from "../operation_request";
import type { GOperationReqBuilderFields } from "../operation_request";
import { document } from "./sub_user.ast.gql";
import { GsubUserData, GsubUserDataBuilder } from "./sub_user.data.gql";
import { GsubUserVars, GsubUserVarsBuilder } from "./sub_user.var.gql";

export class GsubUserReq extends GOperationReq<GsubUserVars, GsubUserData, GsubUserReqBuilder> {}
export class GsubUserReqBuilder extends GBuilder<GsubUserReq> {}
export interface GsubUserReqBuilder extends GOperationReqBuilderFields<
  GsubUserVarsBuilder,
  GsubUserData,
  GsubUserDataBuilder
> {}
defineRequest(GsubUserReq, GsubUserReqBuilder, "GsubUserReq", document, "subUser", GsubUserVars, GsubUserData);
