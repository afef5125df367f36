// What the demo prints for the person starting it: the log-ins and what each account shows.
import { tableLines } from "./console_table";
import { DEMO_LOGINS, DEMO_PASSWORD } from "./seed";

/** The demo's log-ins, one line each, with what each account shows. */
export function loginLines(): string[] {
  return [
    `demo log-ins (password ${DEMO_PASSWORD} for all):`,
    ...tableLines([["手机号", "姓名", "用途"], ...DEMO_LOGINS.map((l) => [l.phone, l.name, l.use])]),
  ];
}
