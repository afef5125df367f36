/*
 * Checks when the browser screen's controller shows and hides the loading overlay. Each case opens
 * a controller on a mocked route argument and then looks at loadingShown. Fake timers let the
 * give-up case run without waiting.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { Get } from "@/app/routes/navigator";
import { loadingShown } from "@/test/driver";
import { loading, resetOverlays } from "@/tk/tk_overlay";
import { LOAD_GIVE_UP_MS, ResetWebviewController } from "./controllers/reset_webview_controller";

function open(url: unknown): ResetWebviewController {
  // The mock must be in place before the constructor runs, because that is where the controller
  // reads the route argument.
  vi.spyOn(Get, "arguments", "get").mockReturnValue({ url });
  const c = new ResetWebviewController();
  c.onReady();
  return c;
}

describe("browser screen's overlay", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    resetOverlays();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    resetOverlays();
  });

  test.each([
    ["the page finishes", (c: ResetWebviewController) => c.onPageFinished()],
    ["the page never finishes", () => vi.advanceTimersByTime(LOAD_GIVE_UP_MS)],
    ["the screen closes first", (c: ResetWebviewController) => c.onClose()],
  ])("shown while the page loads, gone when %s", (_, end) => {
    // The overlay is checked before the ending as well, so a controller that never showed one
    // would fail.
    const c = open("https://example.com/help");
    expect(loadingShown()).toBe(true);
    end(c);
    expect(loadingShown()).toBe(false);
  });

  test("an overlay another step holds stays up when the page finishes", () => {
    // A second hold, taken first, must outlast both the finish and the close; only its own release
    // clears the overlay.
    const other = loading.hold();
    const c = open("https://example.com/help");
    c.onPageFinished();
    c.onClose();
    expect(loadingShown()).toBe(true);
    other();
    expect(loadingShown()).toBe(false);
  });

  test("an address that is no web link opens nothing and shows no overlay", () => {
    const c = open("javascript:alert(1)");
    expect(c.url).toBe("");
    expect(loadingShown()).toBe(false);
  });
});
