// The running-trip watch: the crossing zones, the user's newest running trip from its subscription into
// `Store.travel` with its vehicle type's limit, and the chain of each position fix (the last position; while a trip
// runs and the phone moves faster than 5 km/h, a track point, the over-speed check and the trip write).
//   await watch.loadCrossingZones();        fails when the zones cannot be read
//   await watch.start();                    the position stream, then the trip subscription
//   watch.stop();                           at sign-out and when the controller closes
import { runInAction } from "mobx";
import { readSetting } from "@/app/api/settings";
import { findSpeedLimit, postTrackPoint } from "@/app/api/trips";
import type { SpeedZone } from "@/app/store/app_service";
import { store_service } from "@/app/store/store_service";
import { startListenLocation, travelLocation, type PositionRecord } from "@/app/flows/location";
import { signedInUserId } from "@/app/flows/with_user";
import type { OperationResponse, StreamSubscription } from "@/graphql/graphql";
import type { GtravelData } from "@/graphql/travel/travel.data.gql";
import { describeError, TkLog } from "@/tk/tk_log";
import {
  KMH_PER_MPS,
  MIN_TRACK_KMH,
  NOT_LOADED_LIMIT,
  drivingTrackRecord,
  isRunningTrip,
  realOf,
} from "../main_loop_rules";
import { step, type StartSteps } from "./start_steps";

const graphql = () => import("./graphql_ops");

export class TripWatch {
  /** The running-trip subscription; cancelled when the user signs out and when the page closes. */
  private subscription: StreamSubscription | null = null;
  /** The trip whose vehicle type's limit is in `Store.speedLimit` (or being asked for). */
  private limitTrip: string | null = null;
  private limitRequest: string | null = null;
  /** Stopped (the page closed, the user signed out): a start still under way subscribes nothing. */
  private stopped = false;

  constructor(
    private readonly steps: StartSteps,
    /** The over-speed check of the last position, for the trip of that id. */
    private readonly checkOverSpeed: (tripId: unknown) => Promise<void>,
  ) {}

  private get store() {
    return store_service().store;
  }

  private running(tripId?: unknown): boolean {
    return isRunningTrip(this.store.travel, tripId);
  }

  /** "/settings/crossingSpeed": the zones of a lower (or other) limit; anything but a list is refused. */
  async loadCrossingZones(): Promise<void> {
    const zones = await readSetting("crossingSpeed");
    if (!Array.isArray(zones)) throw new Error("限速区域数据格式错误");
    this.store.crossingSpeed = zones as SpeedZone[];
  }

  async start(): Promise<void> {
    try {
      await startListenLocation((fix) => this.onFix(fix));
    } finally {
      // Whatever the position stream's start gave, the trip is still watched.
      await step("travelSubscription", () => this.steps.withUser("travelSubscription", (id) => this.subscribe(id)));
    }
  }

  private async subscribe(userId: string): Promise<void> {
    const { ferryClient, GtravelReq } = await graphql();
    this.cancel();
    // Stopped or signed out while the client was loading: nothing to watch.
    if (this.stopped || signedInUserId() !== userId) return;
    const req = new GtravelReq((b) => void (b.vars.user = userId));
    this.subscription = new ferryClient().client.request(req).listen((res) => {
      void this.onTravel(userId, res);
    });
  }

  stop(): void {
    this.stopped = true;
    this.cancel();
  }

  private cancel(): void {
    const sub = this.subscription;
    this.subscription = null;
    sub?.cancel();
  }

  /** One event of the running-trip subscription. */
  async onTravel(userId: string, res: OperationResponse<GtravelData>): Promise<void> {
    const store = this.store;
    if (res.hasErrors || !res.data) return;
    // A result kept from an earlier session may be stale; the server's own answer follows at once.
    if (res.dataSource === "cache") return;
    if (signedInUserId() !== userId) return;
    const rows = res.data.travel;
    if (rows.length === 0 || rows[0].status !== "running") {
      // No running trip any more: stop acting on the one held.
      if (Object.keys(store.travel).length > 0) store.travel = {};
      return;
    }
    const row = rows[0];
    const json = row.toJson() as Record<string, unknown> & { objectId: string };
    // Another trip: its own entries only, none left over from the one before.
    if (store.travel.objectId !== undefined && store.travel.objectId !== json.objectId) store.travel = {};
    Object.assign(store.travel, json);
    await this.loadSpeedLimit(json.objectId, row.carByCar?.carTypeByCartype?.type);
  }

  /** The vehicle type's limit, asked for once per trip (again while a trip's answer had none). */
  private async loadSpeedLimit(tripId: string, typeKey: string | undefined): Promise<void> {
    const store = this.store;
    const loadedForThis =
      store.speedLimit !== NOT_LOADED_LIMIT && (this.limitTrip === null || this.limitTrip === tripId);
    if (loadedForThis || this.limitRequest === tripId) return;
    // A vehicle without a type matches no limit: none is asked for, and nothing counts as over it.
    if (typeof typeKey !== "string" || typeKey === "") {
      store.speedLimit = NOT_LOADED_LIMIT;
      return;
    }
    this.limitRequest = tripId;
    try {
      const limit = await findSpeedLimit(typeKey);
      if (this.limitRequest !== tripId || store.travel.objectId !== tripId) return;
      const speed = limit ? realOf(limit.speed) : NaN;
      store.speedLimit = Number.isFinite(speed) ? speed : NOT_LOADED_LIMIT;
      this.limitTrip = Number.isFinite(speed) ? tripId : null;
    } catch (e) {
      TkLog.d(`获取限速失败 ${describeError(e)}`);
    } finally {
      if (this.limitRequest === tripId) this.limitRequest = null;
    }
  }

  /** Each fix: the last position; while a trip runs and the phone moves, a track point, the check, the trip write. */
  async onFix(fix: PositionRecord | null | undefined): Promise<void> {
    if (!fix) return;
    const store = this.store;
    runInAction(() => store.location.merge(fix as unknown as Record<string, unknown>));
    if (!this.running()) return;
    const kmh = realOf(fix.speed) * KMH_PER_MPS;
    if (!(kmh > MIN_TRACK_KMH)) return;
    const tripId = store.travel.objectId;
    await this.reportTrack(fix);
    if (!this.running(tripId)) return;
    await this.checkOverSpeed(tripId);
    if (!this.running(tripId)) return;
    await travelLocation(fix);
  }

  /** One track point; a failure is logged and the fix's chain goes on. */
  async reportTrack(fix: PositionRecord): Promise<void> {
    try {
      await postTrackPoint(drivingTrackRecord(fix, this.store.travel));
    } catch (e) {
      TkLog.d(`上传轨迹出错 ${describeError(e)}`);
    }
  }
}
