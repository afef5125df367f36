// Settings read at start-up from config.json (see runtime_settings.ts) and the app's fixed configuration.
//   Config.restBaseUrl      base address of the REST server (no trailing "/")
//   Config.fileUploadUrl    restBaseUrl + "/files"
//   Config.gqUri            GraphQL address without scheme ("host:port/v1/graphql")
//   Config.gqWsUrl          "wss://" + gqUri ("ws://" for a loopback host, or when config.json says "ws://");
//                           Config.gqHttpUrl likewise https/http
//   Config.gqAdminSecret    the GraphQL admin secret (never log it)
//   Config.updateCheckUrl   base address of the update-check service
//   Config.wechatAppId, Config.universalLink, Config.bankPayPageUrl, Config.bankMiniProgramId,
//   Config.bankPayItemCode, Config.payeeBankName, Config.payeeAccountNumber: optional deployment values ("" if absent)
//   Config.guardRules       the login guard's rules (route_guard.ts)
import type { RuntimeSettings } from "./runtime_settings";
import { guardRules, type GuardRule } from "./login_guard";
import { textOf } from "@/app/domain/values";

function stripSlash(url: string): string {
  return url.replace(/\/+$/, "");
}

export function isLoopbackHost(hostname: string): boolean {
  const h = hostname.toLowerCase().replace(/^\[|\]$/g, "");
  return h === "localhost" || h === "::1" || /^127(\.\d{1,3}){3}$/.test(h);
}

class AppConfig {
  restBaseUrl = "";
  gqUri = "";
  /** The scheme config.json gave the GraphQL address: "ws" (plain, chosen by the deployment), "wss", or none. */
  gqScheme: "ws" | "wss" | null = null;
  gqAdminSecret = "";
  updateCheckUrl = "";
  wechatAppId = "";
  universalLink = "";
  bankPayPageUrl = "";
  bankMiniProgramId = "";
  bankPayItemCode = "";
  payeeBankName = "";
  payeeAccountNumber = "";
  /** Every value of config.json, for settings without a field here. */
  settings: Readonly<Record<string, unknown>> = {};
  readonly guardRules: GuardRule[] = guardRules;

  get fileUploadUrl(): string {
    return this.restBaseUrl + "/files";
  }

  private get gqPlain(): boolean {
    if (this.gqScheme !== null) return this.gqScheme === "ws";
    try {
      return isLoopbackHost(new URL("http://" + this.gqUri).hostname);
    } catch {
      return false;
    }
  }

  get gqWsUrl(): string {
    return (this.gqPlain ? "ws://" : "wss://") + this.gqUri;
  }

  get gqHttpUrl(): string {
    return (this.gqPlain ? "http://" : "https://") + this.gqUri;
  }

  /** Takes the checked settings (see `checkTransport`). */
  apply(s: RuntimeSettings): void {
    this.settings = Object.freeze({ ...s });
    this.restBaseUrl = stripSlash(s.restBaseUrl.trim());
    const gq = s.gqUri.trim();
    const scheme = /^(wss?|https?):\/\//i.exec(gq)?.[1]?.toLowerCase();
    this.gqScheme = scheme === undefined ? null : scheme === "ws" || scheme === "http" ? "ws" : "wss";
    this.gqUri = stripSlash(gq.replace(/^(wss?|https?):\/\//i, ""));
    this.gqAdminSecret = s.gqAdminSecret;
    this.updateCheckUrl = stripSlash(s.updateCheckUrl.trim());
    this.wechatAppId = textOf(s.wechatAppId);
    this.universalLink = textOf(s.universalLink);
    this.bankPayPageUrl = stripSlash(textOf(s.bankPayPageUrl).trim());
    this.bankMiniProgramId = textOf(s.bankMiniProgramId);
    this.bankPayItemCode = textOf(s.bankPayItemCode);
    this.payeeBankName = textOf(s.payeeBankName);
    this.payeeAccountNumber = textOf(s.payeeAccountNumber);
  }
}

export const Config = new AppConfig();
