/*
 * Draws the vehicle selection page: a scrolling list of cards with a bar for select-all, total and
 * submit lying over its lower edge. One SelectCarsController feeds all parts; init runs whenever
 * the page's onShow fires, and ticks, scrolling and the submit tap go back to it as calls. List
 * and bar are separate observers, so each redraws from the controller state it reads itself. The
 * controller's isRefund switches the wording of the bar and the figure on each card.
 */
import { useRef } from "react";
import { observer } from "mobx-react-lite";
import { useController } from "@/app/routes/di";
import { yuanText1 } from "@/app/domain/money";
import { CustomerAppbar } from "@/app/widget/appbar";
import { EmptyView, FailedView } from "@/app/widget/empty";
import { CustomFloatingActionButtonLocation } from "@/app/widget/fab_location";
import { FlToggle } from "@/app/widget/fl_toggle";
import { T, TkPage } from "@/tk";
import { ToTopButton } from "@/app/modules/bond/views/to_top_button";
import { LOAD_FAILED, SelectCarsController } from "../controllers/select_cars_controller";
import { SelCarCard } from "./sel_car_card";
import { palette } from "@/tk/tk_theme";

/**
 * Shared by three places that must agree, since the bar covers the list: the bar itself, the
 * spacer that ends the list (70 + 12 = 82 px, so the last card can scroll clear) and the floating
 * button's offset (70 + 20 = 90).
 */
const BAR_HEIGHT = 70;

/**
 * The only controller state read in this render is showToTop; the rest is read in the children or
 * in handlers, so ticking a car does not redraw the page frame.
 */
export const SelectCarsView = observer(function SelectCarsView() {
  const c = useController(SelectCarsController);
  // Points at the list's own scrolling element, as the window does not scroll here. The optional
  // call below covers a tap while nothing is mounted.
  const scroller = useRef<HTMLDivElement>(null);
  const toTop = c.showToTop ? <ToTopButton onTap={() => scroller.current?.scrollTo({ top: 0 })} /> : null;
  return (
    <TkPage
      appBar={<CustomerAppbar title="选择车辆" />}
      backgroundColor={palette.pageSelectCars}
      onShow={() => void c.init()}
      floatingActionButton={toTop}
      floatingActionButtonLocation={CustomFloatingActionButtonLocation(20, BAR_HEIGHT + 20)}
    >
      <div style={{ position: "relative", flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        <div
          ref={scroller}
          data-testid="select-cars-list"
          onScroll={(e) => c.onScroll(e.currentTarget.scrollTop)}
          style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "12px 15px 0" }}
        >
          <Rows c={c} />
          <div style={{ height: BAR_HEIGHT + 12 }} />
        </div>
        <BottomBar c={c} />
      </div>
    </TkPage>
  );
});

/**
 * Keyed by objectId, so a card stays with its vehicle when the order or length of the list
 * changes.
 */
const Rows = observer(function Rows({ c }: { c: SelectCarsController }) {
  // Tested before the list, so a failed load hides even cars that are still held.
  if (c.loadState === "failed") return <FailedView text={LOAD_FAILED} />;
  // The empty text waits for "done"; before that nothing is drawn, so the page does not claim
  // there are no vehicles while the answer is still due.
  if (c.cars.length === 0) return c.loadState === "done" ? <EmptyView text="暂无选择车辆" /> : null;
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      {c.cars.map((car) => (
        <SelCarCard key={car.objectId} car={car} refund={c.isRefund} onChanged={(v) => c.toggleCard(car, v)} />
      ))}
    </div>
  );
});

/**
 * Stands outside the list component, so it stays visible when the load failed or gave no cars.
 */
const BottomBar = observer(function BottomBar({ c }: { c: SelectCarsController }) {
  // Read once, so that the disabled attribute, click handler, colour and cursor agree within a
  // render.
  const enabled = c.canSubmit;
  return (
    <div
      data-testid="select-cars-bar"
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: 0,
        height: BAR_HEIGHT,
        background: palette.surface,
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        padding: "0 15px",
        boxSizing: "border-box",
        boxShadow: `0 -1px 4px ${palette.shadowBar}`,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 6, minWidth: 0 }}>
        <FlToggle
          width={20}
          height={20}
          scale={1}
          isChecked={c.choice.allCheckedBox}
          onChanged={(v) => c.selectAll(v)}
          testId="select-all"
        />
        <T text="全选" fontSize={14} color={palette.text} />
        <span style={{ marginLeft: 10, fontSize: 14, color: palette.text, whiteSpace: "nowrap" }}>
          {c.isRefund ? "累计退款：" : "累计补交："}
          <span style={{ color: palette.danger, fontWeight: 700 }} data-testid="select-cars-total">
            ￥{yuanText1(c.totalFen)}
          </span>
        </span>
      </div>
      <button
        type="button"
        data-testid="select-cars-submit"
        disabled={!enabled}
        onClick={enabled ? () => c.submitAction() : undefined}
        style={{
          height: 40,
          minWidth: 96,
          padding: "0 16px",
          borderRadius: 20,
          border: 0,
          fontSize: 15,
          color: palette.onColor,
          background: enabled ? palette.brand : palette.brandDisabled,
          cursor: enabled ? "pointer" : "default",
          flexShrink: 0,
        }}
      >
        {c.isRefund ? "提交退款" : "立即支付"}
      </button>
    </div>
  );
});
