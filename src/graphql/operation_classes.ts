// Every request, variables and data class of the app's operations, for the serializer registry.
// An iterable rather than an array: the class modules load the registry, which reads this
// list only when it is first built, so a class module may be the first one imported.
import type { AnyClass } from "@/schema/runtime";
import { GsubUserReq } from "./user/sub_user.req.gql";
import { GsubUserVars } from "./user/sub_user.var.gql";
import { GsubUserData, GsubUserData__User } from "./user/sub_user.data.gql";
import { GtravelReq } from "./travel/travel.req.gql";
import { GtravelVars } from "./travel/travel.var.gql";
import {
  GtravelData,
  GtravelData_travel,
  GtravelData_travel_carByCar,
  GtravelData_travel_carByCar_companyByCompany,
  GtravelData_travel_carByCar_companyByCompany__User,
  GtravelData_travel_carByCar_carTypeByCartype,
  GtravelData_travel__User,
} from "./travel/travel.data.gql";
import {
  GsubNotificationAReq,
  GsubNotificationBReq,
  GsubNotificationCReq,
  GsubNotificationDReq,
  GsubNotificationEReq,
} from "./notification/notification.req.gql";
import {
  GsubNotificationAVars,
  GsubNotificationBVars,
  GsubNotificationCVars,
  GsubNotificationDVars,
  GsubNotificationEVars,
} from "./notification/notification.var.gql";
import {
  GsubNotificationAData,
  GsubNotificationAData_notification_aggregate,
  GsubNotificationAData_notification_aggregate_aggregate,
  GsubNotificationAData_notification_aggregate_nodes,
  GsubNotificationBData,
  GsubNotificationBData_notification_aggregate,
  GsubNotificationBData_notification_aggregate_aggregate,
  GsubNotificationBData_notification_aggregate_nodes,
  GsubNotificationCData,
  GsubNotificationCData_notification_aggregate,
  GsubNotificationCData_notification_aggregate_aggregate,
  GsubNotificationCData_notification_aggregate_nodes,
  GsubNotificationDData,
  GsubNotificationDData_notification_aggregate,
  GsubNotificationDData_notification_aggregate_aggregate,
  GsubNotificationDData_notification_aggregate_nodes,
  GsubNotificationEData,
  GsubNotificationEData_notification_aggregate,
  GsubNotificationEData_notification_aggregate_aggregate,
  GsubNotificationEData_notification_aggregate_nodes,
} from "./notification/notification.data.gql";

/**
 * Typed as Iterable, so a reader can loop over it or spread it but cannot index it or ask its
 * length. A new operation, or a new nested data class of an existing one, has to be imported and
 * added by hand; the compiler does not notice one that was left out.
 */
export const operationClasses: Iterable<AnyClass> = {
  // Calling a generator runs none of its body; that waits for the first next(). Until then the
  // imported class names are not read. This matters in an import cycle: if a request module is
  // loaded first, this module can be evaluated while that module's classes are still
  // uninitialised, and reading one of them then would throw a ReferenceError.
  *[Symbol.iterator]() {
    // The array literal is evaluated whole on the first step, so by then all the listed classes
    // must be initialised, not just the first. Each new iteration builds a new array, so the list
    // can be walked more than once. Nested row classes stand beside their root: GtravelData, for
    // example, is followed by the classes of its trip, car, company, car type and user rows.
    yield* [
      GsubUserReq,
      GsubUserVars,
      GsubUserData,
      GsubUserData__User,
      GtravelReq,
      GtravelVars,
      GtravelData,
      GtravelData_travel,
      GtravelData_travel_carByCar,
      GtravelData_travel_carByCar_companyByCompany,
      GtravelData_travel_carByCar_companyByCompany__User,
      GtravelData_travel_carByCar_carTypeByCartype,
      GtravelData_travel__User,
      GsubNotificationAReq,
      GsubNotificationBReq,
      GsubNotificationCReq,
      GsubNotificationDReq,
      GsubNotificationEReq,
      GsubNotificationAVars,
      GsubNotificationBVars,
      GsubNotificationCVars,
      GsubNotificationDVars,
      GsubNotificationEVars,
      GsubNotificationAData,
      GsubNotificationAData_notification_aggregate,
      GsubNotificationAData_notification_aggregate_aggregate,
      GsubNotificationAData_notification_aggregate_nodes,
      GsubNotificationBData,
      GsubNotificationBData_notification_aggregate,
      GsubNotificationBData_notification_aggregate_aggregate,
      GsubNotificationBData_notification_aggregate_nodes,
      GsubNotificationCData,
      GsubNotificationCData_notification_aggregate,
      GsubNotificationCData_notification_aggregate_aggregate,
      GsubNotificationCData_notification_aggregate_nodes,
      GsubNotificationDData,
      GsubNotificationDData_notification_aggregate,
      GsubNotificationDData_notification_aggregate_aggregate,
      GsubNotificationDData_notification_aggregate_nodes,
      GsubNotificationEData,
      GsubNotificationEData_notification_aggregate,
      GsubNotificationEData_notification_aggregate_aggregate,
      GsubNotificationEData_notification_aggregate_nodes,
    ];
  },
};
