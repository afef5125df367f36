// The position stream's states and what each event does to them, free of the device, the permission question and
// the Store: `location.ts` asks and subscribes when told to, cancels what it is told to, and keeps
// `locationListener` equal to the state's `watch`.
//   let { state, effects } = onStream(state, { kind: "start" });                        effects: ask
//   ({ state, effects } = onStream(state, { kind: "asked", generation, granted }));    effects: subscribe
//   ({ state, effects } = onStream(state, { kind: "subscribed", generation, watch })); effects: cancel the one replaced
//
//   stopped ──start──▶ asking ──granted──▶ subscribing ──subscribed──▶ listening
//   asking ──refused / failed──▶ back at rest: stopped, or listening to the subscription kept from before
//   subscribing ──failed──▶ back at rest
//   listening ──start──▶ asking; the kept subscription reports until the new one replaces it, then it is cancelled
//   any ──stop──▶ stopped; the kept subscription is cancelled, and a start under way keeps nothing it later gets
// Every start and stop is a new generation: an answer to an older one changes nothing, and a subscription it brings
// is cancelled at once, so only the newest subscription ever reports.

export type StreamPhase = "stopped" | "asking" | "subscribing" | "listening";

export interface StreamState<W> {
  /** asking: the location service is checked and the permission asked; subscribing: the platform is asked. */
  readonly phase: StreamPhase;
  /** Bumped by every start and stop. */
  readonly generation: number;
  /** The subscription whose fixes are reported, or null. */
  readonly watch: W | null;
}

export const STOPPED: StreamState<never> = { phase: "stopped", generation: 0, watch: null };

export type StreamEvent<W> =
  | { readonly kind: "start" }
  /** The permission question of that start was answered. */
  | { readonly kind: "asked"; readonly generation: number; readonly granted: boolean }
  | { readonly kind: "subscribed"; readonly generation: number; readonly watch: W }
  /** The service check, the permission question or the subscription of that start failed. */
  | { readonly kind: "failed"; readonly generation: number }
  | { readonly kind: "stop" };

export type StreamEffect<W> =
  | { readonly kind: "ask"; readonly generation: number }
  | { readonly kind: "subscribe"; readonly generation: number }
  | { readonly kind: "cancel"; readonly watch: W };

export interface StreamStep<W> {
  readonly state: StreamState<W>;
  readonly effects: readonly StreamEffect<W>[];
}

function atRest<W>(s: StreamState<W>): StreamState<W> {
  return { ...s, phase: s.watch === null ? "stopped" : "listening" };
}

function cancelling<W>(watch: W | null): StreamEffect<W>[] {
  return watch === null ? [] : [{ kind: "cancel", watch }];
}

export function onStream<W>(s: StreamState<W>, e: StreamEvent<W>): StreamStep<W> {
  switch (e.kind) {
    case "start": {
      const generation = s.generation + 1;
      return { state: { ...s, phase: "asking", generation }, effects: [{ kind: "ask", generation }] };
    }
    case "stop":
      return { state: { phase: "stopped", generation: s.generation + 1, watch: null }, effects: cancelling(s.watch) };
    case "asked":
      if (e.generation !== s.generation || s.phase !== "asking") return { state: s, effects: [] };
      if (!e.granted) return { state: atRest(s), effects: [] };
      return { state: { ...s, phase: "subscribing" }, effects: [{ kind: "subscribe", generation: e.generation }] };
    case "subscribed":
      if (e.generation !== s.generation || s.phase !== "subscribing") return { state: s, effects: cancelling(e.watch) };
      return { state: { ...s, phase: "listening", watch: e.watch }, effects: cancelling(s.watch) };
    case "failed":
      if (e.generation !== s.generation) return { state: s, effects: [] };
      if (s.phase !== "asking" && s.phase !== "subscribing") return { state: s, effects: [] };
      return { state: atRest(s), effects: [] };
  }
}
