// The sign-up form filled as a user would, with entries that pass every field rule.
//   const c = new SigninController(() => false);  fillSignUp(c, { identifier: "company", phone, company });
import { runInAction } from "mobx";
import type { SigninController } from "@/app/modules/signin/controllers/signin_controller";

export function fillSignUp(
  c: SigninController,
  f: { identifier: "company" | "personal"; phone: string; company?: string },
): SigninController {
  runInAction(() => (c.identifier = f.identifier));
  c.onNameChanged("王五");
  c.onPhoneChanged(f.phone);
  if (f.identifier === "company") c.onCompanyNameChanged(f.company ?? "");
  c.onPasswordChanged("abc123");
  c.setAgree(true);
  return c;
}
