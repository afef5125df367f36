// Whether the on-screen keyboard is up, for the account forms that hide their consent row under it.
import { action, makeObservable, observable, runInAction } from "mobx";
import type { FocusNode } from "@/tk/tk_focus";

/** How long after a touch on a field the real keyboard state is read (a device without one never reports). */
export const KEYBOARD_PROBE_MS = 700;

export class KeyboardWatch {
  active = false;
  private reports: boolean[] = [];
  private settling = false;
  private settleTimer: ReturnType<typeof setTimeout> | null = null;
  private probeTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;

  /** `settleMs`: how long a burst of reports is gathered before the newest one counts; `probe` reads the keyboard. */
  constructor(
    private readonly settleMs: number,
    private readonly probe: () => boolean,
  ) {
    makeObservable(this, { active: observable, fieldPointerDown: action });
  }

  /** A touch on a field: the keyboard is taken as shown at once; a device that shows none is read back soon. */
  fieldPointerDown(node: FocusNode): void {
    this.active = true;
    node.requestFocus();
    this.probeLater();
  }

  /** A field lost focus: read the keyboard back once it has had time to close. */
  fieldBlur(): void {
    this.probeLater();
  }

  private probeLater(): void {
    if (this.probeTimer) clearTimeout(this.probeTimer);
    this.probeTimer = setTimeout(() => {
      this.probeTimer = null;
      void this.report(this.probe());
    }, KEYBOARD_PROBE_MS);
  }

  /** Settles a burst of reports to the newest one, `settleMs` after the burst's first report. */
  async report(visible: boolean): Promise<void> {
    this.reports.push(visible);
    if (this.settling || this.closed) return;
    this.settling = true;
    await new Promise<void>((resolve) => {
      this.settleTimer = setTimeout(resolve, this.settleMs);
    });
    this.settleTimer = null;
    if (this.closed) return;
    const last = this.reports[this.reports.length - 1];
    this.reports = [];
    runInAction(() => (this.active = last));
    this.settling = false;
  }

  close(): void {
    this.closed = true;
    if (this.settleTimer) clearTimeout(this.settleTimer);
    if (this.probeTimer) clearTimeout(this.probeTimer);
    this.settleTimer = null;
    this.probeTimer = null;
  }
}
