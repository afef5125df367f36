// The server's settings ("/settings" and "/settings/<name>"), read through one reader.
//   await readSettings()                               GET "/settings" now (a screen opening, a decision)
//   await readSettings({ maxAgeMs: HOT_PATH_MAX_AGE_MS }) a copy at most that old, else a read (a hot path)
//   await readSetting("miniAmount")                     GET "/settings/miniAmount" now (the value as written)
//   await readTextSetting("aboutMe") / readOptionalTextSetting("homePageTip")   a text, or bad data / ""
//   await readFlagSetting("manualCheckCar")             a boolean, or bad data
// - Reads of the same path at the same time share one request (and its failure).
// - By default every read asks the server: a decision that must see the current value (the minimum balance at
//   payment, the switch of a refund) keeps reading it fresh. Only a caller that names a `maxAgeMs` takes a copy of
//   a successful read at most that old: a path run on every position fix must not fetch all settings each time.
// - The copies are dropped when the session changes hands (sign-out, sign-in of another account).
// The path of each read is the one the screens used, so the wire stays the same. `readSetting` and `readSettings`
// answer the values as the server wrote them; a key more than one screen reads has its typed reader below (one for
// its own path, one for its entry of "/settings"), and each screen keeps its own reaction to a failed read.
import { Config } from "@/app/config/config";
import { onSessionChange } from "./session_token";
import { BadReplyError, seg } from "./rest_reply";
import { emptyRule, EPIDEMIC_KEYS, type EpidemicRules } from "@/app/domain/epidemic_documents";
import { fenOrNull } from "@/app/domain/money";
import { dayCountOrNull, type DaySetting } from "@/app/domain/refund_rules";
import type { AppointmentFormField } from "@/app/domain/reservations";
import { toApiProblem } from "./problem";
import { getPath } from "./rest";
import { textOf } from "@/app/domain/values";

/** The settings map of "/settings". */
export type SettingsMap = Readonly<Record<string, unknown>>;

/** A copy old enough for a path that runs on every position fix. */
export const HOT_PATH_MAX_AGE_MS = 60_000;

export interface SettingsRead {
  /** Accept a copy of a successful read at most this old (ms); 0 (default) reads now. */
  maxAgeMs?: number;
  /** Read the reply as text (the HTML pages: protocol texts). */
  responseType?: "text";
}

interface Copy {
  value: unknown;
  at: number;
}

const copies = new Map<string, Copy>();
const inFlight = new Map<string, Promise<unknown>>();
// A read that answers after the copies were dropped is not kept (it was asked for the previous session).
let generation = 0;

/** Drops every copy (a read running now is still answered, but not kept). */
export function clearSettingsCache(): void {
  copies.clear();
  inFlight.clear();
  generation++;
}

onSessionChange(clearSettingsCache);

/** `as` names the reading: reads share a request and a copy only when they read the reply the same way. */
function cachedRead(path: string, opts: SettingsRead, as: string, read: (data: unknown) => unknown): Promise<unknown> {
  const key = `${Config.restBaseUrl} ${opts.responseType ?? "json"} ${as} ${path}`;
  const running = inFlight.get(key);
  if (running) return running;
  const maxAge = opts.maxAgeMs ?? 0;
  const copy = copies.get(key);
  if (maxAge > 0 && copy && Date.now() - copy.at <= maxAge) return Promise.resolve(copy.value);
  const gen = generation;
  const p = getPath(path, read, opts.responseType ? { responseType: opts.responseType } : {}).then((value) => {
    if (gen === generation) copies.set(key, { value, at: Date.now() });
    return value;
  });
  inFlight.set(key, p);
  const done = () => {
    if (inFlight.get(key) === p) inFlight.delete(key);
  };
  p.then(done, done);
  return p;
}

function settingsMap(data: unknown): SettingsMap {
  if (!data || typeof data !== "object" || Array.isArray(data)) throw new BadReplyError("settings is not a map");
  return data as SettingsMap;
}

/** Every setting (GET "/settings"); a reply that is not a map is bad data. */
export function readSettings(opts: SettingsRead = {}): Promise<SettingsMap> {
  return cachedRead("/settings", opts, "map", settingsMap) as Promise<SettingsMap>;
}

/** One setting's value (GET "/settings/<name>"), as the server wrote it. */
export function readSetting(name: string, opts: SettingsRead = {}): Promise<unknown> {
  return cachedRead(`/settings/${seg(name)}`, opts, "value", (data) => data);
}

/** A setting that must be a text (a page's HTML); any other value is bad data. */
export function readTextSetting(name: string, opts: SettingsRead = {}): Promise<string> {
  return cachedRead(`/settings/${seg(name)}`, opts, "text", (data) => {
    if (typeof data !== "string") throw new BadReplyError(`setting ${name} is not a text`);
    return data;
  }) as Promise<string>;
}

/** A setting read as a text when it is one (a tip, a sample picture's address): "" for any other value. */
export async function readOptionalTextSetting(name: string, opts: SettingsRead = {}): Promise<string> {
  const v = await readSetting(name, opts);
  return textOf(v);
}

/** A value of the wrong form, as the read of `name` fails with it. */
function badSetting(name: string, what: string): Error {
  return toApiProblem(new BadReplyError(`setting ${name} is not ${what}`), { method: "GET", url: `/settings/${name}` });
}

/** A waiting-days setting ("moneyReturnDay", "returnData") read now: a whole number of days; anything else is bad data. */
export async function readDaysSetting(name: DaySetting): Promise<number> {
  const days = dayCountOrNull(await readSetting(name));
  if (days === null) throw badSetting(name, "a number of days");
  return days;
}

/** A setting that must be a boolean (a switch of the back office); any other value is bad data. */
export function readFlagSetting(name: string, opts: SettingsRead = {}): Promise<boolean> {
  return cachedRead(`/settings/${seg(name)}`, opts, "flag", (data) => {
    if (typeof data !== "boolean") throw new BadReplyError(`setting ${name} is not a boolean`);
    return data;
  }) as Promise<boolean>;
}

// ---- the keys more than one screen reads ------------------------------------------------------------------------

/** "miniAmount" read now: the smallest balance a deposit may keep, in fen; a value that is no amount is bad data. */
export async function readMiniAmountFen(): Promise<number> {
  const fen = fenOrNull(await readSetting("miniAmount"));
  if (fen === null) throw badSetting("miniAmount", "an amount");
  return fen;
}

/** "personalSwitch" read now: a driver may ask for his deposit back himself. Only true turns it on. */
export async function readPersonalSwitch(): Promise<boolean> {
  return (await readSetting("personalSwitch")) === true;
}

/** "manualCheckSubscribe" of "/settings": the app approves reservations itself. Only true turns it on. */
export function manualCheckSubscribeIn(settings: SettingsMap): boolean {
  return settings.manualCheckSubscribe === true;
}

/** An entry of "riskAreas": a region code ("cityCode") and its name ("cityName"), each read by its screen's rule. */
export interface RiskArea {
  readonly cityCode?: unknown;
  readonly cityName?: unknown;
}

/** "riskAreas" of "/settings": its entries in order, null for one that is no map; null when it is not a list. */
export function riskAreasIn(settings: SettingsMap): (RiskArea | null)[] | null {
  const areas = settings.riskAreas;
  if (!Array.isArray(areas)) return null;
  return areas.map((a: unknown) => (a && typeof a === "object" ? (a as RiskArea) : null));
}

/** The custom fields of "appointmentForm": its maps with a text "key"; a value that is no list is bad data. */
export function appointmentFormOf(value: unknown): AppointmentFormField[] {
  if (!Array.isArray(value)) throw new BadReplyError("appointmentForm is not a list");
  return value.filter(
    (f: unknown): f is AppointmentFormField =>
      !!f && typeof f === "object" && typeof (f as { key?: unknown }).key === "string",
  );
}

/** "appointmentForm" of "/settings". */
export function appointmentFormIn(settings: SettingsMap): AppointmentFormField[] {
  return appointmentFormOf(settings.appointmentForm);
}

/** "appointmentForm" read now (GET "/settings/appointmentForm"). */
export async function readAppointmentForm(): Promise<AppointmentFormField[]> {
  return appointmentFormOf(await readSetting("appointmentForm"));
}

const isMap = (v: unknown): v is Readonly<Record<string, unknown>> => !!v && typeof v === "object" && !Array.isArray(v);

/**
 * The rules of "uploadEpidemicInfo": each document's rule the value holds (a map), over the empty rule; the keys
 * without one are missing. Null when the value is no map.
 */
export function epidemicRulesOf(value: unknown): EpidemicRules | null {
  if (!isMap(value)) return null;
  const out: EpidemicRules = {};
  for (const k of EPIDEMIC_KEYS) {
    const rule = value[k];
    if (rule && typeof rule === "object") out[k] = { ...emptyRule(), ...rule };
  }
  return out;
}

/** "uploadEpidemicInfo" of "/settings": undefined when the settings have none (absent or null); null when no map. */
export function epidemicRulesIn(settings: SettingsMap): EpidemicRules | null | undefined {
  const value = settings.uploadEpidemicInfo;
  return value === undefined || value === null ? undefined : epidemicRulesOf(value);
}

/** "uploadEpidemicInfo" read now (GET "/settings/uploadEpidemicInfo"); null when it is no map. */
export async function readEpidemicRules(): Promise<EpidemicRules | null> {
  return epidemicRulesOf(await readSetting("uploadEpidemicInfo"));
}
