// The reservation keys of the settings record ("/settings"), read and checked before any of them is used: a record
// whose values have the wrong form is refused as a whole.
import {
  appointmentFormIn,
  epidemicRulesIn,
  manualCheckSubscribeIn,
  readSettings,
  riskAreasIn,
  type SettingsMap,
} from "@/app/api/settings";
import type { AppointmentFormField } from "@/app/domain/reservations";
import { EPIDEMIC_KEYS, type EpidemicKey, type EpidemicRule } from "@/app/domain/epidemic_documents";
import { attempt, ok, refuse, type Outcome } from "@/app/utils/outcome";
import { BadReplyError } from "@/app/api/rest_reply";
import { describeError, TkLog } from "@/tk/tk_log";
import { durationHours, MSG_NETWORK, MSG_SETTINGS_BAD } from "../reserve_rules";

/** An entry of the settings' lists (a destination, a job class): stored in the reservation whole. */
export type SettingsEntry = Readonly<Record<string, unknown>>;

export interface ReserveSettings {
  appointmentForm: AppointmentFormField[];
  manualCheckSubscribe: boolean;
  riskAreas: string[];
  endPoint: SettingsEntry[] | null;
  jobClass: SettingsEntry[] | null;
  epidemic: Record<EpidemicKey, EpidemicRule> | null;
  reservationDuration: number | null;
}

const isMap = (v: unknown): v is SettingsEntry => !!v && typeof v === "object";

/** The reservation keys of the settings record; throws (BadReplyError) when one has the wrong form. */
export function reserveSettingsOf(data: SettingsMap): ReserveSettings {
  // A field without a key would store its value under "": the form offers none.
  const appointmentForm = appointmentFormIn(data).filter((f) => f.key !== "");
  // Only an explicit true turns the approval on; anything else leaves the record to the back office.
  const manualCheckSubscribe = manualCheckSubscribeIn(data);
  const riskAreas = (riskAreasIn(data) ?? [])
    .map((r) => r?.cityCode)
    .filter((c: unknown): c is string => typeof c === "string");
  const list = (v: unknown): SettingsEntry[] | null => (Array.isArray(v) ? v.filter(isMap) : null);
  let epidemic: Record<EpidemicKey, EpidemicRule> | null = null;
  const given = epidemicRulesIn(data);
  if (given !== undefined) {
    // Settings naming the rules must name all four.
    if (given === null) throw new BadReplyError("uploadEpidemicInfo is not a map");
    const out = {} as Record<EpidemicKey, EpidemicRule>;
    for (const k of EPIDEMIC_KEYS) {
      const rule = given[k];
      if (!rule) throw new BadReplyError(`uploadEpidemicInfo.${k} missing`);
      out[k] = rule;
    }
    epidemic = out;
  }
  const reservationDuration = data.reservationDuration === undefined ? null : durationHours(data.reservationDuration);
  return {
    appointmentForm,
    manualCheckSubscribe,
    riskAreas,
    endPoint: list(data.endPoint),
    jobClass: list(data.jobClass),
    epidemic,
    reservationDuration,
  };
}

/** The settings read ("/settings", fresh) and checked: a failed read and a record of the wrong form are refused. */
export async function loadReserveSettings(): Promise<Outcome<ReserveSettings>> {
  const read = await attempt(() => readSettings(), MSG_NETWORK);
  if (!read.ok) return read;
  try {
    return ok(reserveSettingsOf(read.value));
  } catch (e) {
    TkLog.d("预约设置格式错误 " + describeError(e));
    return refuse(MSG_SETTINGS_BAD);
  }
}
