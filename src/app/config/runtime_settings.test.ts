import { describe, expect, test } from "vitest";
import { parseSettings, SettingsError } from "./runtime_settings";

const good = { restBaseUrl: "https://a", gqUri: "b/v1/graphql", gqAdminSecret: "s", updateCheckUrl: "https://u" };

describe("parseSettings", () => {
  test("accepts a flat object with every required key", () => {
    expect(parseSettings(good).restBaseUrl).toBe("https://a");
  });
  test.each([
    ["null", null],
    ["an array", [good]],
    ["a missing key", { ...good, gqUri: undefined }],
    ["an empty value", { ...good, restBaseUrl: " " }],
    ["a number", { ...good, updateCheckUrl: 5 }],
  ])("refuses %s with a Chinese message", (_n, raw) => {
    expect(() => parseSettings(raw)).toThrow(SettingsError);
    expect(() => parseSettings(raw)).toThrow(/配置文件/);
  });
});
