// What a check or a step of a user action came to. Checks and steps answer an Outcome and never toast or touch the
// overlay; the one method that runs the user's action turns the outcome into its message.
//   const saved = await loading.during(attempt(() => users.updateUser(id, { name }), NAME_FAILED));
//   if (!saved.ok) return easyToast(saved.refuse);
import { describeError, TkLog } from "@/tk/tk_log";

export type Outcome<T = void> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly refuse: string };

export function ok(): Outcome<void>;
export function ok<T>(value: T): Outcome<T>;
export function ok<T>(value?: T): Outcome<T | undefined> {
  return { ok: true, value };
}

/** The user is told `text`; nothing more happens. */
export function refuse(text: string): Outcome<never> {
  return { ok: false, refuse: text };
}

/** Runs `work`; a failure (logged as its safe line) becomes the refusal `text`. */
export async function attempt<T>(work: () => Promise<T>, text: string): Promise<Outcome<T>> {
  try {
    return ok(await work());
  } catch (e) {
    TkLog.d(describeError(e));
    return refuse(text);
  }
}
