/*
 * Draws the deposit payment page from a BondController: a card with the sum due and the pay
 * button, the vehicle list in company mode, and the penalty rules unless an existing deposit is
 * being topped up. The root gets the controller through useController and hands it down as a prop.
 * The parts keep no business state of their own: they read the controller and its rows inside mobx
 * observers, so a change to an observable re-renders the parts that read it. Taps go back as
 * controller calls.
 */
import { useRef } from "react";
import { observer } from "mobx-react-lite";
import { useController } from "@/app/routes/di";
import { platform } from "@/platform";
import { store_service } from "@/app/store/store_service";
import { yuanText1, yuanText0, moneyText, NO_AMOUNT } from "@/app/domain/money";
import { CustomerAppbar } from "@/app/widget/appbar";
import { FailedView } from "@/app/widget/empty";
import { CustomFloatingActionButtonLocation } from "@/app/widget/fab_location";
import { FlToggle } from "@/app/widget/fl_toggle";
import { useRevealed } from "@/app/widget/list_row";
import { T, TkBox, TkPage } from "@/tk";
import { IconFont, IconNames } from "@/tk/iconfont/icon_font";
import { BondController, LOAD_FAILED, type CarBondRow } from "../controllers/bond_controller";
import { ToTopButton } from "./to_top_button";
import { palette } from "@/tk/tk_theme";

/**
 * The inner div is the scroller, not the page. Its scrollTop goes to the controller on each scroll
 * event, the controller's showToTop decides whether the button is there, and the button scrolls
 * the same div back through the ref.
 */
export const BondView = observer(function BondView() {
  const c = useController(BondController);
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <TkPage
      appBar={<CustomerAppbar title={c.isRepair ? "补全金额" : "交纳履约金"} customBack={() => void c.leave()} />}
      backgroundColor={palette.page}
      onShow={() => platform.statusBar.setIcons("dark")}
      floatingActionButton={c.showToTop ? <ToTopButton onTap={() => scroller.current?.scrollTo({ top: 0 })} /> : null}
      floatingActionButtonLocation={CustomFloatingActionButtonLocation(5, 0)}
    >
      <div
        ref={scroller}
        data-testid="bond-page"
        onScroll={(e) => c.onScroll(e.currentTarget.scrollTop)}
        style={{ flex: 1, minHeight: 0, overflowY: "auto", paddingBottom: 24 }}
      >
        <AmountCard c={c} />
        {c.companyMode && <CarSection c={c} />}
        {!c.isRepair && <Rules c={c} />}
      </div>
    </TkPage>
  );
});

/**
 * After a failed load or with a refusal the big figure reads NO_AMOUNT, so no sum stands beside a
 * reason not to pay it. The refusal text gets its own line below the figure.
 */
const AmountCard = observer(function AmountCard({ c }: { c: BondController }) {
  // Repair is tested first, so a company topping up sees the repair heading and no vehicle count.
  // Otherwise a company user with type "all" and three company cars reads 已选3辆车，需交纳, and the
  // remaining cases get the general sentence.
  const heading = c.isRepair
    ? "补全金额需要支付"
    : c.isCompanyUser && c.type === "all"
      ? `已选${c.companyCars.length}辆车，需交纳`
      : "交纳风险履约金才可预约进港";
  // Read once so that the colour, the class name and the handler agree. While it is false onTap is
  // undefined, and a tap has nothing to call.
  const enabled = c.canPay;
  // The repair line sets the required amount against the balance held now. A deposit without a
  // balance prints 0 there, and a failed load drops the whole line.
  return (
    <TkBox
      margin={[12, 15, 0]}
      padding={[24, 15, 20]}
      borderRadius={8}
      color={palette.surface}
      style={{ textAlign: "center" }}
    >
      <T text={heading} fontSize={15} color={palette.textDepositLabel} testId="bond-heading" />
      <div style={{ margin: "10px 0 6px" }}>
        <T
          text={`￥${c.loadFailed || c.refusal !== null ? NO_AMOUNT : yuanText1(c.totalFen)}`}
          fontSize={34}
          fontWeight={700}
          color={palette.text}
          testId="bond-total"
        />
      </div>
      {c.refusal !== null && (
        <div style={{ marginBottom: 6 }}>
          <T text={c.refusal} fontSize={13} color={palette.danger} testId="bond-refusal" />
        </div>
      )}
      {c.isRepair && !c.loadFailed && (
        <T
          text={`应交纳履约金${c.refusal !== null ? NO_AMOUNT : yuanText1(c.amountFen)}元,当前履约金${moneyText(c.bond?.balance, { absent: "0" })}元`}
          fontSize={13}
          color={palette.textMuted}
          testId="bond-repair-line"
        />
      )}
      <TkBox
        margin={[20, 0, 0]}
        height={48}
        borderRadius={24}
        color={enabled ? palette.brand : palette.brandDisabled}
        alignment="center"
        onTap={enabled ? () => void c.payNow() : undefined}
        testId="bond-pay"
        className={enabled ? "enabled" : "disabled"}
      >
        <T text="立即支付" fontSize={16} color={palette.onColor} />
      </TkBox>
    </TkBox>
  );
});

/**
 * The select-all toggle mirrors choice.allCheckedBox and passes the new value to the controller,
 * so it does not depend on how many cards are mounted. After a failed load the heading and toggle
 * stay and the failure replaces the list.
 */
const CarSection = observer(function CarSection({ c }: { c: BondController }) {
  // The number of cards to mount now, used as the end of the slice below; the rest of the list is
  // not rendered yet.
  const shown = useRevealed(c.cars.length);
  return (
    <TkBox margin={[12, 15, 0]} padding={[15]} borderRadius={8} color={palette.surface} testId="bond-cars">
      <div style={{ display: "flex", justifyContent: "space-between", alignItems: "center", marginBottom: 12 }}>
        <T text="交费车辆" fontSize={16} fontWeight={700} color={palette.text} />
        <span style={{ display: "inline-flex", alignItems: "center", gap: 6 }} data-testid="bond-select-all">
          <FlToggle
            width={20}
            height={20}
            isChecked={c.choice.allCheckedBox}
            onChanged={(v) => c.selectAll(v)}
            testId="bond-select-all-toggle"
          />
          <T text="全选" fontSize={14} color={palette.textDepositLabel} />
        </span>
      </div>
      {c.loadFailed ? (
        <FailedView text={LOAD_FAILED} />
      ) : (
        <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
          {c.cars.slice(0, shown).map((row) => (
            <CarCard key={row.data.objectId} c={c} row={row} />
          ))}
        </div>
      )}
    </TkBox>
  );
});

/**
 * The row carries its own observables for loading and refusal. Reading them here rather than in
 * the list lets one vehicle's check finish and re-render its card alone.
 */
const CarCard = observer(function CarCard({ c, row }: { c: BondController; row: CarBondRow }) {
  // Feeds data-state, the toggle's disabled flag and pointerEvents together. A row still loading
  // reports "checking" even when it is disabled too.
  const disabled = row.isDisabled.get();
  // One notice fits on a card, so the first wins. Its presence also picks the height, 112 instead
  // of 92, and the same number is the placeholder height for a skipped card, which keeps the
  // scroll length steady.
  const notice = row.notices.length > 0 ? row.notices[0] : null;
  // A price of 0 fen or less is shown as NO_AMOUNT per vehicle, not as a free one.
  return (
    <div
      data-testid={`bond-car-${row.data.objectId}`}
      data-state={row.loading.get() ? "checking" : disabled ? "refused" : "open"}
      style={{
        border: `1px solid ${palette.tableRule}`,
        borderRadius: 8,
        padding: "0 12px",
        minHeight: notice ? 112 : 92,
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        // Off screen, a card is skipped by the browser: a thousand of them cost the page no more than a few.
        contentVisibility: "auto",
        containIntrinsicHeight: `auto ${notice ? 112 : 92}px`,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 8 }}>
        <div style={{ display: "flex", alignItems: "baseline", gap: 8, minWidth: 0 }}>
          <T
            text={row.data.carNumber ?? ""}
            fontSize={16}
            fontWeight={700}
            color={palette.text}
            testId="bond-car-plate"
          />
          <T
            text={row.name}
            fontSize={14}
            color={palette.textMuted}
            maxLines={1}
            overflow="ellipsis"
            style={{ maxWidth: 85 }}
          />
        </div>
        <div style={{ display: "flex", alignItems: "center", gap: 10, flexShrink: 0 }}>
          <T
            text={`${row.priceFen > 0 ? yuanText0(row.priceFen) : NO_AMOUNT}/辆`}
            fontSize={16}
            fontWeight={700}
            color={palette.deposit}
            testId="bond-car-price"
          />
          <div style={{ pointerEvents: disabled ? "none" : undefined }}>
            <FlToggle
              width={28}
              height={28}
              disabled={disabled}
              isChecked={row.isChecked}
              onChanged={(v) => c.toggleCard(row, v)}
              testId="bond-car-toggle"
            />
          </div>
        </div>
      </div>
      {notice && (
        <div style={{ display: "flex", alignItems: "center", gap: 4, marginTop: 8 }} data-testid="bond-car-notice">
          <IconFont name={IconNames.hend} size={14} color={palette.danger} />
          <T text={notice} fontSize={12} color={palette.danger} />
        </div>
      )}
    </div>
  );
});

/**
 * The controller's rowCount limits the table and its showAll picks the toggle's label and turns
 * the arrow; allMessage is the call that a tap makes.
 */
const Rules = observer(function Rules({ c }: { c: BondController }) {
  // slice copies, so the store's list is left as it is, and a rowCount beyond the end just gives
  // the whole list.
  const rows = store_service().store.punishStandards.slice(0, c.rowCount);
  // Shared by head and body cells. The head cells spread it first and then override borderTop,
  // since the frame already draws that edge. "as const" keeps wordBreak a literal type, which the
  // style prop demands.
  const cell = {
    padding: "8px 10px",
    fontSize: 13,
    color: palette.textDepositLabel,
    borderTop: `1px solid ${palette.tableRule}`,
    wordBreak: "break-all" as const,
  };
  // Each rule gives two sibling cells that fall into the 2fr and 1fr columns in turn, so content
  // must come before standard. The c and s suffixes keep the two keys of a pair apart.
  return (
    <TkBox margin={[12, 15, 0]} padding={[15]} borderRadius={8} color={palette.surface} testId="bond-rules">
      <T text="阅读须知" fontSize={16} fontWeight={700} color={palette.text} />
      <div style={{ margin: "10px 0", fontSize: 14, color: palette.text }}>产生以下行为会扣除履约金:</div>
      <div style={{ border: `1px solid ${palette.tableRule}`, borderRadius: 4, overflow: "hidden" }}>
        <div style={{ display: "grid", gridTemplateColumns: "2fr 1fr" }}>
          <div style={{ ...cell, borderTop: "none", fontWeight: 700, color: palette.text, background: palette.page }}>
            违章内容
          </div>
          <div
            style={{
              ...cell,
              borderTop: "none",
              borderLeft: `1px solid ${palette.tableRule}`,
              fontWeight: 700,
              color: palette.text,
              background: palette.page,
            }}
          >
            处罚标准
          </div>
          {rows.map((r) => [
            <div key={`${r.key}c`} style={cell} data-testid="bond-rule">
              {r.content}
            </div>,
            <div key={`${r.key}s`} style={{ ...cell, borderLeft: `1px solid ${palette.tableRule}` }}>
              {r.standard}
            </div>,
          ])}
        </div>
        <div
          role="button"
          data-testid="bond-rules-toggle"
          onClick={() => c.allMessage()}
          style={{
            borderTop: `1px solid ${palette.tableRule}`,
            padding: "10px 0",
            display: "flex",
            justifyContent: "center",
            alignItems: "center",
            gap: 4,
            cursor: "pointer",
            color: palette.brand,
            fontSize: 13,
          }}
        >
          {c.showAll ? "收起" : "查看全部"}
          <span style={{ display: "inline-flex", transform: c.showAll ? "rotate(180deg)" : undefined }}>
            <IconFont name={IconNames.a_downarrow} size={10} color={palette.brand} />
          </span>
        </div>
      </div>
    </TkBox>
  );
});
