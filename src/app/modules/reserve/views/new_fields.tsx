// The port's own questions on the reservation form: one row per field the settings define, between the job class
// and the reason. Each row takes its shown value once, when it is made; afterwards only its own input changes it.
import { useState } from "react";
import { observer } from "mobx-react-lite";
import { useController } from "@/app/routes/di";
import { dropDownModalCopy } from "@/app/widget/dropdown";
import { customInputCopy, InputFormatters } from "@/app/widget/custom_input";
import { ListStyle, Star } from "@/app/widget/list_style";
import { MyPickers } from "@/app/widget/my_pickers";
import { IconFont, IconNames } from "@/tk/iconfont/icon_font";
import { T } from "@/tk/tk_text";
import { ReserveController, type AppointmentFormField } from "../controllers/reserve_controller";
import { palette } from "@/tk/tk_theme";

/**
 * The filter works on characters, not on the finished number: digits and dots pass, and dots count
 * toward the 16. The array sits at module level, so the same one serves every render.
 */
const NUMBER_FORMATTERS = [InputFormatters.allow(/[0-9.]/), InputFormatters.length(16)];

/** A row label with its required mark. */
export function FormLabel({ text, required }: { text: string; required: boolean }) {
  return (
    <span style={{ display: "flex", alignItems: "center", gap: 2, flexShrink: 0 }}>
      <T text={text} fontSize={15} color={palette.text} />
      <Star required={required} />
    </span>
  );
}

/** A form row: label at the left, the value (a placeholder in lighter grey) at the right. */
export function FormRow(props: {
  testId: string;
  label: string;
  required: boolean;
  text: string;
  /**
   * Sets the colour of the value and of the arrow together; the text itself is passed in already
   * chosen by the caller.
   */
  chosen: boolean;
  arrow: boolean;
  /**
   * Without a handler the row is plain text: it gets neither the button role nor the pointer
   * cursor.
   */
  onTap?: () => void;
}) {
  const color = props.chosen ? palette.text : palette.placeholder;
  return (
    <div
      role={props.onTap ? "button" : undefined}
      data-testid={props.testId}
      onClick={props.onTap}
      style={{ cursor: props.onTap ? "pointer" : undefined }}
    >
      <ListStyle
        label={<FormLabel text={props.label} required={props.required} />}
        value={
          <div style={{ display: "flex", justifyContent: "flex-end", alignItems: "center", gap: 6 }}>
            <T text={props.text} fontSize={15} color={color} maxLines={1} overflow="ellipsis" />
            {props.arrow && <IconFont name={IconNames.a_downarrow} size={12} color={color} />}
          </div>
        }
      />
    </div>
  );
}

function SelectRow(props: {
  name: string;
  required: boolean;
  shown: string;
  /**
   * Decides between the placeholder and `shown`. An empty string can be a stored value, so `shown`
   * alone could not tell the two cases apart.
   */
  empty: boolean;
  onTap: () => void;
  testKey: string;
}) {
  return (
    <FormRow
      testId={`custom-field-${props.testKey}`}
      label={props.name}
      required={props.required}
      text={props.empty ? "请选择" : props.shown}
      chosen={!props.empty}
      arrow
      onTap={props.onTap}
    />
  );
}

interface SelectProps {
  selected: string | null;
  isEmpty: boolean;
  name: string;
  options: string[];
  controller: ReserveController;
  fieldKey: string;
  required: boolean;
}

/** A single choice among the field's options. */
export function NewFieldSelect(props: SelectProps) {
  // A null selection and a stored "" both become "" in `shown`; only `empty` keeps them distinct.
  // The initializer runs on mount alone, so later changes of `selected` or `isEmpty` do not reach
  // the row.
  const [state, setState] = useState(() => ({ shown: props.selected ?? "", empty: props.isEmpty }));
  const open = () => {
    // With options A, B, C and B shown, the picker gets index 1. With nothing chosen it gets 0 and
    // an empty current text.
    const index = state.empty ? 0 : props.options.indexOf(state.shown);
    dropDownModalCopy(props.options, index, state.empty ? "" : state.shown, (i) => {
      // `i` is looked up in the same `props.options` that was handed to the picker when it opened,
      // so position and label belong together.
      const v = props.options[i];
      setState({ shown: v, empty: false });
      // Both writes are needed: the state changes what this row displays, and this call puts the
      // value into the form under the field's key.
      props.controller.form.setCustomValue(props.fieldKey, v);
    });
  };
  return (
    <SelectRow
      name={props.name}
      required={props.required}
      shown={state.shown}
      empty={state.empty}
      onTap={open}
      testKey={props.fieldKey}
    />
  );
}

interface SecondSelectProps {
  selected: string | null;
  isEmpty: boolean;
  name: string;
  /**
   * Raw settings data of unchecked shape; `choiceTree` does the checking.
   */
  subOptions: unknown;
  required: boolean;
  controller: ReserveController;
  fieldKey: string;
}

/** The two-level choices as a map: a later first-level entry of the same name replaces an earlier one. */
export function choiceTree(subOptions: unknown): Map<string, string[]> {
  const tree = new Map<string, string[]>();
  // Anything but an array gives an empty map, so malformed settings do not throw here.
  if (!Array.isArray(subOptions)) return tree;
  for (const e of subOptions) {
    // `typeof null` is "object", so the first test is what keeps a null entry from failing at the
    // property reads below.
    if (!e || typeof e !== "object") continue;
    const name = (e as { name?: unknown }).name;
    const options = (e as { options?: unknown }).options;
    if (typeof name !== "string") continue;
    // An entry without an options array stays as a first-level choice with an empty list. On a
    // repeated name the map keeps the first position but takes the later options: A[1], B[2], A[3]
    // gives A[3], B[2].
    tree.set(name, Array.isArray(options) ? options.map((o) => String(o)) : []);
  }
  return tree;
}

/** A first-level choice and one of its options, stored as "A-B". */
export function NewFieldSecondSelect(props: SecondSelectProps) {
  // The tree is built once, on mount, and reused each time the picker opens.
  const [state, setState] = useState(() => {
    const tree = choiceTree(props.subOptions);
    const selection = props.selected !== null ? splitPair(props.selected) : [];
    return { shown: props.selected ?? "", empty: props.isEmpty, tree, selection };
  });
  const open = () => {
    MyPickers.showMultiLinkPicker(
      null,
      state.tree,
      (labels) => {
        const value = `${labels[0]}-${labels[1]}`;
        props.controller.form.setCustomValue(props.fieldKey, value);
        // Spreading the previous state keeps `tree`. The picked labels are stored as they are, so
        // reopening the picker starts from them without splitting the joined text again.
        setState((s) => ({ ...s, shown: value, selection: [labels[0], labels[1]], empty: false }));
      },
      { pickerHeight: 320 },
      state.selection,
    );
  };
  return (
    <SelectRow
      name={props.name}
      required={props.required}
      shown={state.shown}
      empty={state.empty}
      onTap={open}
      testKey={props.fieldKey}
    />
  );
}

/** "A-B" → ["A", "B"] (at the first "-"). */
function splitPair(v: string): string[] {
  // Later dashes stay in the second part: "A-B-C" gives "A" and "B-C". Text with no dash gives a
  // single element.
  const i = v.indexOf("-");
  return i < 0 ? [v] : [v.slice(0, i), v.slice(i + 1)];
}

function TextField({
  field,
  value,
  controller,
}: {
  field: AppointmentFormField;
  value: string | null;
  controller: ReserveController;
}) {
  // Switches the placeholder, the input mode and the formatters. The form still receives the typed
  // text as a string.
  const numeric = field.type === "数字";
  return (
    <div data-testid={`custom-field-${field.key}`} style={{ paddingTop: 15 }}>
      <FormLabel text={String(field.name ?? "")} required={field.required === true} />
      <div style={{ marginTop: 8 }}>
        {customInputCopy(
          numeric ? "请输入数字(16位以下)" : "请输入",
          (text) => controller.form.setCustomValue(field.key, text),
          value,
          numeric ? "numberWithOptions" : "text",
          { inputFormatters: numeric ? NUMBER_FORMATTERS : null },
        )}
      </div>
    </div>
  );
}

/**
 * Only null and undefined become null; 0 turns into "0", false into "false", and "" stays "".
 */
const stringOrNull = (v: unknown): string | null => (v === null || v === undefined ? null : String(v));

/** The rows of the custom fields, in the order of the settings; nothing until the settings have arrived. */
export const NewFields = observer(function NewFields() {
  const c = useController(ReserveController);
  // The choice rows copy their value on mount, so they must not mount before the values exist;
  // otherwise they would keep showing the placeholder.
  if (c.form.customValues.size === 0) return <div />;
  return (
    <>
      {c.form.appointmentForm.map((f) => {
        const raw = c.form.customValues.get(f.key);
        const value = stringOrNull(raw);
        // Tested on the raw value: a key missing from the map counts as empty, a stored "" does
        // not.
        const isEmpty = raw === null || raw === undefined;
        // Only the boolean true marks a field as required; "true" or 1 from the settings does not.
        const required = f.required === true;
        const name = String(f.name ?? "");
        switch (f.type) {
          case "数字":
          case "文字":
            return <TextField key={f.key} field={f} value={value} controller={c} />;
          case "选择":
            return (
              <NewFieldSelect
                key={f.key}
                selected={value}
                isEmpty={isEmpty}
                name={name}
                options={Array.isArray(f.options) ? f.options.map((o) => String(o)) : []}
                controller={c}
                fieldKey={f.key}
                required={required}
              />
            );
          case "二级选择":
            return (
              <NewFieldSecondSelect
                key={f.key}
                selected={value}
                isEmpty={isEmpty}
                name={name}
                subOptions={f.subOptions}
                required={required}
                controller={c}
                fieldKey={f.key}
              />
            );
          default:
            // A kind this version does not know has no row.
            return null;
        }
      })}
    </>
  );
});

/**
 * Only creates the element; the controller lookup and the observing happen when React renders
 * `NewFields`.
 */
export function buildNewFields() {
  return <NewFields />;
}
