// The company information form: editable inputs or the read-only display, the two photo fields, one button.
import { useRef, useState } from "react";
import { computed } from "mobx";
import { observer } from "mobx-react-lite";
import { useController } from "@/app/routes/di";
import { currentUser } from "@/app/api/current_user";
import { CustomerAppbar } from "@/app/widget/appbar";
import { CustomInput } from "@/app/widget/custom_input";
import { ImagesPick } from "@/app/widget/images_pick";
import { ListStyle, Star } from "@/app/widget/list_style";
import { StarPage } from "@/app/widget/mirvo_page";
import { T, TkBox } from "@/tk";
import {
  EditInfomationController,
  FIELDS,
  type FieldKey,
  type FieldSpec,
} from "../controllers/edit_infomation_controller";
import { palette } from "@/tk/tk_theme";

const SCROLL_TOP_MS = 200;

/** Scrolls the element to its top in 200 ms with an ease curve; resolves when there. */
function scrollToTop(el: HTMLElement | null): Promise<void> {
  // A missing element or one already at the top resolves at once, without waiting for a frame.
  if (!el || el.scrollTop === 0) return Promise.resolve();
  const from = el.scrollTop;
  const start = performance.now();
  // Slow at both ends: t = 0.25 gives 0.125 and t = 0.75 gives 0.875. Starting from 400 px, the
  // position a quarter of the way through is 400 * 0.875 = 350.
  const ease = (t: number) => (t < 0.5 ? 2 * t * t : 1 - Math.pow(-2 * t + 2, 2) / 2);
  return new Promise((resolve) => {
    const step = (now: number) => {
      // Capped at 1, so a late frame lands on exactly 0 instead of overshooting, and the loop ends
      // there.
      const t = Math.min(1, (now - start) / SCROLL_TOP_MS);
      el.scrollTop = from * (1 - ease(t));
      if (t < 1) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  });
}

function Label({ text, required }: { text: string; required: boolean }) {
  return (
    <span style={{ display: "inline-flex", alignItems: "center", maxWidth: 120, flexShrink: 0, marginRight: 10 }}>
      <T text={text} fontSize={15} color={palette.textDialog} />
      <Star required={required} />
    </span>
  );
}

/**
 * An observer of its own, so a change to one field's error flag redraws that row and not the whole
 * form.
 */
const FieldRow = observer(function FieldRow({
  c,
  spec,
  defaults,
}: {
  c: EditInfomationController;
  spec: FieldSpec;
  defaults: Record<FieldKey, { get(): string }>;
}) {
  // The display shows the loaded text, not the edited value, so typing does not alter what this
  // branch draws.
  if (!c.isEdit) {
    return (
      <ListStyle
        label={<T text={spec.label} fontSize={15} color={palette.textDialog} style={{ flexShrink: 0 }} />}
        value={
          <T
            text={c.loadedText(spec.key)}
            fontSize={14}
            color={palette.textProfileValue}
            textAlign="right"
            testId={`company-text-${spec.key}`}
          />
        }
      />
    );
  }
  // Typing updates the controller through onFieldChanged, but defaultText is tied to the loaded
  // text, so keystrokes do not feed back into the input's starting value.
  return (
    <CustomInput
      hintText={spec.hint}
      onChanged={(t) => c.onFieldChanged(spec.key, t)}
      left={<Label text={spec.label} required />}
      isBetween
      keyboardType={spec.keyboard}
      defaultText={defaults[spec.key]}
      errorText={c.hasError(spec.key) ? spec.message : ""}
      fillStyle={{ textAlign: "right" }}
      testId={`company-input-${spec.key}`}
    />
  );
});

/**
 * The picker receives the controller's own observable list, the one verifySubmit counts and the
 * save reads. The limit of 1 agrees with sureSubmit, which sends only the first entry of each
 * list.
 */
const PhotoField = observer(function PhotoField(props: {
  c: EditInfomationController;
  heading: string;
  which: "businessLicence" | "roadPermit";
}) {
  const { c } = props;
  const sample = props.which === "businessLicence" ? c.businessLicenceSample : c.roadPermitSample;
  return (
    <div style={{ padding: "15px 0 5px" }} data-testid={`company-photo-${props.which}`}>
      <div style={{ marginBottom: 10, display: "flex", alignItems: "center" }}>
        <T text={props.heading} fontSize={15} color={palette.textDialog} style={{ whiteSpace: "nowrap" }} />
        <Star required={c.isEdit} />
      </div>
      <ImagesPick
        limit={1}
        images={c[props.which]}
        deletable
        disabled={false}
        editable={c.isEdit}
        sample={sample}
        alwaysShowSample
      />
    </div>
  );
});

/**
 * One button serves both modes: it saves while editing and otherwise opens editing. The row keys
 * contain isEdit, so "type:false" becomes "type:true" on the switch and React mounts new rows
 * instead of reusing the old ones.
 */
export const EditInfomationView = observer(function EditInfomationView() {
  const c = useController(EditInfomationController);
  // Each new screen has its own scroll position.
  const scrollController = useRef<HTMLDivElement>(null);
  // Built once per mount, so every render passes the same computed objects to the rows. Each reads
  // the controller when asked, so a record that arrives after the first render is still picked up.
  const [defaults] = useState(() => {
    const m = {} as Record<FieldKey, { get(): string }>;
    for (const f of FIELDS) m[f.key] = computed(() => c.loadedText(f.key));
    return m;
  });
  // Completeness only affects the title while editing: "修改资料" for a complete company, "完善企业资料" for
  // a first entry. The read-only title is the same for both.
  const complete = currentUser().isComplete;
  const title = c.isEdit ? (complete ? "修改资料" : "完善企业资料") : "企业资料";
  // Includes submitting, so the button goes grey and loses its tap handler while a save runs.
  const enabled = c.verifySubmit && !c.submitting;
  const onButton = async () => {
    if (!enabled) return;
    if (c.isEdit) {
      await c.sureSubmit();
      return;
    }
    // The scroll is awaited before the switch, so the rows are replaced when the form is already
    // at its top and editing begins at the first field.
    await scrollToTop(scrollController.current);
    await c.changeInfo();
  };
  return (
    <StarPage appBar={<CustomerAppbar title={title} />} backgroundColor={palette.surface} resizeToAvoidBottomInset>
      <div
        ref={scrollController}
        style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "0 15px 30px" }}
        data-testid="company-form"
        data-mode={c.isEdit ? "edit" : "view"}
      >
        {FIELDS.map((f) => (
          <FieldRow key={`${f.key}:${c.isEdit}`} c={c} spec={f} defaults={defaults} />
        ))}
        <PhotoField c={c} heading="公司营业执照照片" which="businessLicence" />
        <PhotoField c={c} heading="道路许可证照片" which="roadPermit" />
        <div style={{ height: 30 }} />
        <TkBox
          height={46}
          borderRadius={23}
          color={enabled ? palette.brand : palette.brandDisabled}
          alignment="center"
          onTap={enabled ? () => void onButton() : undefined}
          testId="company-submit"
          className={enabled ? "enabled" : "disabled"}
        >
          <T text={c.isEdit ? "确认" : "修改资料"} fontSize={16} color={palette.onColor} />
        </TkBox>
      </div>
    </StarPage>
  );
});
