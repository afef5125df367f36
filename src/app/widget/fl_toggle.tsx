// Circular check toggle bound to an observable bool.
import { observer } from "mobx-react-lite";
import { runInAction, type IObservableValue } from "mobx";
import { palette } from "@/tk/tk_theme";

/**
 * `isChecked` is the caller's box and is read on render, so the circle follows any write to it.
 * Two tap paths exist: the surrounding box writes the flag itself, while the check circle only
 * reports the wanted value through `onChanged`.
 */
export interface FlToggleProps {
  width: number;
  height: number;
  scale?: number;
  disabled?: boolean;
  isChecked: IObservableValue<boolean>;
  /**
   * Receives the value the tap asks for. The circle does not write `isChecked`, so without a
   * handler that stores the value the mark stays as it was.
   */
  onChanged?: ((value: boolean) => void) | null;
  testId?: string;
}

export const FlToggle = observer(function FlToggle(props: FlToggleProps) {
  // Reading the box during render is what subscribes this observer to it.
  const checked = props.isChecked.get();
  const scale = props.scale ?? 1;
  // A tap that reaches the box itself flips the flag without telling the caller.
  const flip = () => runInAction(() => props.isChecked.set(!props.isChecked.get()));
  return (
    <div
      data-testid={props.testId ?? "fl-toggle"}
      onClick={flip}
      style={{
        width: props.width,
        height: props.height,
        paddingTop: 2,
        boxSizing: "border-box",
        display: "flex",
        justifyContent: "center",
        cursor: "pointer",
        flexShrink: 0,
      }}
    >
      {props.disabled ? (
        <div
          data-testid="fl-toggle-disabled"
          style={{
            width: props.width,
            height: props.height,
            borderRadius: props.height / 2,
            background: palette.toggleDisabled,
            pointerEvents: "none",
          }}
        />
      ) : (
        <div
          role="checkbox"
          aria-checked={checked}
          data-testid="fl-toggle-check"
          onClick={(e) => {
            // Without this the click would bubble to the box and run `flip` as well, writing the
            // flag next to the caller's own handling.
            e.stopPropagation();
            // For example, with `checked` false the caller gets true, and the circle fills only
            // once `isChecked` holds true.
            props.onChanged?.(!checked);
          }}
          style={{
            width: 18,
            height: 18,
            borderRadius: "50%",
            boxSizing: "border-box",
            transform: `scale(${scale})`,
            border: checked ? "none" : `2px solid ${palette.toggleRing}`,
            background: checked ? palette.selected : "transparent",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {checked && (
            <svg width="12" height="12" viewBox="0 0 12 12" aria-hidden="true">
              <path
                d="M2 6.2 4.8 9 10 3.5"
                fill="none"
                stroke={palette.onColor}
                strokeWidth="1.8"
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </svg>
          )}
        </div>
      )}
    </div>
  );
});

/** `flToggle({ width: 20, height: 20, isChecked, onChanged })` */
export function flToggle(props: FlToggleProps) {
  // Returns an element instead of calling the component, so the observer tracking belongs to
  // `FlToggle` and not to the caller's render.
  return <FlToggle {...props} />;
}
