/*
 * Checks the document page's controller against a test server: the title chosen for a type, the
 * rewriting of empty paragraphs, and how long the loading overlay stays. The loading cases fake
 * the route arguments, build the controller and call getProtocolHtml directly, so onReady plays no
 * part.
 */
import { describe, expect, test, vi } from "vitest";
import { useTestServer } from "@/test/core";
import { loadingShown } from "@/test/driver";
import { Get } from "@/app/routes/navigator";
import { overlayState } from "@/tk/tk_overlay";
import { fixHtml, PROTOCOL_FAILED, protocolTitle, ProtocolController } from "./controllers/protocol_controller";

describe("document page", () => {
  test.each([
    ["userAgreement", "平台用户协议"],
    ["protocolContent", "车辆进出港安全环保承诺书"],
    ["privacyPolicy", "平台隐私政策"],
    ["somethingElse", "平台隐私政策"],
    ["", "平台隐私政策"],
  ])("type %j is titled %s", (type, title) => {
    expect(protocolTitle(type)).toBe(title);
  });

  test("every empty editor paragraph becomes an empty line", () => {
    expect(fixHtml("<p>a</p><p>&nbsp;</p><p>&nbsp;</p><p>b</p>")).toBe("<p>a</p><p><br></p><p><br></p><p>b</p>");
    // An ordinary space beside the non-breaking one is enough for the paragraph to be left as it
    // was.
    expect(fixHtml("<p> &nbsp;</p>")).toBe("<p> &nbsp;</p>");
  });
});

describe("loading a document", () => {
  const { server } = useTestServer();
  const open = (type: unknown) => {
    // The constructor reads Get.arguments once, so the getter has to be mocked before the
    // controller is created.
    vi.spyOn(Get, "arguments", "get").mockReturnValue({ type });
    return new ProtocolController();
  };

  test("the text of the named setting, read as text; the overlay stays until the web view has loaded it", async () => {
    server.route("GET /settings/userAgreement", () => ({
      raw: "<p>条款</p><p>&nbsp;</p>",
      contentType: "text/html",
    }));
    const c = open("userAgreement");
    await c.getProtocolHtml();
    // A successful read leaves the overlay up, since only pageFinished or onClose releases it
    // after that.
    expect([c.type, c.content, loadingShown()]).toEqual(["userAgreement", "<p>条款</p><p><br></p>", true]);
    c.pageFinished();
    expect(loadingShown()).toBe(false);
  });

  test("a failed read says 网络错误 after the overlay is gone", async () => {
    server.route("GET /settings/privacyPolicy", () => ({ status: 502, body: {} }));
    const c = open("privacyPolicy");
    await c.getProtocolHtml();
    expect(c.content).toBe("");
    expect(overlayState().slot).toMatchObject({ kind: "toast", message: PROTOCOL_FAILED });
  });

  test("leaving before the document loaded takes the overlay away", async () => {
    server.route("GET /settings/userAgreement", () => ({ body: "<p>a</p>" }));
    const c = open("userAgreement");
    await c.getProtocolHtml();
    c.onClose();
    expect(loadingShown()).toBe(false);
  });
});
