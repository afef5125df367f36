// "我的资料": rows of the user's name and phone (and company), the driver profile when complete, and the button
// into the driver profile editor.
import { observer } from "mobx-react-lite";
import { useController } from "@/app/routes/di";
import { CustomerAppbar } from "@/app/widget/appbar";
import { CustomInput } from "@/app/widget/custom_input";
import { IdPhoto, ImagesPick } from "@/app/widget/images_pick";
import { StarPage } from "@/app/widget/mirvo_page";
import { T, TkBox } from "@/tk";
import { MyInformationController, type ProfileRow } from "../controllers/my_information_controller";
import { palette } from "@/tk/tk_theme";

/**
 * The height is a minimum, so a long value wraps and the row grows with it. The label never
 * shrinks, and break-all lets a value without spaces, such as an identity number, break at any
 * character instead of overflowing.
 */
function Row({ label, value, testId }: { label: string; value: string; testId?: string }) {
  return (
    <div
      data-testid={testId}
      style={{
        minHeight: 55,
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        borderBottom: `1px solid ${palette.divider}`,
        gap: 12,
      }}
    >
      <T text={label} fontSize={15} color={palette.text} style={{ flexShrink: 0 }} />
      <T
        text={value}
        fontSize={14}
        color={palette.textProfileValue}
        textAlign="right"
        style={{ wordBreak: "break-all" }}
      />
    </div>
  );
}

/**
 * Stands in for a row whose value is undefined, which init produces for a null or empty name.
 * Typing updates only the controller's draft; the save starts when the field is left or the
 * keyboard goes. Both can report the same departure: the second finds nameSave busy, or, after a
 * success, a name already set, and sends nothing. A successful save replaces the row with one that
 * has a value, so the view swaps this input for a plain Row. After a failed save the draft is
 * kept, and leaving the field again retries it.
 */
const NameInput = observer(function NameInput({ c, row }: { c: MyInformationController; row: ProfileRow }) {
  // React's onBlur bubbles, so the wrapper hears the input inside it lose focus.
  return (
    // A browser without an on-screen keyboard never reports it going away: leaving the field counts the same.
    <div onBlur={() => void c.onKeyboardChanged(false)} style={{ borderBottom: `1px solid ${palette.divider}` }}>
      <CustomInput
        hintText="设置姓名后无法更改"
        onChanged={(t) => c.setNameDraft(t)}
        left={<T text={row.text} fontSize={15} color={palette.text} style={{ flexShrink: 0, marginRight: 12 }} />}
        isBetween
        keyboardType="text"
        hasBorder={false}
        fillStyle={{ background: "transparent", textAlign: "right" }}
        onChangedFocus={(shown) => void c.onKeyboardChanged(shown)}
        testId="my-info-name-input"
      />
    </div>
  );
});

/**
 * The radius is half the height (23 of 46), which gives fully rounded ends.
 */
function FullButton({ text, onTap, testId }: { text: string; onTap: () => void; testId: string }) {
  return (
    <TkBox height={46} borderRadius={23} color={palette.brand} alignment="center" onTap={onTap} testId={testId}>
      <T text={text} fontSize={16} color={palette.onColor} />
    </TkBox>
  );
}

/**
 * An undefined row value selects the input, while a missing phone arrives as "" and still gets a
 * plain row. The identity number and photos are copies made by init, so both buttons go through
 * openDriverDetail, which runs init again after the editor's route is done; navigating there
 * directly would leave the old copies on screen.
 */
export const MyInformationView = observer(function MyInformationView() {
  const c = useController(MyInformationController);
  // Read here so the screen follows the editor's save of the profile.
  const complete = c.isCompleteInfo;
  // The minHeight of 0 on both flex boxes lets the list shrink and scroll, so the edit bar stays
  // below it. That bar adds the device's bottom inset to its padding: an inset of 34px gives 44px.
  return (
    <StarPage appBar={<CustomerAppbar title="我的资料" />} backgroundColor={palette.surface}>
      <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }} data-testid="my-info-page">
        <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "0 15px" }}>
          {c.infoRows.map((row) =>
            row.value === undefined ? (
              <NameInput key={row.text} c={c} row={row} />
            ) : (
              <Row key={row.text} label={row.text} value={row.value} testId={`my-info-row-${row.text}`} />
            ),
          )}
          {complete ? (
            <div data-testid="my-info-profile">
              <Row label="身份证号" value={c.identityCard} testId="my-info-row-身份证号" />
              <div style={{ padding: "15px 0 10px" }}>
                <T text="驾驶证照片" fontSize={15} color={palette.text} />
              </div>
              <ImagesPick
                limit={1}
                images={c.driversLicense}
                deletable={false}
                disabled={false}
                editable
                sample=""
                alwaysShowSample={false}
              />
              <div style={{ height: 15 }} />
              <IdPhoto
                title={
                  <div style={{ padding: "0 0 10px" }}>
                    <T text="身份证照片" fontSize={15} color={palette.text} />
                  </div>
                }
                frontLabel="正面照片"
                backLabel="反面照片"
                front={c.driverNumberFront}
                back={c.driverNumberReverse}
                editable={false}
              />
              <div style={{ height: 90 }} />
            </div>
          ) : (
            <div style={{ padding: "30px 0" }}>
              <FullButton text="完善个人资料" onTap={() => void c.openDriverDetail()} testId="my-info-complete" />
            </div>
          )}
        </div>
        {complete && (
          <div
            style={{
              padding: "10px 15px",
              paddingBottom: "calc(10px + env(safe-area-inset-bottom))",
              background: palette.surface,
              borderTop: `1px solid ${palette.divider}`,
            }}
          >
            <FullButton text="修改资料" onTap={() => void c.openDriverDetail()} testId="my-info-edit" />
          </div>
        )}
      </div>
    </StarPage>
  );
});
