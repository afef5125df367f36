/** App-wide helpers. */
export class CommonUtil {
  /** The one pending debounced call of the whole app. */
  static timer: ReturnType<typeof setTimeout> | null = null;

  /** Runs action ms later unless a newer debounced call (from anywhere in the app) comes first. */
  static debounce(action: () => unknown, ms: number): void {
    if (CommonUtil.timer != null) clearTimeout(CommonUtil.timer);
    CommonUtil.timer = setTimeout(() => {
      CommonUtil.timer = null;
      action();
    }, ms);
  }
}
