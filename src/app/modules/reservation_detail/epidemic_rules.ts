// The rule of each epidemic document ("/settings/uploadEpidemicInfo"), read for the driver block of a detail page.
import { Axios } from "@/app/utils/httpRequest";
import { emptyRule, EPIDEMIC_KEYS, type EpidemicKey, type EpidemicRule } from "@/app/domain/epidemic_documents";
import type { Rec } from "@/app/utils/rest_reply";
import { describeError, TkLog } from "@/tk/tk_log";

export type EpidemicRules = Partial<Record<EpidemicKey, EpidemicRule>>;

/** The rules as the settings hold them; null when the answer is empty or the request fails (nothing is shown). */
export async function loadEpidemicRules(): Promise<EpidemicRules | null> {
  try {
    const data = (await Axios.instance.get("/settings/uploadEpidemicInfo")).data as unknown;
    if (!data || typeof data !== "object" || Array.isArray(data)) return null;
    const out: EpidemicRules = {};
    for (const k of EPIDEMIC_KEYS) {
      const rule = (data as Rec)[k];
      if (rule && typeof rule === "object") out[k] = { ...emptyRule(), ...(rule as Rec) };
    }
    return Object.keys(out).length > 0 ? out : null;
  } catch (e) {
    TkLog.d("获取证件规则错误 " + describeError(e));
    return null;
  }
}
