// "/upload-img" ("预约进港申请"): the driver's vehicle row, the reservation's data, one photo per document the
// settings require, and "确认".
import type { IObservableArray } from "mobx";
import { observer } from "mobx-react-lite";
import { useController } from "@/app/routes/di";
import { formateDateTime } from "@/app/domain/dates";
import { nameOf } from "@/app/domain/reservations";
import { NUMBERS, textOf } from "@/app/domain/values";
import { parsePersonCopy } from "@/app/api/records";
import { CustomerAppbar } from "@/app/widget/appbar";
import { CustomerCard } from "@/app/widget/customer_card";
import { ImagesPick } from "@/app/widget/images_pick";
import { ListStyle, Star } from "@/app/widget/list_style";
import { TkPage } from "@/tk/tk_page";
import { T } from "@/tk/tk_text";
import { DOCUMENTS, UploadImgController } from "../controllers/upload_img_controller";
import { BottomAction } from "@/app/widget/bottom_action";
import { palette } from "@/tk/tk_theme";

/**
 * Passed on so that a module importing this view can also take Star, the mark ImageInput puts
 * beside its label.
 */
export { Star };

/**
 * Turns a raw time field into row text. Anything that is not a string, such as null or a missing
 * field, gives an empty text, and so does a string on which formateDateTime throws. Without the
 * catch, one malformed time would throw during render and take the whole page down with it.
 */
function when(v: unknown): string {
  try {
    return typeof v === "string" ? formateDateTime(v) : "";
  } catch {
    return "";
  }
}

/** A required one-photo field. */
export const ImageInput = observer(function ImageInput({
  label,
  images,
  testId,
}: {
  label: string;
  /**
   * The controller's own array, handed on to ImagesPick without a copy. A change made to it in
   * place is therefore seen by the controller as well; passing a copy here would cut that link.
   */
  images: IObservableArray<string>;
  testId: string;
}) {
  return (
    <div data-testid={testId} style={{ padding: "15px 0", borderBottom: `1px solid ${palette.divider}` }}>
      <div style={{ display: "flex", alignItems: "center", gap: 2, marginBottom: 12 }}>
        <T text={label} fontSize={15} color={palette.text} />
        <Star required />
      </div>
      <ImagesPick limit={1} images={images} deletable disabled={false} editable sample="" alwaysShowSample={false} />
    </div>
  );
});

/**
 * Takes finished text only: callers first turn record fields into strings with when or nameOf, so
 * an absent value has to be settled there and not here.
 */
function Row({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <div data-testid={testId}>
      <ListStyle
        label={<T text={label} fontSize={15} color={palette.text} />}
        value={
          <div style={{ textAlign: "right" }}>
            <T text={value} fontSize={15} color={palette.text} />
          </div>
        }
      />
    </div>
  );
}

/**
 * The photo fields come from the DOCUMENTS table. Each entry's rule picks a setting out of
 * epidemicRules, c.necessary decides from it whether the field is shown, and the entry's list
 * names the controller array that holds the photo. An entry that is not necessary renders nothing,
 * but its array is not emptied here. As an observer, the page renders again when observable
 * settings it has read change.
 */
export const UploadImgView = observer(function UploadImgView() {
  const c = useController(UploadImgController);
  const r = c.reservationRecord;
  // The plate is read from this row and the driver from the copy inside it, while times,
  // destination, job class and subject come from the reservation record. An empty plate shows as
  // "---" and an empty name or phone as "--"; the subject has no such filler.
  const row = c.shownRow;
  // The driver as the vehicle's row holds him (a copy kept in the reservation).
  const driver = parsePersonCopy(row.user);
  // The button follows this flag, not the promise of handleConfirm, which onTap discards. While it
  // is true, "确认" is disabled.
  const busy = c.submitting.busy;
  // The outer column has minHeight 0 so that it can shrink below the height of its content. The
  // long middle part then scrolls by itself and the confirm button stays outside the scrolled
  // area.
  return (
    <TkPage appBar={<CustomerAppbar title="预约进港申请" isBorder />} backgroundColor={palette.surface}>
      <div
        data-testid="upload-img"
        style={{ position: "relative", flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
      >
        <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "15px 15px 96px" }}>
          <CustomerCard
            testId="upload-driver"
            margin={[0, 0, 5, 0]}
            border={`1px solid ${palette.outline}`}
            borderRadius={8}
            padding={[15]}
            backcolor={palette.surface}
            canSlide={false}
            showPos={false}
            firstLeft={
              <T
                text={textOf(row.carNumber, NUMBERS) || "---"}
                fontSize={17}
                fontWeight={700}
                color={palette.text}
                testId="upload-plate"
              />
            }
            thirdLeft={
              <span style={{ display: "flex", gap: 12 }}>
                <T text={textOf(driver?.name, NUMBERS) || "--"} fontSize={13} color={palette.textMuted} />
                <T text={textOf(driver?.phone, NUMBERS) || "--"} fontSize={13} color={palette.textMuted} />
              </span>
            }
          />
          <Row label="进港时间" value={when(r.arrivalTime)} testId="upload-arrival" />
          <Row label="离港时间" value={when(r.departureTime)} testId="upload-departure" />
          <Row label="目的地" value={nameOf(r.endPoint)} testId="upload-end-point" />
          <Row label="作业类型" value={nameOf(r.jobClass)} testId="upload-job-class" />
          <div style={{ padding: "15px 0", borderBottom: `1px solid ${palette.divider}` }} data-testid="upload-subject">
            <T text="事由" fontSize={15} color={palette.text} />
            <div style={{ height: 8 }} />
            <T text={textOf(r.subjectMatter, NUMBERS)} fontSize={14} color={palette.textMuted} />
          </div>
          {DOCUMENTS.map((d) =>
            c.necessary(c.epidemicRules[d.rule]) ? (
              <ImageInput key={d.rule} label={d.label} images={c[d.list]} testId={`upload-${d.rule}`} />
            ) : null,
          )}
        </div>
        <BottomAction testId="upload-confirm" text="确认" enabled={!busy} onTap={() => void c.handleConfirm()} />
      </div>
    </TkPage>
  );
});
