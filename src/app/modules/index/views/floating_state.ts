// The floating bubble's placement as explicit states: shown, dragged, settling (after a drag), hiding, tucked away,
// showing. Moves take 300 ms; "show" waits 500 ms first. Events during a hide/show move are held (the last one
// counts); events while dragged or settling are dropped.
export type FloatPhase = "shown" | "dragged" | "settling" | "hiding" | "tucked" | "showing";

export interface FloatGeometry {
  /** Screen width and height. */
  W: number;
  H: number;
  /** Status bar and bottom system area heights. */
  t: number;
  b: number;
}

export const BUBBLE_SIZE = 66;
export const EDGE_MARGIN = 3;
export const BAR_HEIGHT = 56;
export const START_ABOVE_LOWER = 50;
export const TUCKED_VISIBLE = 5;
export const MOVE_MS = 300;
export const SHOW_DELAY_MS = 500;

export interface Timers {
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimers: Timers = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export class FloatingState {
  phase: FloatPhase = "shown";
  left: number;
  top: number;
  /** A move is animated (300 ms) rather than following the finger. */
  animating = false;
  private held: "hide" | "show" | null = null;
  private timer: unknown = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    private geo: FloatGeometry,
    private readonly timers: Timers = realTimers,
  ) {
    this.left = geo.W - BUBBLE_SIZE - EDGE_MARGIN;
    this.top = this.lowerLimit - START_ABOVE_LOWER;
  }

  get lowerLimit(): number {
    const { H, t, b } = this.geo;
    return H - BUBBLE_SIZE - EDGE_MARGIN - b - (t + BAR_HEIGHT);
  }

  subscribe(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }

  private moveTo(left: number, top: number, then: () => void): void {
    this.left = left;
    this.top = top;
    this.animating = true;
    this.changed();
    this.timer = this.timers.set(() => {
      this.timer = null;
      this.animating = false;
      then();
      this.changed();
    }, MOVE_MS);
  }

  private rightSide(): boolean {
    return this.left > this.geo.W / 2;
  }

  dragStart(): boolean {
    if (this.phase !== "shown") return false;
    this.phase = "dragged";
    this.changed();
    return true;
  }

  dragMove(left: number, top: number): void {
    if (this.phase !== "dragged") return;
    this.left = left;
    this.top = top;
    this.changed();
  }

  /** Settles at the nearer side where it was let go, kept within the limits. */
  dragEnd(left: number, top: number): void {
    if (this.phase !== "dragged") return;
    this.phase = "settling";
    const { W } = this.geo;
    const toLeft = left + BUBBLE_SIZE / 2 <= W / 2;
    const settledLeft = toLeft ? EDGE_MARGIN : W - BUBBLE_SIZE - EDGE_MARGIN;
    const settledTop = Math.min(Math.max(top, EDGE_MARGIN), this.lowerLimit);
    this.moveTo(settledLeft, settledTop, () => {
      this.phase = "shown";
    });
  }

  event(e: "hide" | "show"): void {
    switch (this.phase) {
      case "dragged":
      case "settling":
        return;
      case "hiding":
      case "showing":
        this.held = e;
        return;
      case "shown":
        if (e === "hide") this.hide();
        return;
      case "tucked":
        if (e === "show") this.show();
        else if (this.timer !== null) {
          // A "hide" within the wait cancels the return.
          this.timers.clear(this.timer);
          this.timer = null;
        }
        return;
    }
  }

  private hide(): void {
    this.phase = "hiding";
    const left = this.rightSide() ? this.geo.W - TUCKED_VISIBLE : -(BUBBLE_SIZE - TUCKED_VISIBLE);
    this.moveTo(left, this.top, () => {
      this.phase = "tucked";
      this.release("show");
    });
  }

  private show(): void {
    if (this.timer !== null) return;
    this.timer = this.timers.set(() => {
      this.timer = null;
      this.phase = "showing";
      const left = this.rightSide() ? this.geo.W - BUBBLE_SIZE - EDGE_MARGIN : EDGE_MARGIN;
      this.moveTo(left, this.top, () => {
        this.phase = "shown";
        this.release("hide");
      });
    }, SHOW_DELAY_MS);
  }

  /** Acts on the last event held during a move when it asks for the other state. */
  private release(other: "hide" | "show"): void {
    const e = this.held;
    this.held = null;
    if (e === other) this.event(e);
  }

  dispose(): void {
    if (this.timer !== null) this.timers.clear(this.timer);
    this.timer = null;
    this.listeners.clear();
  }
}
