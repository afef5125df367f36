// The travel-code check (against the stand-in).
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { useStandIn } from "../../../server/test_client";
import { setupCore } from "@/test/core";
import { overlayState, resetOverlays } from "@/tk/tk_overlay";
import { TkLog } from "@/tk/tk_log";
import { setSessionToken } from "@/app/api/httpRequest";
import { travelCodeJudge } from "./travel_code";
import { loadingShown } from "@/test/driver";

describe("requests", () => {
  const { s } = useStandIn({ seed: false });
  let userId: string;
  beforeEach(async () => {
    await setupCore({ restBaseUrl: s.restUrl, updateCheckUrl: s.restUrl });
    resetOverlays();
    userId = s.store.create("_User", {
      username: "13900000098",
      phone: "13900000098",
      identifier: "personal",
    }).objectId;
    setSessionToken(s.store.createSession(userId));
    // Keeps the log quiet and records its calls, which the failure cases read.
    vi.spyOn(TkLog, "d").mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });
  // Reads the requests as the server saw them, leaving out the test's own control calls.
  const log = async () =>
    (
      (await (await fetch(`${s.restUrl}/__control/log`)).json()) as {
        results: { method: string; path: string; query: Record<string, string>; body: unknown; status: number }[];
      }
    ).results.filter((e) => !e.path.startsWith("/__control"));

  const slot = () => overlayState().slot;

  test.each([
    ["no picture passes without a request", null, true, 0, null],
    ["a clean travel code passes", "https://files.example.com/code-ok.png", true, 1, null],
    [
      "a stay in a risk area fails with the toast",
      "https://files.example.com/code-risk.png",
      false,
      1,
      "行程码错误或曾经过中高风险地区",
    ],
    ["a reply without details passes", "https://files.example.com/code-nodetail.png", true, 1, null],
  ])("travelCodeJudge: %s", async (_n, url, passed, requests, toastText) => {
    // Empties the server's record so that the count below covers this check alone; without a
    // picture it has to stay at 0.
    await fetch(`${s.restUrl}/__control/log`, { method: "DELETE" });
    await expect(travelCodeJudge(url)).resolves.toBe(passed);
    const l = await log();
    expect(l).toHaveLength(requests);
    if (requests)
      expect(l[0]).toMatchObject({
        method: "POST",
        path: "/travelCode/getHealthCode",
        body: { imgUrl: url },
        status: 200,
      });
    // The slot may be empty or hold something else, so only a toast is ruled out.
    if (toastText) expect(slot()).toMatchObject({ kind: "toast", message: toastText });
    else expect(slot()?.kind === "toast").toBe(false);
    // The overlay has to be gone by the time the promise resolves, even when no request was made.
    expect(loadingShown()).toBe(false);
  });

  test.each([
    ["the service fails", { status: 500 }],
    ["the reply is broken", { body: "malformed" }],
  ])("travelCodeJudge: %s — the check does not pass, no toast, the overlay goes", async (_n, f) => {
    await fetch(`${s.restUrl}/__control/fault`, {
      method: "POST",
      body: JSON.stringify({ path: "/travelCode/getHealthCode", ...f }),
      headers: { "Content-Type": "application/json" },
    });
    // This picture passes in the table above, so the false comes from the failure alone: the error
    // is caught and becomes null, which is kept apart from a code that was judged bad and
    // therefore raises no toast.
    await expect(travelCodeJudge("https://files.example.com/code-ok.png")).resolves.toBe(false);
    expect(slot()?.kind === "toast").toBe(false);
    expect(loadingShown()).toBe(false);
    // The description of the error is logged first, so the fixed text is the last call.
    expect(TkLog.d).toHaveBeenLastCalledWith("接口报错");
  });
});
