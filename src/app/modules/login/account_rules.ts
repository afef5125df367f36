// Rules and small helpers shared by the sign-in, sign-up and password screens.
import axios from "axios";
import { Get } from "@/app/routes/navigator";

/** 11 digits, the first 1, the second 1 to 9 (whole-text match). */
export const PHONE_RULE = /^((11[0-9])|(12[0-9])|(13[0-9])|(14[0-9])|(15[0-9])|(16[0-9])|(17[0-9])|(18[0-9])|(19[0-9]))\d{8}$/;
export const PHONE_MESSAGE = "手机号格式错误";

/** Searched, not matched: the text must end in 6+ ASCII letters and digits that are neither all digits nor all letters. */
export const PASSWORD_RULE = /(?![0-9]+$)(?![a-zA-Z]+$)[0-9A-Za-z]{6,}$/;
export const PASSWORD_MESSAGE = "密码至少需要6位，包含数字、字母2种组合";

export const CONSENT_MESSAGE = "您需同意平台相关协议及政策";

export function phoneValid(text: string): boolean {
  return PHONE_RULE.test(text);
}

export function passwordValid(text: string): boolean {
  return PASSWORD_RULE.test(text);
}

/** The server's error code for a refused SMS code (see server/functions/accounts.ts). */
export const CODE_REFUSED = 4001;

/** Whether a failed request is the server refusing an SMS code (not a network or other failure). */
export function isCodeRefused(e: unknown): boolean {
  if (!axios.isAxiosError(e)) return false;
  const body = e.response?.data as { code?: unknown } | undefined;
  return e.response?.status === 400 && !!body && typeof body === "object" && body.code === CODE_REFUSED;
}

/**
 * Goes back to the named route, closing every entry above it; when the route is not on the stack it replaces
 * the stack with it.
 */
export function backToNamed(name: string): void {
  const entries = Get.entries;
  let index = -1;
  for (let i = entries.length - 1; i >= 0; i--) {
    if (entries[i].kind === "page" && entries[i].name === name) {
      index = i;
      break;
    }
  }
  if (index < 0) {
    void Get.offAllNamed(name);
    return;
  }
  while (Get.entries.length - 1 > index) Get.back();
}

/** Whether the on-screen keyboard covers part of the window now. */
export function keyboardShown(): boolean {
  if (typeof window === "undefined" || !window.visualViewport) return false;
  const vv = window.visualViewport;
  return Math.round(window.innerHeight - vv.height - vv.offsetTop) > 0;
}

/** How long after a touch on a field the real keyboard state is read (a device without one never reports). */
export const KEYBOARD_PROBE_MS = 700;
