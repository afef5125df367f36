// What a check or a step of a user action came to. Checks and steps answer an Outcome and never toast or touch the
// overlay; the one method that runs the user's action turns the outcome into its message.
//   const saved = await loading.during(attempt(() => users.updateUser(id, { name }), NAME_FAILED));
//   if (!saved.ok) return easyToast(saved.refuse);
// A step with more to say than done or refused extends the same shape with answers named by `kind`:
//   type Submitted = Outcome<Done> | Answer<"duplicate">;   if (!r.ok) ("kind" in r ? dialog() : easyToast(r.refuse))
// A step throws only when it could not ask (see ARCHITECTURE.md, "A screen's action").
import { describeError, TkLog } from "@/tk/tk_log";

/** The user is told `refuse`; nothing more happens. */
export type Refusal = { readonly ok: false; readonly refuse: string };

export type Outcome<T = void> = { readonly ok: true; readonly value: T } | Refusal;

/**
 * An answer besides the value and a plain refusal, named by `kind` (a duplicate that opens its own dialog, a run
 * already under way): not ok, so `if (!r.ok)` stops at it as at a refusal; `"kind" in r` tells it apart.
 */
export type Answer<K extends string> = { readonly ok: false; readonly kind: K };

export function ok(): Outcome<void>;
export function ok<T>(value: T): Outcome<T>;
export function ok<T>(value?: T): Outcome<T | undefined> {
  return { ok: true, value };
}

/** The user is told `text`; nothing more happens. */
export function refuse(text: string): Outcome<never> {
  return { ok: false, refuse: text };
}

/** The answer `kind`; with a `text`, a refusal the caller tells apart by its kind (an overlap said later). */
export function answer<K extends string>(kind: K): Answer<K>;
export function answer<K extends string>(kind: K, text: string): Answer<K> & Refusal;
export function answer<K extends string>(kind: K, text?: string): Answer<K> | (Answer<K> & Refusal) {
  return text === undefined ? { ok: false, kind } : { ok: false, kind, refuse: text };
}

/** Runs `work`; a failure (logged as its safe line) becomes the refusal `text`. */
export function attempt<T>(work: () => Promise<T>, text: string): Promise<Outcome<T>> {
  return attemptStep(async () => ok(await work()), text);
}

/** `attempt` for a step that answers an outcome itself: its answer, or the refusal `text` when it could not ask. */
export async function attemptStep<R extends { readonly ok: boolean }>(
  step: () => Promise<R>,
  text: string,
): Promise<R | Refusal> {
  try {
    return await step();
  } catch (e) {
    TkLog.d(describeError(e));
    return { ok: false, refuse: text };
  }
}
