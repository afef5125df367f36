// The epidemic documents a driver uploads for a reservation ("/settings/uploadEpidemicInfo" holds a rule per
// document) and whether one is required now: the reservation form, the document upload, the detail pages.
import { instantMs } from "./dates";

export const EPIDEMIC_KEYS = ["healthCode", "tourCode", "nucleicAcidReport", "vaccineProve"] as const;
export type EpidemicKey = (typeof EPIDEMIC_KEYS)[number];

export interface EpidemicRule {
  type: unknown;
  timeScope: unknown;
  value: unknown;
  [key: string]: unknown;
}

/** The rule of each document, as far as the settings give one. */
export type EpidemicRules = Partial<Record<EpidemicKey, EpidemicRule>>;

/** The rule of a document the settings say nothing of: nothing required. */
export function emptyRule(): EpidemicRule {
  return { value: "", type: "", timeScope: [] };
}

/** Whether a document under `rule` is required: never for a company; "upload" always; "timeScope" strictly inside. */
export function necessary(rule: EpidemicRule, isCompanyUser: boolean, now: Date): boolean {
  if (isCompanyUser) return false;
  if (rule.type === "upload") return true;
  if (rule.type !== "timeScope") return false;
  const scope = Array.isArray(rule.timeScope) ? rule.timeScope : [];
  const start = instantMs(scope[0]);
  const end = instantMs(scope[1]);
  // An unreadable window requires nothing, like a window that is not open.
  if (!Number.isFinite(start) || !Number.isFinite(end)) return false;
  const t = now.getTime();
  return t > start && t < end;
}
