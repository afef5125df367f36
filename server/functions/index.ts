// Every server module beyond the generic REST engine, loaded at start in this order. The name is the module's
// file, under which `rightsOf` and server/README.md list the rights it registers.
// Append one line per module: ["functions/your_module.ts", () => import("./your_module")],
import type { ServerModule } from "../context";

export const serverModules: ReadonlyArray<readonly [name: string, load: () => Promise<ServerModule>]> = [
  ["graphql/index.ts", () => import("../graphql/index")], // GraphQL WebSocket server (server/graphql/)
  ["functions/notices.ts", () => import("./notices")], // who may post a notification, and who may mark it read
  ["functions/back_office.ts", () => import("./back_office")], // classes only the server and the back office write
  ["functions/accounts.ts", () => import("./accounts")], // phone login, SMS codes, registration, password reset and change
  ["functions/users.ts", () => import("./users")], // who writes a user row (sign-up, own changes, the company's binding, password) and a company row
  ["functions/travel.ts", () => import("./travel")], // test-mode trip control (start, complete, mark offline)
  ["functions/online.ts", () => import("./online")], // /appOnlineListener
  ["functions/health_code.ts", () => import("./health_code")], // /travelCode/getHealthCode
  ["functions/update_check.ts", () => import("./update_check")], // the update-check service and its packages
  ["functions/main_loop.ts", () => import("./main_loop")], // vehicle-type speed limits, /overSpeed, /vms/imageTextInfo
  ["functions/drivers.ts", () => import("./drivers")], // /utils/unbindDirver, unbind applications and their decisions
  ["functions/account_pages.ts", () => import("./account_pages")], // feedback saved in the sender's own name
  ["functions/home.ts", () => import("./home")], // vehicle deletion: /fakeRefund/$refund, /vms/deleteBookingCar, the deletion mark
  ["functions/vehicles.ts", () => import("./vehicles")], // /utils/addCar, the approval path, driver binding and removal
  ["functions/deposits.ts", () => import("./deposits")], // /utils/getUserBond, bank orders and transfer declarations, the test-mode bank
  ["functions/penalties.ts", () => import("./penalties")], // appeals filed and linked from their penalty; test-mode penalties and verdicts
  ["functions/refund_audit.ts", () => import("./refund_audit")], // refund applications withdrawn by their applicant; the back office's moves (test mode)
  ["functions/reservations.ts", () => import("./reservations")], // reservation rights, /vms/bookingCar, /delay/$applyPending, /notification
  ["functions/reservation_records.ts", () => import("./reservation_records")], // cancellation and its quota, the drivers' documents of a batch, its submission
  ["functions/refunds.ts", () => import("./refunds")], // /applyReturn/index, the offline refund's application, payee account and deposit moves
  ["back_office/index.ts", () => import("../back_office/index")], // the demo's back office page at /back-office (this machine only)
];
