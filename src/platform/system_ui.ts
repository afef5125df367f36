// The platform's own short messages (the status bar is status_bar.ts's).
//   - nativeToast: the platform's short toast at the bottom of the screen (drawn by the page on the web)
//   - snackbar: a floating hint at the top of the screen (permission hints)
export interface NativeToastStyle {
  background?: string;
  color?: string;
  fontSize?: number;
}

export interface SnackbarSpec {
  title: string;
  message: string;
  durationMs?: number;
}

export interface SystemUiPort {
  nativeToast(text: string, style?: NativeToastStyle): void;
  snackbar(spec: SnackbarSpec): void;
}

/**
 * The text goes in through textContent, so markup inside a message shows as literal characters.
 * Leaving text out gives an empty box, to which the caller appends children.
 */
function el(tag: string, css: string, text?: string): HTMLElement {
  const e = document.createElement(tag);
  e.style.cssText = css;
  if (text !== undefined) e.textContent = text;
  return e;
}

export class CapacitorSystemUi implements SystemUiPort {
  /**
   * Each call adds a box of its own and there is no queue: a second toast within 2000 ms is drawn
   * over the first, and each is removed by its own timer.
   */
  nativeToast(text: string, style: NativeToastStyle = {}): void {
    if (typeof document === "undefined") return;
    const box = el(
      "div",
      `position:fixed;left:50%;bottom:64px;transform:translateX(-50%);max-width:80%;z-index:2147483000;` +
        `padding:8px 16px;border-radius:20px;pointer-events:none;text-align:center;` +
        `background:${style.background ?? "#000"};color:${style.color ?? "#fff"};font-size:${style.fontSize ?? 16}px`,
      text,
    );
    box.className = "native-toast";
    box.setAttribute("role", "status");
    document.body.appendChild(box);
    setTimeout(() => box.remove(), 2000);
  }

  private snackQueue: SnackbarSpec[] = [];
  /**
   * True from the first hint until the queue is found empty. While it is true, snackbar() only
   * queues, and the hint on screen starts the next one when it ends.
   */
  private snackShowing = false;

  // One hint at a time, in the order they were asked for.
  snackbar(spec: SnackbarSpec): void {
    if (typeof document === "undefined") return;
    this.snackQueue.push(spec);
    if (!this.snackShowing) this.nextSnack();
  }

  private nextSnack(): void {
    const spec = this.snackQueue.shift();
    if (!spec) {
      this.snackShowing = false;
      return;
    }
    this.snackShowing = true;
    let done = false;
    // Both a swipe and the timer end here. Without the done flag, the timer of a hint already
    // swiped away would call nextSnack() again and put a second hint over the one then showing.
    const finish = () => {
      if (done) return;
      done = true;
      box.remove();
      this.nextSnack();
    };
    const box = el(
      "div",
      "position:fixed;left:10px;right:10px;top:10px;z-index:2147483001;padding:16px;border-radius:8px;" +
        "background:rgba(0,0,0,0.7);color:#fff;transition:transform 1s ease;transform:translateY(-150%)",
    );
    box.className = "permission-snackbar";
    box.setAttribute("role", "status");
    box.appendChild(el("div", "font-size:16px;font-weight:800", spec.title));
    box.appendChild(el("div", "font-size:14px;font-weight:300;margin-top:4px", spec.message));
    // Swiped away vertically.
    let startY: number | null = null;
    box.addEventListener("touchstart", (e) => (startY = e.touches[0]?.clientY ?? null));
    box.addEventListener("touchend", (e) => {
      const endY = e.changedTouches[0]?.clientY;
      // A touch must move more than 20 px up or down: from y 60 to y 35 closes the hint, from 60
      // to 45 leaves it.
      if (startY !== null && endY !== undefined && Math.abs(endY - startY) > 20) finish();
    });
    document.body.appendChild(box);
    // The box is attached above the screen's edge and moved in the next frame, so the transition
    // has a start position to slide from.
    requestAnimationFrame(() => (box.style.transform = "translateY(0)"));
    // By default the slide out begins after 1000 + 3000 = 4000 ms, and the box is removed at about
    // 5000 ms, once the 1 s transition has run.
    setTimeout(
      () => {
        box.style.transform = "translateY(-150%)";
        setTimeout(finish, 1000);
      },
      1000 + (spec.durationMs ?? 3000),
    );
  }
}
