// "/reservation-detail": the card, the penalties and passages of the window, the driver and the reservation's
// information; its own user's buttons at the bottom.
import { observer } from "mobx-react-lite";
import { useController } from "@/app/routes/di";
import { Get } from "@/app/routes/navigator";
import { NUMBERS, textOf } from "@/app/domain/values";
import { alertDialogW } from "@/app/widget/alert_dialog";
import { CustomerAppbar } from "@/app/widget/appbar";
import { ReserveCard } from "@/app/widget/reserve_card";
import { FailedView } from "@/app/widget/empty";
import {
  AccessRecord,
  DriverInfo,
  MyDivider,
  MyEmpty,
  PunishRecord,
  ReservationDetail,
} from "@/app/widget/reserve_details";
import { TkPage } from "@/tk/tk_page";
import { T } from "@/tk/tk_text";
import { ReservationDetailController } from "../controllers/reservation_detail_controller";
import { palette } from "@/tk/tk_theme";

/**
 * The button bar's height: 11 px padding, a 44 px button and 11 px padding. The spacer that ends
 * the scrolled content adds 20 to it, 86 px in all, so the last section can scroll clear of the
 * bar lying over it.
 */
const BAR_HEIGHT = 66;
const LOAD_FAILED = "获取数据失败";

/** "失败原因": the reason of the refusal ("暂无" when the back office gave none). */
export function showFailReason(reason: unknown): void {
  // The reason arrives untyped and becomes text only here, on the tap. An empty text is replaced
  // by "暂无", so the dialog never opens blank.
  const text = textOf(reason, NUMBERS);
  void Get.dialog(() => alertDialogW({ text: text === "" ? "暂无" : text, single: true }));
}

/**
 * `reason` may be undefined, as the view passes `record?.failReason`; it is handed on untouched
 * and dealt with in `showFailReason`.
 */
export function FailReasonAction({ reason }: { reason: unknown }) {
  return (
    <span
      role="button"
      data-testid="fail-reason"
      onClick={() => showFailReason(reason)}
      style={{ padding: "0 15px", cursor: "pointer" }}
    >
      <T text="失败原因" fontSize={14} color={palette.brand} />
    </span>
  );
}

/** The buttons of the reservation's own user: cancel (and, after a refusal, edit). */
export function DetailButtons(props: { status: string; busy: boolean; onCancel: () => void; onEdit: () => void }) {
  // Reads `busy` from the enclosing props, so while a cancellation runs both buttons are disabled
  // and dimmed together, and neither a second cancel nor an edit can be started from here.
  const button = (text: string, filled: boolean, onTap: () => void, testId: string) => (
    <button
      type="button"
      data-testid={testId}
      disabled={props.busy}
      onClick={onTap}
      style={{
        flex: 1,
        height: 44,
        borderRadius: 22,
        fontSize: 16,
        cursor: props.busy ? "default" : "pointer",
        color: filled ? palette.onColor : palette.textValue,
        background: filled ? palette.brand : palette.surface,
        border: filled ? 0 : `1px solid ${palette.tickOutline}`,
        opacity: props.busy ? 0.6 : 1,
      }}
    >
      {text}
    </button>
  );
  // Only two statuses offer anything: "unpass" gives cancel and edit, with edit as the filled one,
  // and "reserved" gives a filled cancel alone. For any other status, "cancel" for example, this
  // stays null.
  let content = null;
  if (props.status === "unpass") {
    content = (
      <>
        {button("取消预约", false, props.onCancel, "detail-cancel")}
        {button("立即修改", true, props.onEdit, "detail-edit")}
      </>
    );
  } else if (props.status === "reserved") content = button("取消预约", true, props.onCancel, "detail-cancel");
  // Without buttons the whole bar is left out, otherwise an empty strip with its shadow would
  // cover the bottom of the page.
  if (!content) return null;
  // Placed against the view's `position: relative` wrapper, outside the scrolling part, so it
  // stays put while the details scroll. `paddingBottom` has to come after the `padding` shorthand,
  // which would otherwise overwrite the safe-area inset.
  return (
    <div
      data-testid="detail-buttons"
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: 0,
        display: "flex",
        gap: 15,
        padding: "11px 15px",
        background: palette.surface,
        paddingBottom: "calc(11px + env(safe-area-inset-bottom))",
        boxShadow: `0 -2px 8px ${palette.shadowBar}`,
      }}
    >
      {content}
    </div>
  );
}

export const ReservationDetailView = observer(function ReservationDetailView() {
  const c = useController(ReservationDetailController);
  // Null as long as no record is there, whether it is still loading or has failed; `loadFailed`
  // tells the two apart below.
  const record = c.detail.reservationRecord;
  const status = c.detail.status;
  // Three outcomes: the sections when there is a record, the failure view when loading failed, and
  // nothing in between. Penalties and passages fail on their own: an empty list shows
  // `LOAD_FAILED` if its read failed and the default text of `MyEmpty` if not, while the rest of
  // the page stays.
  const body =
    record !== null ? (
      <>
        <div style={{ padding: "15px 15px 5px" }}>
          <ReserveCard
            data={record}
            type={c.cardType}
            showTitle
            bodyColor={palette.pageAlt}
            bodypadding={[12]}
            bodywidth={window.innerWidth - 30}
          />
        </div>
        {c.punishRecords.length === 0 ? (
          <MyEmpty title="扣款记录" text={c.punishFailed ? LOAD_FAILED : undefined} />
        ) : (
          <PunishRecord data={c.punishRecords} />
        )}
        <MyDivider />
        {c.accessRecords.length === 0 ? (
          <MyEmpty title="进出记录" text={c.accessFailed ? LOAD_FAILED : undefined} />
        ) : (
          <AccessRecord data={c.accessRecords} />
        )}
        <MyDivider />
        <DriverInfo data={record} rules={c.epidemicRules} />
        <MyDivider />
        <ReservationDetail data={record} customFields={c.detail.customFields} />
        <div style={{ height: BAR_HEIGHT + 20 }} />
      </>
    ) : c.detail.loadFailed ? (
      <FailedView text={LOAD_FAILED} />
    ) : null;
  return (
    <TkPage
      appBar={
        <CustomerAppbar
          title="预约详情"
          isBorder
          customBack={() => c.detail.watchWillPop()}
          right={status === "unpass" ? <FailReasonAction reason={record?.failReason} /> : undefined}
        />
      }
      backgroundColor={palette.surface}
    >
      <div
        data-testid="reservation-detail"
        style={{ position: "relative", flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
      >
        <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>{body}</div>
        {c.isOwn && (
          <DetailButtons
            status={status}
            busy={c.detail.cancellation.running.busy}
            onCancel={() => void c.detail.cancel()}
            onEdit={() => void c.detail.edit()}
          />
        )}
      </div>
    </TkPage>
  );
});
