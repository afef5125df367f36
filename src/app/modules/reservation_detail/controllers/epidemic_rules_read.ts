// The rule of each epidemic document ("/settings/uploadEpidemicInfo"), read for the driver block of a detail page:
// this screen's reaction to a failed or empty read is to show no documents.
import { readEpidemicRules } from "@/app/api/settings";
import type { EpidemicRules } from "@/app/domain/epidemic_documents";
import { describeError, TkLog } from "@/tk/tk_log";

/** The rules as the settings hold them; null when the answer is empty or the request fails (nothing is shown). */
export async function loadEpidemicRules(): Promise<EpidemicRules | null> {
  let rules: EpidemicRules | null;
  try {
    rules = await readEpidemicRules();
  } catch (e) {
    TkLog.d("获取证件规则错误 " + describeError(e));
    return null;
  }
  return rules !== null && Object.keys(rules).length > 0 ? rules : null;
}
