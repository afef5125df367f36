import { describe, expect, test } from "vitest";
import { passwordValid, phoneValid } from "./account_fields";

describe("phone rule", () => {
  test.each([
    ["13900000001", true],
    ["11000000000", true],
    ["19999999999", true],
    ["10900000001", false], // second digit 0
    ["1390000000", false], // 10 digits
    ["139000000012", false], // 12 digits
    ["23900000001", false], // first digit not 1
    ["1390000000a", false],
    [" 13900000001", false],
    ["", false],
  ])("%j → %s", (phone, ok) => {
    expect(phoneValid(phone)).toBe(ok);
  });
});

describe("password rule (searched, not matched)", () => {
  test.each([
    ["abc123", true],
    ["123abc", true],
    ["a1b2c3d4", true],
    ["#ab12cd", true], // the tail ab12cd qualifies
    ["密码abc123", true],
    ["ab12cd#", false], // the tail after # is empty
    ["123456", false], // digits only
    ["abcdef", false], // letters only
    ["ab12", false], // too short
    ["abc12", false], // five characters
    ["abc 123", false], // tail "123" only
    ["", false],
  ])("%j → %s", (password, ok) => {
    expect(passwordValid(password)).toBe(ok);
  });
});
