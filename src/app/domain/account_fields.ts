// The account fields' rules shared by the sign-in, sign-up and password screens: what a phone number and a password
// must look like, and the texts that say so.

/** 11 digits, the first 1, the second 1 to 9 (whole-text match). */
export const PHONE_RULE =
  /^((11[0-9])|(12[0-9])|(13[0-9])|(14[0-9])|(15[0-9])|(16[0-9])|(17[0-9])|(18[0-9])|(19[0-9]))\d{8}$/;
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
