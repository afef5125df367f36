// The rule of each epidemic document ("/settings/uploadEpidemicInfo"), read for the driver block of a detail page.
import { readSetting } from "@/app/api/settings";
import { emptyRule, EPIDEMIC_KEYS, type EpidemicKey, type EpidemicRule } from "@/app/domain/epidemic_documents";
import { describeError, TkLog } from "@/tk/tk_log";

export type EpidemicRules = Partial<Record<EpidemicKey, EpidemicRule>>;

/** The rules as the settings hold them; null when the answer is empty or the request fails (nothing is shown). */
export async function loadEpidemicRules(): Promise<EpidemicRules | null> {
  let data: unknown;
  try {
    data = await readSetting("uploadEpidemicInfo");
  } catch (e) {
    TkLog.d("获取证件规则错误 " + describeError(e));
    return null;
  }
  if (!data || typeof data !== "object" || Array.isArray(data)) return null;
  const out: EpidemicRules = {};
  for (const k of EPIDEMIC_KEYS) {
    const rule = (data as Partial<Record<EpidemicKey, unknown>>)[k];
    if (rule && typeof rule === "object") out[k] = { ...emptyRule(), ...(rule as Partial<EpidemicRule>) };
  }
  return Object.keys(out).length > 0 ? out : null;
}
