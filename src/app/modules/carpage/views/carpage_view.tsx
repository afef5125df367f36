// The vehicle form, drawn by section: the driver card, the vehicle (class and type, plate or environmental label,
// colour, standard), for whom (company, in/out kind, the driver's name and phone), the pictures, and "确认" at the
// bottom while the form is editable.
import { observer } from "mobx-react-lite";
import type { IObservableArray } from "mobx";
import { useController } from "@/app/routes/di";
import { autoDropDownModal, choiceDropDownModal } from "@/app/widget/dropdown";
import type { CarTypeOption } from "@/app/store/app_service";
import { CustomerAppbar } from "@/app/widget/appbar";
import { CustomInput } from "@/app/widget/custom_input";
import { IdPhoto, ImagesPick } from "@/app/widget/images_pick";
import { ListStyle, StarLabel } from "@/app/widget/list_style";
import { StarPage } from "@/app/widget/mirvo_page";
import { PillButton } from "@/app/widget/pill_button";
import { PlateNoKeyboard } from "@/app/widget/plate_no_keyboard";
import { IconFont, IconNames } from "@/tk/iconfont/icon_font";
import { T } from "@/tk/tk_text";
import { CarpageController } from "../controllers/carpage_controller";
import type { Choice } from "../controllers/choice";
import { showFailReason } from "./carpage_dialogs";
import { palette } from "@/tk/tk_theme";

/**
 * Space in pixels kept for the submit bar. The bar is positioned over the page, so the scrolling
 * part ends with an empty block of 64 + 10 = 74 pixels; without it the last picture row would stay
 * hidden behind "确认". The number is not measured from the bar, so a change to the bar's padding or
 * button has to be matched here. The block stays in a read-only form too, where no bar is drawn.
 */
const BAR_HEIGHT = 64;

/** Opens a choice's picker, ticked at its row; a tap hands the row to `choose`. */
const pick = (choice: Choice<CarTypeOption>, choose: (row: CarTypeOption) => void) =>
  choiceDropDownModal(0, choice.rows, () => choice.index, choose);

/**
 * `placeholder` changes the colour alone; the hint's words come in as `text`. `testId` is left out
 * where a wrapper carries it already, as in `Chooser`.
 */
const Value = ({ text, testId, placeholder = false }: { text: string; testId?: string; placeholder?: boolean }) => (
  <T
    text={text}
    fontSize={14}
    color={placeholder ? palette.placeholder : palette.textValue}
    textAlign="right"
    maxLines={1}
    overflow="ellipsis"
    testId={testId}
  />
);

/** A chooser row: the label, or "请选择", with the arrow while editable; only the label while read-only. */
function Chooser(props: { label: string; value: string; editable: boolean; onTap: () => void; testId: string }) {
  // Both branches carry the same test id, but the tap handler exists in the editable one alone, so
  // a read-only row cannot open its picker. An empty value reads "请选择" while editable and stays
  // blank when read-only.
  const value = props.editable ? (
    <span
      role="button"
      data-testid={props.testId}
      onClick={props.onTap}
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "flex-end",
        gap: 6,
        cursor: "pointer",
        minHeight: 40,
      }}
    >
      <Value text={props.value === "" ? "请选择" : props.value} placeholder={props.value === ""} />
      <IconFont name={IconNames.a_downarrow} size={12} color={palette.textMuted} />
    </span>
  ) : (
    <div data-testid={props.testId}>
      <Value text={props.value} />
    </div>
  );
  // The required mark follows `editable` here, which the callers fill from `canEdit`; the rows
  // built without `Chooser` take their mark from the form's own `editable` instead.
  return <ListStyle label={<StarLabel text={props.label} required={props.editable} />} value={value} />;
}

/** A row of the vehicle's pictures under its title; while the form is edited its sample shows beside them. */
function PictureRow(props: {
  title: string;
  /**
   * Draws the mark at the title and nothing more; whether a missing picture holds back the
   * submission is decided by the controller's `canSubmit`.
   */
  required: boolean;
  testId: string;
  limit: number;
  /**
   * The form's own observable array, passed through to `ImagesPick` without a copy. A copy made
   * here would cut the picker off from the array the form holds.
   */
  images: IObservableArray<string>;
  editable: boolean;
  /**
   * Empty for a row without a sample, as the one for other documents.
   */
  sample: string;
}) {
  return (
    <div style={{ padding: "15px 0 10px", borderBottom: `1px solid ${palette.divider}` }} data-testid={props.testId}>
      <div style={{ marginBottom: 12 }}>
        <StarLabel text={props.title} required={props.required} />
      </div>
      <ImagesPick
        limit={props.limit}
        images={props.images}
        deletable
        disabled={false}
        editable={props.editable}
        sample={props.sample}
        alwaysShowSample={props.editable}
      />
    </div>
  );
}

/**
 * The driver shown as a card, for a company account or when the store's `idState` is set. Each tap
 * calls `chooseDriver`, also when the card does not look tappable, so whether a choice may start
 * is up to the controller and not to this component.
 */
const DriverCard = observer(function DriverCard({ c }: { c: CarpageController }) {
  const f = c.form;
  // Decides the cursor and nothing else. The arrow asks the form's `editable` instead of
  // `canEdit`, so it can be visible while the pointer is not.
  const chooseable = c.canEdit && c.isCompany;
  // The phone decides whether there is a driver, not the name: with a name but an empty phone both
  // lines still show their prompts.
  const empty = f.phone === "";
  return (
    <div
      role="button"
      data-testid="driver-card"
      onClick={() => void c.chooseDriver()}
      style={{
        margin: "12px 0 4px",
        padding: "12px 15px",
        border: `1px solid ${palette.cardOutline}`,
        borderRadius: 8,
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        cursor: chooseable ? "pointer" : "default",
      }}
    >
      <div style={{ minWidth: 0, display: "flex", flexDirection: "column", gap: 4 }}>
        <T
          text={empty ? "请选择司机" : f.driverName}
          fontSize={16}
          fontWeight={600}
          color={palette.text}
          maxLines={1}
          overflow="ellipsis"
          testId="driver-card-name"
        />
        <T
          text={empty ? "请选择要绑定的司机" : f.phone}
          fontSize={13}
          color={palette.textMuted}
          testId="driver-card-phone"
        />
      </div>
      {f.editable && c.isCompany && <IconFont name={IconNames.more} size={16} color={palette.textMuted} />}
    </div>
  );
});

/** "失败原因" at the app bar's right (a refused vehicle): the review's reason, or "暂无". */
const FailReason = observer(function FailReason({ c }: { c: CarpageController }) {
  // Taken in the render so that the observer follows a replaced record. `failReason` is checked
  // for being a string because the record's field may hold something else; a missing, empty or
  // non-string reason is shown as "暂无".
  const record = c.form.carRecord;
  return (
    <span
      role="button"
      data-testid="fail-reason"
      onClick={() =>
        void showFailReason(
          typeof record.failReason === "string" && record.failReason !== "" ? record.failReason : "暂无",
        )
      }
      style={{ fontSize: 14, color: palette.danger, cursor: "pointer" }}
    >
      失败原因
    </span>
  );
});

/** The vehicle itself: class and type, plate, colour, environmental label number, emission standard. */
const VehicleRows = observer(function VehicleRows({ c }: { c: CarpageController }) {
  // Two conditions run through the sections from here on. `canEdit` decides whether a row takes
  // input, while the form's `editable` decides the required marks and the submit bar. They are
  // separate values, so keep them apart when adding a row.
  const f = c.form;
  const edit = c.canEdit;
  const marker = f.editable;
  // Machinery is identified by its environmental label and other classes by a plate, so this swaps
  // one row for the other. Before a class is chosen it is false, and the plate row shows.
  const mechanical = f.carClass === "mechanical";
  const openPlate = () => {
    // The read-only plate has no tap handler at all; this keeps the keyboard closed even if
    // `openPlate` gets called from elsewhere.
    if (!edit) return;
    // The keyboard starts from the current plate, and the form changes in `onDone` alone, so
    // cancelling leaves the plate as it was.
    void new PlateNoKeyboard({ plate: f.plateNumber, onCancel: () => {}, onDone: (plate) => f.setPlate(plate) }).show();
  };
  // With no class chosen the rows are class, plate, colour and standard; the type row waits for a
  // class. For "mechanical" they are class, type, colour, label number and standard, the label
  // number dropping out of a read-only form when it is empty. A read-only plate comes from
  // `storedPlate`, not from the `plateNumber` being edited.
  return (
    <>
      <Chooser
        label="车辆分类"
        value={f.carClassText}
        editable={edit}
        testId="car-class"
        onTap={() => pick(f.carClassChoice, (row) => f.chooseClass(row))}
      />
      {f.carClassText !== "" && (
        <Chooser
          label="车辆类型"
          value={f.carTypeText}
          editable={edit}
          testId="car-type"
          onTap={() => pick(f.carTypeChoice, (row) => f.chooseType(row))}
        />
      )}
      {!mechanical && (
        <ListStyle
          label={<StarLabel text="车牌号码" required={marker} />}
          value={
            edit ? (
              <span
                role="button"
                data-testid="plate-number"
                onClick={openPlate}
                style={{ display: "block", cursor: "pointer", minHeight: 40, lineHeight: "40px" }}
              >
                <Value
                  text={f.plateNumber === "" ? "点击输入车牌号" : f.plateNumber}
                  placeholder={f.plateNumber === ""}
                />
              </span>
            ) : (
              <div data-testid="plate-number">
                <Value text={f.storedPlate} />
              </div>
            )
          }
        />
      )}
      <Chooser
        label="牌照颜色"
        value={f.plateColorText}
        editable={edit}
        testId="plate-color"
        onTap={() => pick(f.plateColorChoice, (row) => f.choosePlateColor(row))}
      />
      {mechanical && (edit || f.environmentalId !== "") && (
        <CustomInput
          hintText="请输入环保标识号"
          onChanged={(t) => f.setEnvironmentalId(t)}
          left={<StarLabel text="环保标识" required={marker} />}
          isBetween
          defaultText={f.environmentalIdText}
          keyboardType="multiline"
          disabled={!edit}
          testId="environmental-id"
        />
      )}
      <Chooser
        label="排放标准"
        value={f.standardTypeText}
        editable={edit}
        testId="standard"
        onTap={() =>
          // The standard is a plain key: the sheet reads it and writes it only through the form's choose.
          autoDropDownModal(
            f.displayStandardList,
            { get: () => f.standard, set: (key) => f.chooseStandard(key) },
            () => {},
          )
        }
      />
    </>
  );
});

/** For whom and how: the company, the company a driver types, the in/out kind, the driver's own name and phone. */
const OwnerRows = observer(function OwnerRows({ c }: { c: CarpageController }) {
  const f = c.form;
  const edit = c.canEdit;
  // The exact opposite of the condition `CarpageView` uses for the driver card, so name and phone
  // appear in the card or in these rows but not in both. Changing one condition means changing the
  // other.
  const driverRows = !c.isCompany && !c.store.idState;
  // The company row is skipped for a null or undefined name, but an empty string would still draw
  // it with a blank value. `String` turns a name of another type into text for `Value`.
  return (
    <>
      {f.companyInfo.name != null && (
        <ListStyle
          label={<StarLabel text="所属企业(全称)" required={f.editable} />}
          value={<Value text={String(f.companyInfo.name)} testId="company-name" />}
        />
      )}
      {driverRows &&
        (edit ? (
          <CustomInput
            hintText="请输入所属企业"
            onChanged={(t) => f.setEnterprise(t)}
            left={<StarLabel text="所属企业(全称)" required={false} />}
            isBetween
            defaultText={f.enterpriseText}
            keyboardType="multiline"
            testId="enterprise"
          />
        ) : (
          <ListStyle
            label={<StarLabel text="所属企业(全称)" required={false} />}
            value={<Value text={f.enterprise} testId="enterprise" />}
          />
        ))}
      <Chooser
        label="内外车辆"
        value={f.inAndOutText}
        editable={edit}
        testId="in-and-out"
        onTap={() => pick(f.inAndOutChoice, (row) => f.chooseInAndOut(row))}
      />
      {driverRows && (
        <>
          <ListStyle
            label={<StarLabel text="司机姓名" required={false} />}
            value={<Value text={f.driverName === "" ? "---" : f.driverName} testId="driver-name" />}
          />
          <ListStyle
            label={<StarLabel text="司机手机号" required={false} />}
            value={<Value text={f.phone} testId="driver-phone" />}
          />
        </>
      )}
    </>
  );
});

/** The documents: driving licence, the two vehicle photos, the environmental plate or list, the certificates. */
const PictureRows = observer(function PictureRows({ c }: { c: CarpageController }) {
  const f = c.form;
  const edit = c.canEdit;
  const marker = f.editable;
  // Shared by the label row and the list row, which show the same `listImg` under different
  // titles. The class admits one of them at most: "mechanical" the first, "truck" the second, any
  // other class neither. A read-only truck without such a picture gets no row.
  const listImgShown = edit || f.listImg.length > 0;
  // While editing, rows show even when empty, so there is a place to add pictures; read-only, an
  // empty row is left out. For the vehicle photos one side is enough: with a front and no rear the
  // row is drawn, its handlers null so that neither side can be picked. The last row is required
  // only when `requireRestsArr` is set, which changes its title as well.
  return (
    <>
      {(edit || f.drivingLicense.length > 0) && (
        <PictureRow
          title="行驶证照片"
          required={marker}
          testId="row-driving-license"
          limit={2}
          images={f.drivingLicense}
          editable={edit}
          sample={f.drivingLicenseSample}
        />
      )}
      {(edit || f.carImgFront !== "" || f.carImgRear !== "") && (
        <div style={{ padding: "15px 0 10px", borderBottom: `1px solid ${palette.divider}` }} data-testid="row-car-img">
          <IdPhoto
            title={
              <div style={{ marginBottom: 12 }}>
                <StarLabel text="车辆照片" required={marker} />
              </div>
            }
            frontLabel="车头照片"
            backLabel="车尾照片"
            front={f.front}
            back={f.rear}
            onFront={edit ? () => c.pickFront() : null}
            onBack={edit ? () => c.pickRear() : null}
            editable={edit}
            sample={f.carImgSample}
            showSample={edit}
          />
        </div>
      )}
      {f.carClass === "mechanical" && listImgShown && (
        <PictureRow
          title="环保标牌"
          required={marker}
          testId="row-environmental"
          limit={1}
          images={f.listImg}
          editable={edit}
          sample={f.environmentalSample}
        />
      )}
      {f.carClass === "truck" && listImgShown && (
        <PictureRow
          title="环保信息随车清单"
          required={marker}
          testId="row-inventory"
          limit={1}
          images={f.listImg}
          editable={edit}
          sample={f.inventorySample}
        />
      )}
      {(edit || f.restsArr.length > 0) && (
        <PictureRow
          title={f.requireRestsArr ? "应急保障及其他证明文件" : "其他"}
          required={f.requireRestsArr && marker}
          testId="row-rests"
          limit={4}
          images={f.restsArr}
          editable={edit}
          sample=""
        />
      )}
    </>
  );
});

/** "确认", fixed at the bottom while the form is editable; inert while the form is incomplete or being sent. */
const SubmitBar = observer(function SubmitBar({ c }: { c: CarpageController }) {
  // Asks `editable` and not `canEdit`, so the bar can be present while the rows are read-only.
  // `canSubmit` is read below, inside this observer, so a change of it redraws the bar without the
  // rest of the page.
  if (!c.form.editable) return null;
  return (
    <div
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: 0,
        padding: "10px 15px calc(10px + env(safe-area-inset-bottom))",
        background: palette.surface,
        borderTop: `1px solid ${palette.divider}`,
      }}
    >
      <PillButton text="确认" testId="carpage-submit" enabled={c.canSubmit} onTap={() => void c.submit()} />
    </div>
  );
});

/**
 * Puts the sections together around one controller. They get the controller itself, not values
 * read from it, so each observer follows what it reads and typing in one section need not redraw
 * the others.
 */
export const CarpageView = observer(function CarpageView() {
  const c = useController(CarpageController);
  const f = c.form;
  // `minHeight: 0` lets the middle part shrink below its content and scroll inside the page.
  // `isolation` gives it a stacking context of its own, so a z-index within a row cannot lift it
  // above the submit bar, which stands outside the scrolling part. The card is also left out when
  // the phone is the text "null", a string and not a missing value.
  return (
    <StarPage
      appBar={
        <CustomerAppbar
          title={f.title}
          right={f.carRecord.status === "unpass" ? <FailReason c={c} /> : undefined}
          customBack={() => c.back()}
        />
      }
      backgroundColor={palette.surface}
    >
      <div
        style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "0 15px", isolation: "isolate" }}
        data-testid="carpage"
        data-editable={f.editable}
        data-can-edit={c.canEdit}
      >
        {(c.isCompany || c.store.idState) && f.phone !== "null" && <DriverCard c={c} />}
        <VehicleRows c={c} />
        <OwnerRows c={c} />
        <PictureRows c={c} />
        <div style={{ height: BAR_HEIGHT + 10 }} />
      </div>
      <SubmitBar c={c} />
    </StarPage>
  );
});
