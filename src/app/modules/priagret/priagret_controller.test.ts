/*
 * Tests the consent controller with a clock set by hand and an exit that only counts. The dialog
 * builder returns null, because the tests look at the navigator's entries and not at the drawn
 * dialog.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { setupCore, testPage } from "@/test/core";
import { settle, toastText } from "@/test/driver";
import { Get } from "@/app/routes/navigator";
import { storageService } from "@/app/store/store_service";
import { resetOverlays } from "@/tk/tk_overlay";
import { PriagretController } from "./controllers/priagret_controller";

/**
 * Milliseconds, read through the closure at each press, so a test moves time by assigning it.
 */
let now = 0;
let exits = 0;
const make = () =>
  new PriagretController(
    () => null,
    () => new Date(now),
    () => void exits++,
  );

beforeEach(async () => {
  await setupCore();
  Get.setRoutes([testPage("/priagret"), testPage("/protocol"), testPage("/index"), testPage("/login")]);
  resetOverlays();
  now = 1_000_000;
  exits = 0;
});

describe("consent back key", () => {
  // Press times are offsets in milliseconds. The gap is floored to whole seconds and must be at
  // most 1: 1500 gives 1 and exits, 2000 gives 2 and does not.
  test.each([
    ["twice within the same second", [0, 300], 1],
    ["one and a half seconds apart", [0, 1500], 1],
    ["2.5 seconds apart", [0, 2500], 0],
    ["exactly 2 seconds apart", [0, 2000], 0],
  ])("%s", (_n, presses, expectedExits) => {
    const c = make();
    for (const t of presses) {
      now = 1_000_000 + t;
      c.onBackPressed();
    }
    expect(exits).toBe(expectedExits);
    if (expectedExits === 0) expect(toastText()).toBe("再按一次退出App");
  });

  test("after an exit-less second press the next quick press ends the app", () => {
    const c = make();
    c.onBackPressed();
    // The press at 2500 is too late to exit but starts a new window, so the one at 3000 is only
    // 500 ms after it and exits.
    now += 2500;
    c.onBackPressed();
    now += 500;
    c.onBackPressed();
    expect(exits).toBe(1);
  });
});

describe("consent dialog", () => {
  test("agreeing stores isAgree and replaces the stack with /index; refusing stores nothing", async () => {
    const c = make();
    c.refuse();
    expect(exits).toBe(1);
    expect(storageService.hasData("isAgree")).toBe(false);
    c.agree();
    expect(storageService.read("isAgree")).toBe(true);
    expect(Get.entries.map((e) => e.name)).toEqual(["/index"]);
  });

  test("returning from a document shows one fresh dialog", async () => {
    void Get.offAllNamed("/priagret");
    await settle();
    const c = make();
    // Made by hand, the controller gets no onReady call, so the test shows the dialog itself.
    c.init();
    expect(Get.entries.map((e) => e.kind)).toEqual(["page", "dialog"]);
    const first = Get.entries[1];
    // Not awaited yet: the promise resolves only after Get.back() closes the document page.
    const opened = c.openDocument("privacyPolicy");
    await settle();
    expect(Get.entries.at(-1)?.name).toBe("/protocol");
    expect(Get.entries.at(-1)?.args).toEqual({ type: "privacyPolicy" });
    Get.back();
    await opened;
    expect(Get.entries.map((e) => e.kind)).toEqual(["page", "dialog"]);
    expect(Get.entries[1]).not.toBe(first);
  });
});
