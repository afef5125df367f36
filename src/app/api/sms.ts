// The SMS functions of the server: a verification code, its check, and a text to a phone.
import { callFunction, functionResult } from "./rest";

/** "/sendSmsCode/$sendSmsCodes": texts a code; a reply without a result is bad data. */
export async function sendCode(phone: string | undefined): Promise<void> {
  await callFunction("/sendSmsCode/$sendSmsCodes", { phone }, functionResult);
}

/** "/sendSmsCode/$sendSmsText"; a reply without a result is bad data. */
export async function sendText(phone: unknown, text: string): Promise<void> {
  await callFunction("/sendSmsCode/$sendSmsText", { phone, text }, functionResult);
}

/** "/sms/verifyCode": the code texted to `phone`; a reply without a result is bad data. */
export async function verifyCode(phone: string, code: string): Promise<void> {
  await callFunction("/sms/verifyCode", { phone, code }, functionResult);
}
