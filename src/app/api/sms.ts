// The SMS functions of the server: a verification code, its check, and a text to a phone. None of their replies is
// read: the server accepting the request is the success, an error status the refusal.
import { callFunction } from "./rest";

/** "/sendSmsCode/$sendSmsCodes": texts a code. */
export async function sendCode(phone: string | undefined): Promise<void> {
  await callFunction("/sendSmsCode/$sendSmsCodes", { phone });
}

/** "/sendSmsCode/$sendSmsText". */
export async function sendText(phone: unknown, text: string): Promise<void> {
  await callFunction("/sendSmsCode/$sendSmsText", { phone, text });
}

/** "/sms/verifyCode": the code texted to `phone`; the server refuses a wrong one with an error status. */
export async function verifyCode(phone: string, code: string): Promise<void> {
  await callFunction("/sms/verifyCode", { phone, code });
}
