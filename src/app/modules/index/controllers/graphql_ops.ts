// The GraphQL client and the seven subscriptions the main loop starts, loaded on first use (their serializers are
// large, and the shell draws before it needs them).
import { whenIdle } from "@/app/utils/idle";
import { operationSerializers } from "@/graphql/serializers";

export { ferryClient } from "@/graphql/graphql";
export { GtravelReq } from "@/graphql/travel/travel.req.gql";
export { GsubUserReq } from "@/graphql/user/sub_user.req.gql";
export {
  GsubNotificationAReq,
  GsubNotificationBReq,
  GsubNotificationCReq,
  GsubNotificationDReq,
  GsubNotificationEReq,
} from "@/graphql/notification/notification.req.gql";

// Run ahead of the sign-in, this module also readies the replies' readers while the page is idle, so the first
// subscriptions and their first rows do not build them.
whenIdle(() => operationSerializers.prepare());
