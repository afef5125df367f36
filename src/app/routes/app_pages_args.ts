// What each route of the table is handed and what it answers its caller. The navigator's calls by route name take
// a name of this map and the argument of its type (`Get.toNamed("/bond", { objectId, isRepair: true })`), and
// resolve to its result (`true` once "/bond" was paid). A receiving screen reads what it was handed through its
// own reader (`argumentReader` in utils/route_record.ts), whose fields are this map's: renaming a field here fails
// the callers and the screen alike. A screen closes with a result of its route's type
// (`Get.back(true satisfies ResultOf<"/bond">)`); a system back always answers undefined.
// Types only: the map costs the bundle nothing.
import type { IObservableArray } from "mobx";
import type {
  BondRecord,
  CarRecord,
  CarTypeRecord,
  LedgerEntryRecord,
  NotificationRecord,
  PenaltyRecord,
  ReservationRecord,
  UserRecord,
} from "@/app/api/records";
import type { Fields } from "@/app/domain/record_text";
import type { ChosenVehicle, VehicleRow } from "@/app/domain/reservations";

/** A route's entry of the map: what it is handed (undefined: nothing) and what it answers (undefined: nothing). */
export interface Route<Args = undefined, Result = undefined> {
  args: Args;
  result: Result;
}

/** "/bond": the deposit of a vehicle ("only"), of the company's unpaid vehicles ("all"), or a top-up (`isRepair`). */
export interface BondArgs {
  objectId?: string;
  isRepair: boolean;
  type?: "only" | "all";
}

/** The amounts a refund page is handed (yuan, two decimals at most). */
interface RefundAmounts {
  deductionBalance: number;
  returnBalance: number;
}

/** A company's refund of the vehicles chosen on "/select-cars": their ids, amounts, and each one's deposit and type. */
export interface CompanyRefundArgs extends RefundAmounts {
  carArr: string[];
  type: "online" | "offline";
  companyCarsData: Array<{ objectId: string; bond: BondRecord; carType: CarTypeRecord }>;
}

/** "/back-bail": a driver's deposit (its objectId) or a company's chosen vehicles; handed on to the server whole. */
export type BackBailArgs =
  (RefundAmounts & { objectId?: string; type: "online" }) | (CompanyRefundArgs & { type: "online" });

/** "/back-bail-offline": a driver's deposit as the deposit detail held it, or a company's chosen vehicles. */
export type BackBailOfflineArgs =
  (RefundAmounts & { bond: Partial<BondRecord>; type: "offline" }) | (CompanyRefundArgs & { type: "offline" });

/** The texts "/protocol" shows, by their settings key. */
export type ProtocolType = "userAgreement" | "privacyPolicy" | "protocolContent";

export interface AppRoutes {
  "/index": Route;
  "/splash": Route;
  "/signin": Route<{ identifier: string }>;
  "/home": Route;
  "/mine": Route;
  "/login": Route;
  "/protocol": Route<{ type: ProtocolType }>;
  "/reset-webview": Route<{ url: string }>;
  "/forget-word": Route;
  "/reset-word": Route<{ phone: string; code: string }>;
  "/sel-user-type": Route;
  "/verifi-code": Route;
  /** Answers whether a payment was confirmed. */
  "/bond": Route<BondArgs, boolean>;
  "/bond-detail": Route<{ objectId: string; carInfo: Partial<CarRecord> }>;
  "/punish-detail": Route<PenaltyRecord>;
  /** The report (null when the detail was handed none). */
  "/appeal": Route<PenaltyRecord | null>;
  /** Picking (`canBack`): answers the driver picked. */
  "/business-drivers": Route<{ objectId: string; canBack: boolean }, UserRecord>;
  /** Answers whether a driver was added. */
  "/searchpage": Route<{ type: "person"; canBack: boolean }, boolean>;
  /** A vehicle to complete or correct (none: a new one); answers the id of the vehicle it registered. */
  "/carpage": Route<{ objectId: string } | undefined, string>;
  "/common-preview": Route<{ images: string[]; index: number }>;
  "/reservation-record": Route<{ uploadImg?: boolean } | undefined>;
  /** A refused reservation to correct (none: a new one); answers the new reservation's id, or true once corrected. */
  "/reserve": Route<{ reservationRecord: ReservationRecord } | undefined, string | true>;
  "/change-password": Route;
  "/settings": Route;
  "/check-update": Route;
  "/logout": Route;
  "/my-information": Route;
  "/edit-infomation": Route;
  "/unbind-app": Route;
  "/grievance-record": Route;
  "/affiliate-company": Route;
  "/grievance-detail": Route<{ objectId: string }>;
  "/punish-standards": Route;
  /** The form's two lists, rewritten in place by the picker; answers true on "确认". */
  "/car-select": Route<{ cars: IObservableArray<ChosenVehicle>; selectJudge: IObservableArray<string> }, true>;
  "/bond-remedy": Route<{ bondInfo?: Partial<BondRecord>; carInfo?: Partial<CarRecord> } | undefined>;
  "/reservation": Route;
  /** Answers true as it closes (the opener reads the vehicle again). */
  "/car-detail": Route<{ objectId: string }, true>;
  "/all-reservation-records": Route<{ objectId: string }>;
  /** Answers true as it closes (the opener reads the record again). */
  "/reservation-detail": Route<{ reservationRecordId: string; carId?: string }, true>;
  /** Answers what the application came to: `{ isSubmit: true }` once filed, true once withdrawn. */
  "/unbind-company": Route<{ objectId: string } | undefined, { isSubmit: true } | true>;
  "/unbind-record": Route;
  "/company-check-record": Route;
  /** The reservation's upload fields and the driver's row; answers true once the documents were written. */
  "/upload-img": Route<{ reservationRecord: VehicleRow; driverInfo: VehicleRow }, true>;
  /** Answers true once the batch was confirmed. */
  "/batch-reserve": Route<ReservationRecord | undefined, true>;
  "/notification": Route;
  "/notification-list": Route<{ type: string }>;
  /** The list's own row (its read mark follows the server's), its category and the record it links to. */
  "/notification-detail": Route<{ onlyMsg: NotificationRecord; type: string; linkData: Fields }>;
  "/batch-reservation-detail": Route<{ reservationRecordId: string }>;
  /** Answers true once the refund was filed. */
  "/back-bail": Route<BackBailArgs, true>;
  "/priagret": Route;
  "/driver-detail": Route<{ objectId: string } | undefined>;
  /** Answers true once the refund was filed. */
  "/back-bail-offline": Route<BackBailOfflineArgs, true>;
  "/default-record": Route;
  "/transaction": Route<{ objectId: string }>;
  "/transaction-details": Route<LedgerEntryRecord>;
  "/default-record-car": Route<Partial<CarRecord>>;
  "/about-us": Route;
  "/refund-record": Route<{ objectId: string }>;
  "/refund-detail": Route<{ objectId: string }>;
  "/select-cars": Route<{ type: "repair" | "return" }>;
  "/feedback": Route;
}

export type RouteName = keyof AppRoutes;
export type ArgsOf<N extends RouteName> = AppRoutes[N]["args"];
export type ResultOf<N extends RouteName> = AppRoutes[N]["result"];

/** Every field name of an argument type (of each member of a union). */
type FieldNames<A> = A extends object ? keyof A : never;

/**
 * A route argument as the screen is handed it: the fields of its type, each unknown, since the browser's history or
 * an address may open the route with anything (then no field is there).
 */
export type Handed<A> = { readonly [K in FieldNames<A>]?: unknown };

/** A route with what it is handed, as one value (a menu's row): the pair is checked together. */
export type RouteLink = {
  [N in RouteName]: undefined extends ArgsOf<N>
    ? { path: N; arguments?: ArgsOf<N> }
    : { path: N; arguments: ArgsOf<N> };
}[RouteName];
