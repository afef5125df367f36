// What this deployment hands the bank: its pay page and its mini program page, and the ways it makes orders for.
import { beforeEach, describe, expect, test } from "vitest";
import { Config } from "@/app/config/config";
import { epayUrl, miniProgramPath, payConfigured } from "./bank_order";

const base = {
  restBaseUrl: "https://rest.example.com",
  gqUri: "gq.example.com/v1/graphql",
  gqAdminSecret: "s",
  updateCheckUrl: "https://u.example.com",
};
// The page address ends in a slash here, yet the expected link has just one before jf-web; epayUrl
// only joins the strings and removes none itself.
beforeEach(() => {
  Config.apply({
    ...base,
    bankPayPageUrl: "https://epay.bank.example/",
    bankPayItemCode: "JF0123456789",
    bankMiniProgramId: "gh_0123456789ab",
  });
});

describe("what the bank is handed", () => {
  // userInput is {"input1":"123456789012345678"} percent-encoded once; a second encoding would
  // turn %7B into %257B. Only the e-pay link ends in showBill=1.
  test("the e-pay page and the mini program page carry code and userInput in that order", () => {
    expect(epayUrl("123456789012345678")).toBe(
      "https://epay.bank.example/jf-web/epayItem?code=JF0123456789&userInput=%7B%22input1%22%3A%22123456789012345678%22%7D&showBill=1",
    );
    expect(miniProgramPath("123456789012345678")).toBe(
      "page/containers/payment/confirm/confirm?code=JF0123456789&userInput=%7B%22input1%22%3A%22123456789012345678%22%7D",
    );
  });

  // payConfigured looks at the item code first, so an empty one turns all three ways off. After
  // that WeChat depends on the mini program id alone, and Alipay and AbcApp on the page address.
  test.each([
    [{}, { WeChat: true, Alipay: true, AbcApp: true }],
    [{ bankPayItemCode: "" }, { WeChat: false, Alipay: false, AbcApp: false }],
    [{ bankPayPageUrl: "" }, { WeChat: true, Alipay: false, AbcApp: false }],
    [{ bankMiniProgramId: "" }, { WeChat: false, Alipay: true, AbcApp: true }],
  ])("without %j no order is made for the ways that need it", (missing, ways) => {
    // The missing entry is spread last, so its "" replaces the filled value above it.
    Config.apply({
      ...base,
      bankPayPageUrl: "https://epay.bank.example",
      bankPayItemCode: "JF0123456789",
      bankMiniProgramId: "gh_0123456789ab",
      ...missing,
    });
    expect({
      WeChat: payConfigured("WeChat"),
      Alipay: payConfigured("Alipay"),
      AbcApp: payConfigured("AbcApp"),
    }).toEqual(ways);
  });
});
