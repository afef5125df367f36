// The GraphQL client and the seven subscriptions the main loop starts, loaded on first use (their serializers are
// large, and the shell draws before it needs them).
import { whenIdle } from "@/app/utils/idle";
import { setCloseLiveLink } from "@/app/flows/sign_out";
import { platform } from "@/platform";
import { ferryClient } from "@/graphql/graphql";
import { operationSerializers } from "@/graphql/serializers";

export { ferryClient };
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

// The live link hears of the sign-out (it closes its socket and waits for the next sign-in) and of the app's return
// to the foreground (a socket silent for longer than it should be is asked at once).
setCloseLiveLink(() => ferryClient.liveLink?.signedOut());
platform.lifecycle.onStateChange((active) => {
  if (active) ferryClient.liveLink?.resumed();
});
