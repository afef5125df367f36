// How the notification and penalty screens turn record fields into the texts they show. Server values are
// always shown as plain text; a value that is missing shows as the fallback the screen names.
import { formateDateTime, formateTime } from "./dates";
import { SCALARS, textOf } from "./values";

/** A record's fields, each read by the rule of the screen that shows it. */
export type Fields = Record<string, unknown>;

/** Whether a value is a record's fields (an object that is no list). */
export function isFields(v: unknown): v is Fields {
  return v !== null && typeof v === "object" && !Array.isArray(v);
}

/** The value as text, or `fallback` when it is absent or empty. */
export function orElse(v: unknown, fallback: string): string {
  const t = textOf(v, SCALARS);
  return t === "" ? fallback : t;
}

/** A company name without the suffix "#<its objectId>#LogOut" that a removed account's company carries. */
function withoutLogoutSuffix(name: string, objectId: unknown): string {
  const id = textOf(objectId, SCALARS);
  if (id === "") return name;
  return name.split(`#${id}#LogOut`).join("");
}

/** The company name of a company record or copy (or "---" without a name), cleaned of its removal suffix. */
export function companyName(company: { readonly name?: unknown; readonly objectId?: unknown } | null): string {
  if (company === null) return "---";
  return withoutLogoutSuffix(orElse(company.name, "---"), company.objectId);
}

function formatted(format: (value: string) => string, v: unknown, fallback: string): string {
  if (typeof v !== "string") return fallback;
  try {
    return format(v);
  } catch {
    return fallback;
  }
}

/** formateDateTime of a date-time text ("2022-05-01 08:30"), or `fallback` when it is absent or no date-time. */
export function dateText(v: unknown, fallback = "---"): string {
  return formatted(formateDateTime, v, fallback);
}

/** formateTime of a date-time text ("2022年05月01日 08:30"), or `fallback` when it is absent or no date-time. */
export function chineseDateText(v: unknown, fallback = "---"): string {
  return formatted(formateTime, v, fallback);
}

/** An audit outcome: "pass" 通过, "underReview" 审核中, anything else 未通过. */
export function statusText(status: unknown): string {
  if (status === "pass") return "通过";
  if (status === "underReview") return "审核中";
  return "未通过";
}
