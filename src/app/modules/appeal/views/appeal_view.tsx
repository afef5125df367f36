/*
 * Draws the appeal form from the state of an AppealController. Two fixed rows name the vehicle and
 * the offence; below them the text field reports each change to onContentChanged, and the photo
 * grid works on the controller's own image list and uploading box. canSubmit drives the button at
 * the bottom, which hands over to handleOk. Once filedId is set the text and photos are locked,
 * while the button stays usable, so that a failed link to the penalty can be tried again.
 */
import { observer } from "mobx-react-lite";
import { useController } from "@/app/routes/di";
import { CustomerAppbar } from "@/app/widget/appbar";
import { CustomInput } from "@/app/widget/custom_input";
import { ImagesPick } from "@/app/widget/images_pick";
import { Star } from "@/app/widget/list_style";
import { StarPage } from "@/app/widget/mirvo_page";
import { APPEAL_PHOTO_LIMIT, AppealController } from "../controllers/appeal_controller";
import { palette } from "@/tk/tk_theme";

/** One label and value row, the value at the right end. */
export function Info({ label, value }: { label: string; value: string }) {
  // The label keeps its 90 px and the value takes the rest; minWidth 0 with break-all wraps a long
  // unbroken value instead of widening the row. The test id contains the label text itself, so
  // rewording a label changes its id too.
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        minHeight: 52,
        borderBottom: `1px solid ${palette.divider}`,
        fontSize: 15,
      }}
      data-testid={`appeal-row-${label}`}
    >
      <span style={{ width: 90, flexShrink: 0, color: palette.textLabel }}>{label}</span>
      <span
        style={{
          flex: 1,
          minWidth: 0,
          textAlign: "right",
          color: palette.textDefault,
          wordBreak: "break-all",
          padding: "8px 0",
        }}
      >
        {value}
      </span>
    </div>
  );
}

/**
 * An observer of its own, since it reads filedId to lock the field. The input is given no value:
 * text flows from the field to the controller, and setting content there passes nothing back to
 * the field.
 */
export const AppealContent = observer(function AppealContent({ controller }: { controller: AppealController }) {
  const c = controller;
  return (
    <div style={{ paddingTop: 14 }}>
      <div style={{ fontSize: 15, color: palette.textDefault }}>
        申诉内容 <Star required />
      </div>
      <div style={{ borderBottom: `1px solid ${palette.hairline}`, padding: "6px 0" }}>
        <CustomInput
          hintText="请输入您的申诉内容"
          onChanged={(t) => c.onContentChanged(t)}
          isDense
          maxLines={7}
          minLines={3}
          keyboardType="multiline"
          hasBorder={false}
          disabled={c.filedId !== null}
          testId="appeal-content"
        />
      </div>
    </div>
  );
});

export const AppealView = observer(function AppealView() {
  const c = useController(AppealController);
  // Read once, so that the button's disabled state, colour and cursor agree. With text "a" and
  // nothing running it is true; an upload or a running submit makes it false. handleOk checks
  // canSubmit again when tapped.
  const enabled = c.canSubmit;
  // minHeight 0 on the column and on its first child lets that child shrink and scroll, which
  // keeps the 68 px button bar in view under a long form.
  return (
    <StarPage appBar={<CustomerAppbar title="在线申诉" />} onShow={() => c.onShow()}>
      <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }} data-testid="appeal-page">
        <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "0 15px 20px" }}>
          <Info label="违规车辆" value={c.plate} />
          <Info label="违规行为" value={c.offence} />
          <AppealContent controller={c} />
          <div style={{ paddingTop: 15 }}>
            <ImagesPick
              limit={APPEAL_PHOTO_LIMIT}
              images={c.images}
              deletable
              disabled={c.filedId !== null}
              editable={c.filedId === null}
              sample=""
              alwaysShowSample={false}
              uploading={c.uploading}
            />
          </div>
        </div>
        <div
          style={{
            height: 68,
            flexShrink: 0,
            background: palette.surface,
            padding: "0 15px",
            display: "flex",
            alignItems: "center",
            boxShadow: `0 -1px 4px ${palette.shadowBarLight}`,
            paddingBottom: "env(safe-area-inset-bottom)",
          }}
        >
          <button
            type="button"
            data-testid="appeal-submit"
            disabled={!enabled}
            onClick={() => void c.handleOk()}
            style={{
              width: "100%",
              height: 44,
              border: 0,
              borderRadius: 5,
              background: enabled ? palette.brand : palette.brandDisabled,
              color: palette.onColor,
              fontSize: 16,
              cursor: enabled ? "pointer" : "default",
            }}
          >
            确认
          </button>
        </div>
      </div>
    </StarPage>
  );
});
