// "/batch-reserve" ("预约进港申请"): the batch's vehicle rows (a tap uploads that driver's documents), the
// reservation's data, the consent and "确认".
import type { ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { observable } from "mobx";
import { useState } from "react";
import { find, useController } from "@/app/routes/di";
import { formateDateTime } from "@/app/domain/dates";
import { nameOf, type VehicleRow } from "@/app/domain/reservations";
import { NUMBERS, textOf } from "@/app/domain/values";
import { CustomerAppbar } from "@/app/widget/appbar";
import { ImagesPick } from "@/app/widget/images_pick";
import { ListStyle } from "@/app/widget/list_style";
import { CarsInfoCard } from "@/app/widget/reserve_details";
import { TkPage } from "@/tk/tk_page";
import { T } from "@/tk/tk_text";
import { ReserveFooter } from "@/app/modules/reserve/views/reserve_footer";
import { BatchReserveController } from "../controllers/batch_reserve_controller";
import { BottomAction } from "@/app/widget/bottom_action";
import { palette } from "@/tk/tk_theme";

/**
 * Gives a time row its text. A value that is not a string, or a string that formateDateTime throws
 * on, becomes an empty text, so one bad time leaves its row blank instead of breaking the render
 * of the whole page.
 */
function when(v: unknown): string {
  try {
    return typeof v === "string" ? formateDateTime(v) : "";
  } catch {
    return "";
  }
}

/** The row cards of `carsInfo`, then a gap when there is a row. */
export function carsInfoBulider(
  rows: readonly VehicleRow[],
  controller: BatchReserveController = find(BatchReserveController),
): ReactNode[] {
  // The index is part of the key because an objectId alone could repeat within a batch: two rows
  // with the id "abc" become "abc:0" and "abc:1", and React keeps them apart.
  const cards: ReactNode[] = rows.map((row, i) => (
    <div key={`${textOf(row.objectId, NUMBERS)}:${i}`} style={{ marginBottom: 10 }}>
      <CarsInfoCard
        row={row}
        onPressed={() => void controller.openRow(row)}
        onImage={(url) => controller.openImage(url)}
      />
    </div>
  ));
  // With the last card's own margin of 10 this leaves 15 pixels before the next row. Without
  // vehicles the array stays empty, so no gap is drawn above the arrival time.
  if (cards.length > 0) cards.push(<div key="gap" style={{ height: 5 }} />);
  return cards;
}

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
 * Shows the dock's certificate read-only, through the same picker that takes uploads elsewhere,
 * with adding, deleting and editing switched off.
 */
function Certificate({ url }: { url: string }) {
  // The initializer runs on the first render only, so a later change of url would not reach this
  // array. The page therefore gives the component the address as its key: another certificate
  // mounts a new one with a new array.
  const [images] = useState(() => observable.array([url]));
  return (
    <div data-testid="batch-testify" style={{ padding: "15px 0", borderBottom: `1px solid ${palette.divider}` }}>
      <T text="码头开具的证明" fontSize={15} color={palette.text} />
      <div style={{ height: 12 }} />
      <ImagesPick
        limit={1}
        images={images}
        deletable={false}
        disabled
        editable={false}
        sample=""
        alwaysShowSample={false}
      />
    </div>
  );
}

/**
 * Being an observer, the page renders again when the observable state it reads from the controller
 * changes, such as the consent or the busy flag. It keeps no state itself: taps go to the
 * controller, which is also handed to the row cards so that they need no lookup of their own.
 */
export const BatchReserveView = observer(function BatchReserveView() {
  const c = useController(BatchReserveController);
  const r = c.reservationRecord;
  const testify = textOf(r.testify, NUMBERS);
  // Confirming needs the consent and no submission under way, so the button is off from the first
  // tap until that submission ends.
  const enabled = c.agreed.get() && !c.submitting.busy;
  return (
    <TkPage appBar={<CustomerAppbar title="预约进港申请" isBorder />} backgroundColor={palette.surface}>
      <div
        data-testid="batch-reserve"
        style={{ position: "relative", flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
      >
        <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "15px 15px 96px" }}>
          {carsInfoBulider(c.rows, c)}
          <Row label="进港时间" value={when(r.arrivalTime)} testId="batch-arrival" />
          <Row label="离港时间" value={when(r.departureTime)} testId="batch-departure" />
          <Row label="目的地" value={nameOf(r.endPoint)} testId="batch-end-point" />
          <Row label="作业类型" value={nameOf(r.jobClass)} testId="batch-job-class" />
          <div style={{ padding: "15px 0", borderBottom: `1px solid ${palette.divider}` }} data-testid="batch-subject">
            <T text="事由" fontSize={15} color={palette.text} />
            <div style={{ height: 8 }} />
            <T text={textOf(r.subjectMatter, NUMBERS)} fontSize={14} color={palette.textMuted} />
          </div>
          {testify !== "" && <Certificate key={testify} url={testify} />}
          <ReserveFooter consent={c.agreed} onChanged={(v) => c.setAgreed(v)} />
        </div>
        <BottomAction testId="batch-confirm" text="确认" enabled={enabled} onTap={() => void c.handleConfirm()} />
      </div>
    </TkPage>
  );
});
