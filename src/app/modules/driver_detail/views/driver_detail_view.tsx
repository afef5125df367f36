/*
 * Draws one driver's record in one of two forms, chosen by the controller's editable flag:
 * read-only rows and photos, or an ID-number input, two photo fields and a save bar that stays
 * below the scrolling area. The components here hold no state of their own; they read the
 * controller while rendering and hand input back through its methods. The observer wrapper redraws
 * the page when an observable read during the last render changes.
 */
import type { ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { useController } from "@/app/routes/di";
import { CustomerAppbar } from "@/app/widget/appbar";
import { CustomInput } from "@/app/widget/custom_input";
import { idPhoto as IdPhoto, imagesPick as ImagesPick } from "@/app/widget/images_pick";
import { ListStyle, StarLabel } from "@/app/widget/list_style";
import { StarPage } from "@/app/widget/mirvo_page";
import { PillButton } from "@/app/widget/pill_button";
import { T } from "@/tk/tk_text";
import { DriverDetailController } from "../controllers/driver_detail_controller";
import { ID_CARD_MESSAGE } from "../id_rules";
import { palette } from "@/tk/tk_theme";

/**
 * The required flag goes to the label alone: it marks the section for the user and checks nothing,
 * so whether saving is possible is decided by the controller's canSave.
 */
function Section({ title, required, children }: { title: string; required: boolean; children: ReactNode }) {
  return (
    <div style={{ padding: "15px 0 5px" }}>
      <div style={{ marginBottom: 12 }}>
        <StarLabel text={title} required={required} />
      </div>
      {children}
    </div>
  );
}

/**
 * Kept to one line, so a long text ends in an ellipsis instead of making the row taller. An empty
 * text is not replaced here; the caller picks the placeholder, as "---" for the name and "未设置" for
 * the ID number.
 */
const Value = ({ text, testId }: { text: string; testId?: string }) => (
  <T
    text={text}
    fontSize={15}
    color={palette.textValue}
    textAlign="right"
    maxLines={1}
    overflow="ellipsis"
    testId={testId}
  />
);

/**
 * In the read-only form a photo section is left out when it has nothing to show. In the edit form
 * both are drawn even when empty, because photos are added there. The error under the ID input
 * depends on idCardError, while the save button depends on canSave, so the button can be off with
 * no message showing.
 */
export const DriverDetailView = observer(function DriverDetailView() {
  const c = useController(DriverDetailController);
  // Read once per render, so the fields and the save bar below them switch form together.
  const edit = c.editable;
  // One stored side is enough: with an empty front and a filled reverse the section still appears,
  // and IdPhoto gets both sides.
  const hasIdPhotos = c.driverNumberFront !== "" || c.driverNumberReverse !== "";
  return (
    <StarPage appBar={<CustomerAppbar title={c.title} />} backgroundColor={palette.surface}>
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "0 15px 20px" }} data-testid="driver-detail">
        {!edit && (
          <>
            <ListStyle
              label={<StarLabel text="司机姓名" required={false} />}
              value={<Value text={c.name === "" ? "---" : c.name} testId="detail-name" />}
            />
            <ListStyle
              label={<StarLabel text="司机手机号" required={false} />}
              value={<Value text={c.phone} testId="detail-phone" />}
            />
            <ListStyle
              label={<StarLabel text="身份证号" required={false} />}
              value={<Value text={c.identityCard === "" ? "未设置" : c.identityCard} testId="detail-id" />}
            />
            {c.driversLicense.length > 0 && (
              <Section title="驾驶证照片" required={false}>
                <ImagesPick
                  limit={2}
                  images={c.driversLicense}
                  deletable={false}
                  disabled
                  editable={false}
                  sample=""
                  alwaysShowSample={false}
                />
              </Section>
            )}
            {hasIdPhotos && (
              <Section title="身份证照片" required={false}>
                <IdPhoto
                  title={null}
                  frontLabel="正面照片"
                  backLabel="反面照片"
                  front={c.front}
                  back={c.back}
                  editable={false}
                />
              </Section>
            )}
          </>
        )}
        {edit && (
          <>
            <CustomInput
              hintText="请输入身份证号"
              onChanged={(t) => c.onIdentityCardChanged(t)}
              left={<StarLabel text="身份证号" required />}
              isBetween
              defaultText={c.identityCardText}
              errorText={c.idCardError ? ID_CARD_MESSAGE : ""}
              testId="detail-id-input"
            />
            <Section title="驾驶证照片" required>
              <ImagesPick
                limit={2}
                images={c.driversLicense}
                deletable
                disabled={false}
                editable
                sample={c.licenceSample}
                alwaysShowSample
              />
            </Section>
            <Section title="身份证照片" required>
              <IdPhoto
                title={null}
                frontLabel="正面照片"
                backLabel="反面照片"
                front={c.front}
                back={c.back}
                editable
                onFront={() => c.pickIdPhoto("front")}
                onBack={() => c.pickIdPhoto("back")}
              />
            </Section>
          </>
        )}
      </div>
      {edit && (
        <div
          style={{
            padding: "10px 15px",
            background: palette.surface,
            borderTop: `1px solid ${palette.divider}`,
            flexShrink: 0,
          }}
        >
          <PillButton text="保存" testId="detail-save" enabled={c.canSave} onTap={() => void c.submit()} />
        </div>
      )}
    </StarPage>
  );
});
