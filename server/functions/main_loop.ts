// What the trip monitor of the main page calls beyond the generic classes ("/classes/drivingTrack",
// "/classes/reportRecord" and "/settings/*" are served by the REST engine):
//   class overSpeed             one row per vehicle type {typeKey, speed} (km/h), present in every state
//   POST /overSpeed             the running trip → an automatic over-speed report (reportRecord "intelligent")
//   POST /vms/imageTextInfo     {content, code "a1".."a6"} → shown on a roadside board (kept in a list)
// Test mode: GET /__control/vms → {results: [{content, code, time}]} in arrival order (reset empties it).
import type { ServerContext } from "../context";

export const SPEED_LIMITS: Record<string, number> = {
  car: 40,
  danger: 30,
  project: 40,
  truck: 60,
  lightTruck: 50,
  container: 50,
  mechanical: 20,
  other: 40,
};

export const BOARD_CODES = ["a1", "a2", "a3", "a4", "a5", "a6"];

export interface BoardMessage {
  content: string;
  code: string;
  time: string;
}

function refId(v: unknown): string | null {
  if (typeof v === "string" && v !== "") return v;
  if (v && typeof v === "object" && typeof (v as { objectId?: unknown }).objectId === "string")
    return (v as { objectId: string }).objectId;
  return null;
}

export function register(ctx: ServerContext): void {
  let boards: BoardMessage[] = [];

  ctx.store.onReset(() => {
    boards = [];
    for (const [typeKey, speed] of Object.entries(SPEED_LIMITS)) ctx.store.create("overSpeed", { typeKey, speed });
  });

  ctx.route("POST", "/overSpeed", ({ req, body }) => {
    const user = ctx.requireUser(req);
    if (!body || typeof body !== "object" || Array.isArray(body)) throw ctx.error(400, 107, "行程数据格式错误");
    const tripId = refId(body.objectId);
    const trip = tripId ? ctx.store.get("travel", tripId) : null;
    if (!trip) throw ctx.error(404, 101, "Object not found.");
    if (refId(trip.user) !== user.objectId) throw ctx.error(403, 119, "无权操作该行程");
    if (trip.status !== "running") throw ctx.error(400, 141, "行程已结束");
    const car = refId(trip.car);
    if (!car) throw ctx.error(400, 141, "行程缺少车辆");
    const carRow = ctx.store.get("car", car);
    const row = ctx.store.create("reportRecord", {
      car,
      user: user.objectId,
      ...(carRow?.company ? { company: carRow.company } : {}),
      travel: trip.objectId,
      ...(trip.reservation ? { reservation: trip.reservation } : {}),
      type: "intelligent",
      isOverSpeed: true,
      status: "toBeConfirmed",
      speed: typeof trip.speed === "number" ? trip.speed : null,
      standards: { content: "港区内超速行驶", standard: "扣除履约金200元" },
      passDate: ctx.store.now(),
    });
    ctx.log(`over-speed report ${row.objectId} for car ${car}`);
    return { result: row.objectId };
  });

  ctx.route("POST", "/vms/imageTextInfo", ({ req, body }) => {
    ctx.requireUser(req);
    const content = body?.content;
    const code = body?.code;
    if (typeof content !== "string" || content.trim() === "" || content.length > 64)
      throw ctx.error(400, 141, "显示内容无效");
    if (typeof code !== "string" || !BOARD_CODES.includes(code)) throw ctx.error(400, 141, "情报板编号无效");
    const msg = { content, code, time: ctx.store.now() };
    boards.push(msg);
    ctx.log(`board ${code}: ${content}`);
    return { result: true };
  });

  ctx.testRoute("GET", "/__control/vms", () => ({ results: boards }));
}
