// The handles a controller holds on the text fields of its screen, without drawing them: a field's focus, and a
// key to the one mounted field that carries it. The field component (app/widget/custom_input) fills them in.
//   readonly phoneFocus = new FocusNode();   →  <CustomInput focusNode={c.phoneFocus} … />
//   globalKey.currentState?.clear();

/** A focus handle a controller can own and hand to one field; the field disposes it with itself. */
export class FocusNode {
  element: HTMLInputElement | HTMLTextAreaElement | null = null;
  disposed = false;
  get hasFocus(): boolean {
    return !!this.element && typeof document !== "undefined" && document.activeElement === this.element;
  }
  requestFocus(): void {
    this.element?.focus();
  }
  unfocus(): void {
    this.element?.blur();
  }
  dispose(): void {
    this.unfocus();
    this.element = null;
    this.disposed = true;
  }
}

export interface CustomInputState {
  unfocus(): void;
  clear(): void;
}

/** A key that lets code outside the page reach the one mounted field that carries it. */
export class GlobalKey<S> {
  currentState: S | null = null;
}

/** The app's one shared field key (the search page and the transfer forms give it to exactly one field). */
export const globalKey = new GlobalKey<CustomInputState>();
