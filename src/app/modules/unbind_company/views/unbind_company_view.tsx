/*
 * One screen with two uses, chosen by c.isDetail: the form on which a driver files his
 * application, and the detail on which it is passed or refused. The form sends the typed reason to
 * onReasonChanged and the tap to unbindCompany; the detail shows the loaded reason in a disabled
 * input and sends its two buttons to auditAlert. The buttons follow canSubmit and canDecide, which
 * turn false while a submission runs, and the controller checks again on the tap.
 */
import type { ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { useController } from "@/app/routes/di";
import { CustomerAppbar } from "@/app/widget/appbar";
import { CustomInput } from "@/app/widget/custom_input";
import { ListStyle } from "@/app/widget/list_style";
import { StarPage } from "@/app/widget/mirvo_page";
import { PillButton } from "@/app/widget/pill_button";
import { T } from "@/tk/tk_text";
import { UnbindCompanyController } from "../controllers/unbind_company_controller";
import { palette } from "@/tk/tk_theme";

/**
 * A null, empty or non-string name shows as "---"; the phone does not go through here and shows as
 * empty text when missing.
 */
const orDash = (v: unknown) => (typeof v === "string" && v !== "" ? v : "---");

function Row({ label, value }: { label: string; value: ReactNode }) {
  return (
    <ListStyle
      label={<T text={label} fontSize={15} color={palette.text} />}
      value={<div style={{ textAlign: "right" }}>{value}</div>}
    />
  );
}

/**
 * As an observer it redraws when init sets objectId and later the record. The detail's input is
 * given recordReasonBox itself, not its text; init fills the box in the same action that sets the
 * record, so the reason is there when the rows first appear.
 */
export const UnbindCompanyView = observer(function UnbindCompanyView() {
  const c = useController(UnbindCompanyController);
  const detail = c.isDetail;
  // The applicant's data on the detail, the signed-in driver's own on the form; shownPerson makes
  // that choice.
  const { name, phone } = c.shownPerson;
  // The form shows at once. A detail waits for its record, so during loading, or after a failed
  // load, the page has its title and two disabled buttons but no rows.
  const showBody = !detail || c.record !== null;
  return (
    <StarPage appBar={<CustomerAppbar title={detail ? "申请详情" : "申请解绑"} />} resizeToAvoidBottomInset>
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "0 15px 20px" }} data-testid="unbind-form">
        {showBody && (
          <>
            <Row
              label="姓名"
              value={<T text={orDash(name)} fontSize={15} color={palette.textValue} testId="unbind-name" />}
            />
            <Row
              label="手机号"
              value={<T text={String(phone ?? "")} fontSize={15} color={palette.textValue} testId="unbind-phone" />}
            />
            <div style={{ padding: "15px 0 10px" }}>
              <T text="解绑原因" fontSize={15} color={palette.text} />
            </div>
            <div style={{ border: `1px solid ${palette.divider}`, borderRadius: 6, overflow: "hidden" }}>
              {detail ? (
                <CustomInput
                  hintText="请输入解绑原因"
                  onChanged={() => undefined}
                  disabled
                  defaultText={c.recordReasonBox}
                  minLines={8}
                  maxLines={12}
                  keyboardType="text"
                  hasBorder={false}
                  bottom={0}
                  testId="unbind-reason"
                />
              ) : (
                <CustomInput
                  hintText="请输入解绑原因"
                  onChanged={(t) => c.onReasonChanged(t)}
                  minLines={8}
                  maxLines={12}
                  keyboardType="text"
                  hasBorder={false}
                  bottom={0}
                  testId="unbind-reason"
                />
              )}
            </div>
          </>
        )}
      </div>
      <div
        style={{
          padding: "10px 15px",
          background: palette.surface,
          borderTop: `1px solid ${palette.divider}`,
          flexShrink: 0,
          display: "flex",
          flexDirection: "column",
          gap: 10,
        }}
      >
        {detail ? (
          <>
            <PillButton
              text="通过"
              testId="unbind-agree"
              enabled={c.canDecide}
              onTap={() => void c.auditAlert("agree")}
            />
            <PillButton
              text="不通过"
              testId="unbind-refuse"
              enabled={c.canDecide}
              outlined
              onTap={() => void c.auditAlert("refuse")}
            />
          </>
        ) : (
          <PillButton text="提交" testId="unbind-submit" enabled={c.canSubmit} onTap={() => void c.unbindCompany()} />
        )}
      </div>
    </StarPage>
  );
});
