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

export function isTextField(el: Element | null): boolean {
  if (!el) return false;
  if (el instanceof HTMLTextAreaElement) return true;
  if (el instanceof HTMLInputElement) return !["button", "checkbox", "radio", "submit", "reset", "file", "image", "range", "color"].includes(el.type);
  return (el as HTMLElement).isContentEditable === true;
}

/** A tap that ends outside every text field and text paragraph closes the keyboard. */
export function blurOnOutsideTap(target: EventTarget | null): void {
  const el = target instanceof Element ? target : null;
  if (el && (isTextField(el) || el.closest("input, textarea, [contenteditable=true], p"))) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && isTextField(active)) active.blur();
}
