import { describe, expect, test } from "vitest";
import { fixHtml, protocolTitle } from "./controllers/protocol_controller";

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
    expect(fixHtml("<p> &nbsp;</p>")).toBe("<p> &nbsp;</p>");
  });
});
