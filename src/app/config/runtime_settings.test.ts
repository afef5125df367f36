/*
 * Checks the start-up settings in three stages: the shape of the parsed JSON, the transport rules
 * for its addresses, and the addresses `Config` derives from them. The functions are called
 * directly on plain objects, so no config.json is fetched. `Config` is one shared object that
 * `apply` overwrites, so each test that reads it applies its own settings first.
 */
import { describe, expect, test } from "vitest";
import { checkTransport, parseSettings, SettingsError } from "./runtime_settings";
import { Config } from "./config";

/**
 * The base that the cases override key by key: the four required keys, each non-blank. `gqUri` has
 * no scheme, which `checkTransport` accepts for any host that parses.
 */
const good = { restBaseUrl: "https://a", gqUri: "b/v1/graphql", gqAdminSecret: "s", updateCheckUrl: "https://u" };

describe("parseSettings", () => {
  test("accepts a flat object with every required key", () => {
    expect(parseSettings(good).restBaseUrl).toBe("https://a");
  });
  // The array is refused before its keys are looked at, although its element is valid. The single
  // space fails because values are trimmed before the empty check.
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

describe("transport", () => {
  // Each row replaces only the keys it names. `URL` keeps the brackets of "[::1]" in its hostname,
  // so the loopback check has to strip them before comparing.
  test.each([
    [
      "https everywhere",
      {
        restBaseUrl: "https://rest.example.com:1080",
        updateCheckUrl: "https://u.example.com",
        gqUri: "gq.example.com/v1/graphql",
      },
    ],
    [
      "plain http on loopback",
      {
        restBaseUrl: "http://127.0.0.1:1337",
        updateCheckUrl: "http://localhost:9",
        gqUri: "127.0.0.1:1337/v1/graphql",
      },
    ],
    [
      "IPv6 loopback",
      { restBaseUrl: "http://[::1]:1337", updateCheckUrl: "https://u", gqUri: "ws://[::1]:1/v1/graphql" },
    ],
    ["plain ws chosen for a private address", { gqUri: "ws://192.168.1.20:8080/v1/graphql" }],
    ["plain ws chosen for a local network name", { gqUri: "ws://hasura.local/v1/graphql" }],
  ])("accepts %s", (_n, s) => {
    expect(() => checkTransport({ ...good, ...s })).not.toThrow();
  });

  // The lookalike hosts fail because the address patterns are anchored at both ends:
  // "192.168.1.20.example.com" is no IPv4 address, has dots and lacks a local suffix. The ftp row
  // has a private host, so its scheme alone gets it refused.
  test.each([
    ["REST over plain http to a real host", { restBaseUrl: "http://rest.example.com" }, /restBaseUrl 必须使用 https/],
    [
      "updates over plain http to a private address",
      { updateCheckUrl: "http://192.168.1.5" },
      /updateCheckUrl 必须使用 https/,
    ],
    ["a host that only looks like loopback", { restBaseUrl: "http://127.0.0.1.example.com" }, /https/],
    ["GraphQL over plain ws to a real host", { gqUri: "ws://gq.example.com/v1/graphql" }, /gqUri 必须使用 wss/],
    ["GraphQL over plain ws to a public address", { gqUri: "ws://8.8.8.8/v1/graphql" }, /gqUri 必须使用 wss/],
    [
      "GraphQL over plain ws to a name that only looks local",
      { gqUri: "ws://192.168.1.20.example.com/v1/graphql" },
      /gqUri 必须使用 wss/,
    ],
    ["GraphQL with another scheme", { gqUri: "ftp://192.168.1.20/v1/graphql" }, /gqUri 不是有效的地址/],
    ["no address at all", { restBaseUrl: "rest.example.com" }, /不是有效的网址/],
  ])("refuses %s with a Chinese message", (_n, s, msg) => {
    // The row is spread last, so its bad address replaces a valid one and the message can only
    // concern that setting.
    expect(() => checkTransport({ ...good, restBaseUrl: "https://a", updateCheckUrl: "https://u", ...s })).toThrow(msg);
  });

  // A null third column means accepted. The empty text skips the check altogether, while the
  // number 5 reaches it and is refused as no address.
  test.each([
    ["https", "https://pay.bank.example.com", null],
    ["https with a base path", "https://pay.bank.example.com/epay/", null],
    ["http on loopback", "http://127.0.0.1:1337", null],
    ["absent", "", null],
    ["plain http to a real host", "http://pay.bank.example.com", /bankPayPageUrl 必须使用 https/],
    ["a query of its own", "https://pay.bank.example.com/?code=x", /bankPayPageUrl 不能带查询参数/],
    ["a user in the address", "https://u:p@pay.bank.example.com", /bankPayPageUrl 不能带查询参数或用户信息/],
    ["no address", "pay.bank.example.com", /bankPayPageUrl 不是有效的网址/],
    ["not a text", 5, /bankPayPageUrl 不是有效的网址/],
  ])("the bank's pay page address: %s", (_n, bankPayPageUrl, msg) => {
    const s = { ...good, bankPayPageUrl };
    if (msg) expect(() => checkTransport(s)).toThrow(msg);
    else expect(() => checkTransport(s)).not.toThrow();
  });

  test("the bank's pay page address is kept without its trailing slash", () => {
    // The spaces must go before the slash: with a trailing space left, the end-anchored slash
    // pattern would match nothing.
    Config.apply({ ...good, bankPayPageUrl: " https://pay.bank.example.com/epay/ " });
    expect(Config.bankPayPageUrl).toBe("https://pay.bank.example.com/epay");
  });

  test("the GraphQL address gets wss, ws only on loopback; uploads go to the REST base plus /files", () => {
    Config.apply({ ...good, restBaseUrl: "https://rest.example.com/", gqUri: "gq.example.com/v1/graphql" });
    expect(Config.gqWsUrl).toBe("wss://gq.example.com/v1/graphql");
    expect(Config.fileUploadUrl).toBe("https://rest.example.com/files");
    // Without a scheme the host decides, so this second `apply` switches both GraphQL addresses to
    // their plain forms.
    Config.apply({ ...good, gqUri: "127.0.0.1:1337/v1/graphql" });
    expect(Config.gqWsUrl).toBe("ws://127.0.0.1:1337/v1/graphql");
    expect(Config.gqHttpUrl).toBe("http://127.0.0.1:1337/v1/graphql");
  });

  test.each([
    ["ws://192.168.1.20:8080/v1/graphql", "ws://192.168.1.20:8080/v1/graphql", "http://192.168.1.20:8080/v1/graphql"],
    ["192.168.1.20:8080/v1/graphql", "wss://192.168.1.20:8080/v1/graphql", "https://192.168.1.20:8080/v1/graphql"],
    ["wss://127.0.0.1:1337/v1/graphql", "wss://127.0.0.1:1337/v1/graphql", "https://127.0.0.1:1337/v1/graphql"],
    ["WS://hasura.local/v1/graphql/", "ws://hasura.local/v1/graphql", "http://hasura.local/v1/graphql"],
  ])("gqUri %s connects to %s", (gqUri, ws, http) => {
    // `apply` does not check transport itself, so this call proves the row is also an accepted
    // setting.
    checkTransport({ ...good, gqUri });
    Config.apply({ ...good, gqUri });
    expect([Config.gqWsUrl, Config.gqHttpUrl]).toEqual([ws, http]);
  });
});
