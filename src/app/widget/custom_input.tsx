// The app's text field (one line or several) with a label slot, a trailing slot, a hairline and an error line.
import {
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type Ref,
} from "react";
import { reaction } from "mobx";
import { TkLog } from "@/tk/tk_log";
import { keyboardShown } from "@/tk/tk_keyboard";
import { FocusNode, GlobalKey, type CustomInputState } from "@/tk/tk_focus";
import { palette } from "@/tk/tk_theme";
import { injectStyleOnce } from "@/tk/tk_style";

/** Rewrites an edit: gets the proposed text and the text before it, returns the text to keep. */
export type InputFormatter = (next: string, previous: string) => string;

/**
 * Formatters run in the order listed, and the order matters: with `digitsOnly` ahead of
 * `length(11)`, stripped characters do not count towards the limit.
 */
export const InputFormatters = {
  /** Keeps digits only. */
  digitsOnly: ((next: string) => next.replace(/\D+/g, "")) as InputFormatter,
  /** Keeps the characters the pattern allows (one character at a time). */
  allow(pattern: RegExp): InputFormatter {
    // With the `g` flag `test` would resume from the end of its last match and miss characters, so
    // the flag is dropped. The copy also leaves the caller's pattern untouched.
    const re = new RegExp(pattern.source, pattern.flags.replace("g", ""));
    return (next) =>
      Array.from(next)
        .filter((c) => re.test(c))
        .join("");
  },
  /** At most `max` characters; a longer edit keeps the text before it. */
  length(max: number): InputFormatter {
    // Lengths are counted in code points, so an emoji stored as two UTF-16 units counts once. With
    // `max` 3, "ab" edited to "abcd" stays "ab". If the earlier text was already too long, say a
    // preset "abcde", the edit is cut to its first three characters instead, since going back
    // would keep a text over the limit.
    return (next, previous) =>
      Array.from(next).length <= max
        ? next
        : Array.from(previous).length <= max
          ? previous
          : Array.from(next).slice(0, max).join("");
  },
};

export type KeyboardType =
  "text" | "multiline" | "number" | "numberWithOptions" | "phone" | "email" | "url" | "visiblePassword" | "name";

/**
 * The `Record` over `KeyboardType` makes a new kind fail to compile until it gets an input mode
 * here.
 */
const INPUT_MODE: Record<KeyboardType, "text" | "numeric" | "decimal" | "tel" | "email" | "url"> = {
  text: "text",
  multiline: "text",
  number: "numeric",
  numberWithOptions: "decimal",
  phone: "tel",
  email: "email",
  url: "url",
  visiblePassword: "text",
  name: "text",
};

/** An observable text the field mirrors: a mobx box (`get()`) or an object with an observable `value`. */
export type ObservableText = { get(): string } | { value: string };

/**
 * Has to run inside the reaction as well, because reading the value there is what subscribes to
 * it. A null or undefined value reads as the empty string.
 */
function readText(o: ObservableText): string {
  const v = "get" in o && typeof o.get === "function" ? o.get() : (o as { value: string }).value;
  return v == null ? "" : String(v);
}

// The handles live in the UI kit, so a controller can hold them without importing this component.
export { FocusNode, globalKey, type CustomInputState } from "@/tk/tk_focus";

export interface CustomInputOptions {
  left?: ReactNode;
  right?: ReactNode;
  bottom?: number;
  hasBorder?: boolean;
  /**
   * Chooses where `contentPadding` goes: true puts it inside the editor on all sides, false puts
   * it above and below the whole row.
   */
  hasContentPadding?: boolean;
  contentPadding?: number;
  isDense?: boolean;
  isBetween?: boolean;
  disabled?: boolean;
  obscureText?: boolean;
  maxLines?: number;
  /**
   * Starting rows of a textarea, capped at `maxLines`; a one-line input ignores it.
   */
  minLines?: number;
  keyboardType?: KeyboardType | null;
  inputFormatters?: InputFormatter[] | null;
  errorText?: string;
  fillColor?: string | null;
  /**
   * Overrides the editor's default look except for the alignment. Its `fontSize` is used as a
   * pixel number when the growth limit is worked out.
   */
  fillStyle?: CSSProperties | null;
  /**
   * Only `color` and `fontSize` are used, passed on to the placeholder through CSS variables.
   */
  hintStyle?: CSSProperties | null;
  /**
   * Taken from the first render; a different object passed later is ignored, while changes within
   * the first one are followed.
   */
  defaultText?: ObservableText | null;
  focusNode?: FocusNode | null;
  onChangedFocus?: ((keyboardShown: boolean) => void) | null;
}

export interface CustomInputProps extends CustomInputOptions {
  hintText: string;
  onChanged: (text: string) => void;
  stateKey?: GlobalKey<CustomInputState> | null;
  /** Fixed settings of the reservation form's variant. */
  logChanges?: boolean;
  stateRef?: Ref<CustomInputState>;
  testId?: string;
}

/**
 * Inline styles cannot reach `::placeholder`, so the stylesheet reads two variables that
 * `editorStyle` sets on each field.
 */
const CSS = `
.ci-editor{border:none;outline:none;margin:0;width:100%;box-sizing:border-box;font-family:inherit;resize:none;-webkit-appearance:none;appearance:none;border-radius:0}
.ci-editor::placeholder{color:var(--ci-hint-color);font-size:var(--ci-hint-size)}
.ci-editor:disabled{-webkit-text-fill-color:currentColor;opacity:1;background:inherit}
`;

/**
 * Each formatter gets the output of the one before it, but `previous` is the same for all: the
 * text before the whole edit. "13a8" becomes "138" in `digitsOnly`, and `length(11)` then accepts
 * it.
 */
function applyFormatters(next: string, previous: string, formatters: InputFormatter[] | null | undefined): string {
  let v = next;
  for (const f of formatters ?? []) v = f(v, previous);
  return v;
}

/**
 * The shown text is local state with two kinds of change. User edits pass through `onEdit`, which
 * formats and reports them; `clear` and the mirrored observable set the state directly and report
 * nothing.
 */
export function CustomInput(props: CustomInputProps) {
  injectStyleOnce("custom-input", CSS);
  const ownFocus = useRef<FocusNode | null>(null);
  // Settled on the first render and kept, so a different `focusNode` passed later has no effect.
  if (ownFocus.current === null) ownFocus.current = props.focusNode ?? new FocusNode();
  const focus = ownFocus.current;
  const firstDefault = useRef(props.defaultText ?? null);
  const [text, setText] = useState(() => (firstDefault.current ? readText(firstDefault.current) : ""));
  const textRef = useRef(text);
  // Brings the ref back in line after a `clear` or a mirrored change, which set only the state.
  // `onEdit` depends on it for the text before the edit.
  textRef.current = text;
  const onChangedFocus = useRef(props.onChangedFocus);
  // The window listeners are registered once, on mount; going through this ref lets them call the
  // callback of the latest render.
  onChangedFocus.current = props.onChangedFocus;
  const logChanges = !!props.logChanges;

  const handle: CustomInputState = {
    unfocus: () => focus.unfocus(),
    // Leaves the source observable as it was. Setting that source to the value it already holds is
    // no change to mobx, so it does not bring the text back.
    clear: () => setText(""),
  };
  useImperativeHandle(props.stateRef, () => handle);

  // The carrier of a shared key is reachable through it while mounted.
  const stateKey = props.stateKey ?? null;
  // Has no dependency list because `handle` is a new object on each render and the key must hold
  // the latest. The cleanup compares before it empties the key, so a field that goes away cannot
  // remove another field that has taken the key over.
  useLayoutEffect(() => {
    if (!stateKey) return;
    stateKey.currentState = handle;
    return () => {
      if (stateKey.currentState === handle) stateKey.currentState = null;
    };
  });

  // Mirror the first observable text given; its changes replace the text without an edit report.
  useEffect(() => {
    const src = firstDefault.current;
    if (!src) return;
    // A reaction does not fire for its first value, which `useState` has already read. The
    // disposer it returns serves as the effect's cleanup and ends the subscription on unmount.
    return reaction(
      () => readText(src),
      (v) => setText(v),
    );
  }, []);

  useEffect(() => {
    if (logChanges) TkLog.d("Second text field: " + text);
  }, [logChanges, text]);

  // Keyboard visibility, reported after the window metrics have settled.
  useEffect(() => {
    if (typeof window === "undefined") return;
    let frame = 0;
    // Cancelling the pending frame folds a burst of resize events into one report per frame.
    const onMetrics = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => onChangedFocus.current?.(keyboardShown()));
    };
    // Some browsers resize only the visual viewport when the keyboard opens, others the window, so
    // both are watched. The optional calls cover a browser without `visualViewport`.
    const vv = window.visualViewport;
    vv?.addEventListener("resize", onMetrics);
    window.addEventListener("resize", onMetrics);
    return () => {
      // Without this a frame already requested would call `onChangedFocus` after the unmount.
      cancelAnimationFrame(frame);
      vv?.removeEventListener("resize", onMetrics);
      window.removeEventListener("resize", onMetrics);
    };
  }, []);

  // The field owns its focus handle, one passed in included.
  useEffect(() => () => focus.dispose(), [focus]);

  const maxLines = props.maxLines ?? 1;
  const minLines = Math.min(props.minLines ?? 1, maxLines);
  // A "multiline" keyboard gives a textarea even with one line. The other way round, `maxLines` 3
  // with no keyboard type selects "multiline" below.
  const multiline = maxLines > 1 || props.keyboardType === "multiline";
  const keyboardType: KeyboardType = props.keyboardType ?? (maxLines === 1 ? "text" : "multiline");
  const hasContentPadding = props.hasContentPadding ?? true;
  const contentPadding = props.contentPadding ?? 15;
  const fontSize = (props.fillStyle?.fontSize as number | undefined) ?? 15;
  const lineHeight = 1.4;

  // Calls `onChanged` for every edit, even one the formatters undo completely; the controlled
  // value then puts the old text back on screen. The ref is written at once, so another edit
  // before the next render compares with this text.
  const onEdit = (raw: string) => {
    const v = applyFormatters(raw, textRef.current, props.inputFormatters);
    textRef.current = v;
    setText(v);
    props.onChanged(v);
  };

  // The order of the spreads matters: `fillStyle` replaces the defaults above it, while
  // `textAlign` comes after and so is decided by `isBetween` alone.
  const editorStyle: CSSProperties = {
    background: props.fillColor ?? palette.surface,
    padding: hasContentPadding ? contentPadding : 0,
    fontSize,
    lineHeight,
    color: palette.textDialog,
    ...(props.fillStyle ?? {}),
    textAlign: props.isBetween ? "right" : "left",
    ...({
      "--ci-hint-color": (props.hintStyle?.color as string | undefined) ?? palette.placeholder,
      "--ci-hint-size": props.hintStyle?.fontSize != null ? `${props.hintStyle.fontSize}px` : "inherit",
    } as CSSProperties),
  };
  if (props.isDense) editorStyle.lineHeight = 1.2;

  const common = {
    className: "ci-editor",
    // This function is new on each render, so React calls the old one with null before the new one
    // with the element. Skipping null keeps the focus handle from losing its element in between.
    ref: (el: HTMLInputElement | HTMLTextAreaElement | null) => {
      if (el) focus.element = el;
    },
    placeholder: props.hintText,
    value: text,
    disabled: !!props.disabled,
    readOnly: !!props.disabled,
    inputMode: INPUT_MODE[keyboardType],
    style: editorStyle,
    "data-testid": props.testId,
    autoCorrect: props.obscureText ? "off" : undefined,
    // A password can be pasted in but never copied or cut out.
    onCopy: props.obscureText ? (e: { preventDefault(): void }) => e.preventDefault() : undefined,
    onCut: props.obscureText ? (e: { preventDefault(): void }) => e.preventDefault() : undefined,
  };

  const editor = multiline ? (
    <textarea
      {...common}
      rows={minLines}
      onChange={(e) => {
        onEdit(e.target.value);
        const el = e.target;
        // `scrollHeight` is never less than the current height, so the height is released first;
        // otherwise the field could grow but not shrink when lines are deleted.
        el.style.height = "auto";
        // The tallest the field may get before it scrolls. With font size 15, three lines and a
        // padding of 15: 15 × 1.4 × 3 + 30 = 93px.
        const maxH = fontSize * lineHeight * maxLines + (hasContentPadding ? contentPadding * 2 : 0);
        el.style.height = `${Math.min(el.scrollHeight, maxH)}px`;
      }}
    />
  ) : (
    <input
      {...common}
      type={props.obscureText ? "password" : keyboardType === "email" ? "email" : "text"}
      enterKeyHint="done"
      onChange={(e) => onEdit(e.target.value)}
    />
  );

  // The counterpart of the editor's padding: exactly one of the two gets `contentPadding`, so it
  // is never applied twice.
  const rowPadding = hasContentPadding ? 0 : contentPadding;
  const error = props.errorText ?? "";
  return (
    <div style={{ display: "flex", flexDirection: "column", width: "100%" }}>
      <div
        style={{
          paddingBottom: props.bottom ?? 5,
          borderBottom: (props.hasBorder ?? true) ? `1px solid ${palette.divider}` : undefined,
          boxSizing: "border-box",
        }}
      >
        <div style={{ display: "flex", alignItems: "center", padding: `${rowPadding}px 0` }}>
          {props.left ?? null}
          <div style={{ flex: 1, minWidth: 0, display: "flex" }}>{editor}</div>
          {props.right ?? null}
        </div>
      </div>
      {error === "" ? null : (
        <div
          data-testid="input-error"
          style={{ marginTop: 10, textAlign: "center", color: palette.inputError, fontSize: 14 }}
        >
          {error}
        </div>
      )}
    </div>
  );
}

/** The reservation form's field: fixed look, 1 to 10 lines, seeded once from `text`. */
export function customInputCopy(
  hintText: string,
  onChanged: (text: string) => void,
  text?: string | null,
  keyboardType?: KeyboardType | null,
  opts: { inputFormatters?: InputFormatter[] | null } = {},
) {
  // A plain object is not observable, so the mirror reads it once and never fires. Each call
  // builds a new seed, but the mounted field keeps its first one, so re-rendering does not
  // overwrite what the user typed.
  const seed = text == null ? null : { value: text };
  return (
    <CustomInput
      hintText={hintText}
      onChanged={onChanged}
      defaultText={seed}
      keyboardType={keyboardType ?? "multiline"}
      inputFormatters={opts.inputFormatters}
      isDense
      hasContentPadding={false}
      contentPadding={15}
      minLines={1}
      maxLines={10}
      logChanges={text != null}
    />
  );
}
