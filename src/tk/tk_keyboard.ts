import { useEffect, useState } from "react";

/** Height of the on-screen keyboard now (the part of the layout viewport the visual viewport no longer shows). */
export function keyboardInset(): number {
  const vv = typeof window !== "undefined" ? window.visualViewport : null;
  if (!vv) return 0;
  return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
}

/** Whether the on-screen keyboard covers part of the window now. */
export function keyboardShown(): boolean {
  return keyboardInset() > 0;
}

/** `keyboardInset`, following the keyboard as it opens and closes. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = typeof window !== "undefined" ? window.visualViewport : null;
    if (!vv) return;
    const update = () => setInset(keyboardInset());
    vv.addEventListener("resize", update);
    vv.addEventListener("scroll", update);
    return () => {
      vv.removeEventListener("resize", update);
      vv.removeEventListener("scroll", update);
    };
  }, []);
  return inset;
}

/**
 * Whether a text field has the focus: on a phone its keyboard is then up, whether or not the page can see it (a
 * web view resized for the keyboard shows no inset).
 */
export function useTextFieldFocused(): boolean {
  const [focused, setFocused] = useState(() => typeof document !== "undefined" && isTextField(document.activeElement));
  useEffect(() => {
    if (typeof document === "undefined") return;
    const update = (e: FocusEvent) =>
      setFocused(e.type === "focusin" && isTextField(e.target instanceof Element ? e.target : null));
    document.addEventListener("focusin", update);
    document.addEventListener("focusout", update);
    return () => {
      document.removeEventListener("focusin", update);
      document.removeEventListener("focusout", update);
    };
  }, []);
  return focused;
}

export function isTextField(el: Element | null): boolean {
  if (!el) return false;
  if (el instanceof HTMLTextAreaElement) return true;
  if (el instanceof HTMLInputElement)
    return !["button", "checkbox", "radio", "submit", "reset", "file", "image", "range", "color"].includes(el.type);
  return (el as HTMLElement).isContentEditable === true;
}

/** A tap that ends outside every text field and text paragraph closes the keyboard. */
export function blurOnOutsideTap(target: EventTarget | null): void {
  const el = target instanceof Element ? target : null;
  if (el && (isTextField(el) || el.closest("input, textarea, [contenteditable=true], p"))) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && isTextField(active)) active.blur();
}
