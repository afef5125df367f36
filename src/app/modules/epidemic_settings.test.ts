// One setting ("uploadEpidemicInfo") read by three screens, each with its own reaction to what it finds: the
// reservation form refuses settings that name the rules without all four, the document upload requires only what it
// has a rule for, and a detail page shows no driver block without rules.
import { beforeEach, describe, expect, test, vi } from "vitest";
import { Get } from "@/app/routes/navigator";
import { IDS, signIn, useSeededStandIn } from "@/test/standin";
import { ok, refuse } from "@/app/utils/outcome";
import { UploadImgController } from "@/app/modules/upload_img/controllers/upload_img_controller";
import { loadReserveSettings } from "@/app/modules/reserve/controllers/reserve_settings";
import { MSG_SETTINGS_BAD } from "@/app/modules/reserve/reserve_rules";
import { loadEpidemicRules } from "@/app/modules/reservation_detail/controllers/epidemic_rules_read";

const s = useSeededStandIn();
beforeEach(async () => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  await signIn(s, IDS.driver1);
});

const upload = { value: "", type: "upload", timeScope: [] };
const none = { value: "", type: "none", timeScope: [] };
const ALL_FOUR = { healthCode: upload, tourCode: none, nucleicAcidReport: none, vaccineProve: upload };
const ABSENT = Symbol("absent");

function setRules(value: unknown): void {
  for (const old of s.store.rows("_Settings").filter((r) => r.name === "uploadEpidemicInfo"))
    s.store.delete("_Settings", old.objectId);
  if (value !== ABSENT) s.store.create("_Settings", { name: "uploadEpidemicInfo", value });
}

/** Which of the four documents the upload page requires once its settings are read (null: not read). */
async function uploadRequires(): Promise<boolean[] | null> {
  vi.spyOn(Get, "arguments", "get").mockReturnValue({ reservationRecord: { type: "personal", epidemicImgs: [] } });
  const c = new UploadImgController({ travelCodeJudge: async () => true });
  c.onInit();
  await c.settingsLoad;
  if (!c.rulesLoaded) return null;
  const r = c.epidemicRules;
  return [r.healthCode, r.tourCode, r.nucleicAcidReport, r.vaccineProve].map((rule) => c.necessary(rule));
}

describe("uploadEpidemicInfo on each screen", () => {
  test.each<[string, unknown, { form: unknown; upload: boolean[]; detail: unknown }]>([
    ["all four rules", ALL_FOUR, { form: ok(), upload: [true, false, false, true], detail: ALL_FOUR }],
    [
      "one rule only",
      { healthCode: upload },
      { form: refuse(MSG_SETTINGS_BAD), upload: [true, false, false, false], detail: { healthCode: upload } },
    ],
    [
      "a value that is no map",
      "upload",
      { form: refuse(MSG_SETTINGS_BAD), upload: [false, false, false, false], detail: null },
    ],
    ["an empty map", {}, { form: refuse(MSG_SETTINGS_BAD), upload: [false, false, false, false], detail: null }],
    ["no such setting", ABSENT, { form: ok(), upload: [false, false, false, false], detail: null }],
  ])("%s", async (_n, value, expected) => {
    setRules(value);
    const form = await loadReserveSettings();
    expect(form.ok ? ok() : form).toEqual(expected.form);
    expect(await uploadRequires()).toEqual(expected.upload);
    expect(await loadEpidemicRules()).toEqual(expected.detail);
  });
});
