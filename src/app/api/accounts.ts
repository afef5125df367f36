// The account functions of the server: sign-in by phone, registration, password reset and change.
import { toApiProblem } from "./problem";
import { callFunction, functionResult } from "./rest";
import { parseUser, type UserRecord } from "./records";
import { isRecordReply } from "./rest_reply";

/** The signed-in row a sign-in answers and its session token (null when none came). */
export interface SignIn {
  readonly user: UserRecord;
  readonly sessionToken: string | null;
}

function signInOf(data: unknown): SignIn {
  const user = parseUser(data);
  const token = (data as { sessionToken?: unknown }).sessionToken;
  return { user, sessionToken: typeof token === "string" && token !== "" ? token : null };
}

/** "/login/$phoneLogin"; a reply without the user's objectId is bad data. */
export function phoneLogin(phone: string, password: string): Promise<SignIn> {
  return callFunction("/login/$phoneLogin", { phone, password }, signInOf);
}

export interface RegisterBody {
  readonly phone: unknown;
  readonly code: string;
  readonly name: unknown;
  readonly password: unknown;
  readonly identifier: unknown;
  readonly company: string;
}

/** "/login/$phoneRegister": done only on the account made ({"objectId", …}) or a Parse-style result. */
export async function register(body: RegisterBody): Promise<void> {
  await callFunction("/login/$phoneRegister", body, (data) => {
    if (!isRecordReply(data)) functionResult(data);
  });
}

/** "/resetPasswordByPhone"; a reply without a result is bad data. */
export async function resetPassword(code: string, phone: string, password: string): Promise<void> {
  await callFunction("/resetPasswordByPhone", { code, phone, password }, functionResult);
}

/** "/login/changePassword": `changed` only on {"res": true}; the server's words otherwise. */
export function changePassword(
  phone: unknown,
  oldPassword: string,
  newPassword: string,
): Promise<{ changed: boolean; message: unknown }> {
  return callFunction("/login/changePassword", { phone, oldPassword, ngPassword: newPassword }, (data) => {
    const reply = (data ?? {}) as { res?: unknown; msg?: unknown };
    return { changed: reply.res === true, message: reply.msg };
  });
}

/** The server's error code for a refused SMS code. */
export const CODE_REFUSED = 4001;

/** Whether a failed request is the server refusing an SMS code (400 with its code), not a network or other failure. */
export function isCodeRefused(e: unknown): boolean {
  const problem = toApiProblem(e);
  return problem.status === 400 && problem.code === CODE_REFUSED;
}
