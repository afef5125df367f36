// Every server module beyond the generic REST engine, loaded at start in this order.
// Append one line per module: () => import("./your_module"),
import type { ServerModule } from "../context";

export const serverModules: Array<() => Promise<ServerModule>> = [
  () => import("../graphql/index"), // GraphQL WebSocket server (server/graphql/)
  () => import("./notices"), // who may post a notification, and who may mark it read
  () => import("./back_office"), // classes only the server and the back office write
  () => import("./accounts"), // phone login, SMS codes, registration, password reset and change
  () => import("./travel"), // test-mode trip control (start, complete, mark offline)
  () => import("./online"), // /appOnlineListener
  () => import("./health_code"), // /travelCode/getHealthCode
  () => import("./update_check"), // the update-check service and its packages
  () => import("./main_loop"), // vehicle-type speed limits, /overSpeed, /vms/imageTextInfo
  () => import("./drivers"), // /utils/unbindDirver, unbind applications and their decisions
  () => import("./account_pages"), // feedback saved in the sender's own name
  () => import("./home"), // vehicle deletion: /fakeRefund/$refund, /vms/deleteBookingCar, the deletion mark
  () => import("./vehicles"), // /utils/addCar, the approval path, driver binding and removal
  () => import("./deposits"), // /utils/getUserBond, bank orders and transfer declarations, the test-mode bank
  () => import("./penalties"), // appeals filed and linked from their penalty; test-mode penalties and verdicts
  () => import("./refund_audit"), // refund applications withdrawn by their applicant; the back office's moves (test mode)
  () => import("./reservations"), // reservation rights, /vms/bookingCar, /delay/$applyPending, /notification
  () => import("./reservation_records"), // cancellation and its quota, the drivers' documents of a batch, its submission
  () => import("./refunds"), // /applyReturn/index, the offline refund's application, payee account and deposit moves
  () => import("../back_office/index"), // the demo's back office page at /back-office (this machine only)
];
