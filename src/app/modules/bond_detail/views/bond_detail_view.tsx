// The deposit detail: the deposit card, the penalties, the app-bar menu and the bottom control. Also the
// company's deposit tab of the main page (`BondDetailPage`).
import { useEffect, useRef, useState } from "react";
import { observer } from "mobx-react-lite";
import { tabScreen } from "@/app/routes/di";
import { refRecord, type PenaltyRecord } from "@/app/api/records";
import { dateText } from "@/app/domain/record_text";
import { SCALARS, textOf } from "@/app/domain/values";
import { moneyText, signedMoneyText } from "@/app/domain/money";
import { CustomerAppbar } from "@/app/widget/appbar";
import { CustomerCard } from "@/app/widget/customer_card";
import { EmptyView, FailedView } from "@/app/widget/empty";
import { IconFont, IconNames } from "@/tk/iconfont/icon_font";
import { depositDialogs } from "@/app/widget/deposit_dialogs";
import { TkList } from "@/tk/tk_list";
import { TkPage } from "@/tk/tk_page";
import { T } from "@/tk/tk_text";
import { BondDetailController } from "../controllers/bond_detail_controller";
import { monthText } from "../controllers/bond_windows";
import { palette } from "@/tk/tk_theme";

/** Text on the deposit picture (a light gold). */
/** The company's deposit tab (`BondDetailPage`): a controller of its own, made with the page and closed when the page goes. */
const screen = tabScreen(BondDetailController, () => new BondDetailController({ args: null, dialogs: depositDialogs }));

/** The app-bar menu: "收支记录" (0) and "退款记录" (1). */
export function BondMenu({ onPick }: { onPick: (index: number) => void }) {
  // The open flag lives in this component, so the caller hears only about a picked entry, never
  // about the menu opening or closing.
  const [open, setOpen] = useState(false);
  const ref = useRef<HTMLDivElement>(null);
  // The document listener exists only while the menu is open. Each change of the flag runs the
  // cleanup first, so listeners don't pile up over repeated openings.
  useEffect(() => {
    if (!open) return;
    const away = (e: PointerEvent) => {
      // The ref wraps the button as well as the entries. A press on the button must count as
      // inside: otherwise this would close the menu on pointerdown and the click that follows
      // would toggle it open again.
      if (!ref.current?.contains(e.target as Node)) setOpen(false);
    };
    document.addEventListener("pointerdown", away);
    // Also runs when the component unmounts with the menu open. It has to pass the same function
    // that was added, or the listener would stay on the document.
    return () => document.removeEventListener("pointerdown", away);
  }, [open]);
  // Builds one entry. The index is what the caller receives and also ends the test id, so the
  // second entry reports 1 and is found as bond-menu-1.
  const item = (label: string, index: number) => (
    <div
      role="menuitem"
      data-testid={`bond-menu-${index}`}
      onClick={() => {
        // Closed before the pick is reported, so the menu is already on its way out whatever the
        // handler does next, such as leaving the page.
        setOpen(false);
        onPick(index);
      }}
      style={{
        height: 48,
        padding: "0 20px",
        display: "flex",
        alignItems: "center",
        color: palette.onColor,
        fontSize: 14,
        whiteSpace: "nowrap",
        cursor: "pointer",
      }}
    >
      {label}
    </div>
  );
  return (
    <div ref={ref} style={{ position: "relative" }}>
      <div
        role="button"
        aria-label="更多"
        data-testid="bond-menu"
        onClick={() => setOpen((o) => !o)}
        style={{ padding: 6, cursor: "pointer", display: "flex" }}
      >
        <IconFont name={IconNames.more_1} size={18} color={palette.text} />
      </div>
      {open && (
        <div
          role="menu"
          style={{
            position: "absolute",
            right: 0,
            top: 40,
            background: palette.toastBackdrop,
            borderRadius: 4,
            zIndex: 20,
          }}
        >
          {item("收支记录", 0)}
          {item("退款记录", 1)}
        </div>
      )}
    </div>
  );
}

/** One penalty: the company's card with the plate, or the driver's plain row. */
export function PunishInfo({ record, company, onTap }: { record: PenaltyRecord; company: boolean; onTap: () => void }) {
  // The content, the time and the amount are built once and placed in either layout, so a change
  // to one of them shows for the company and the driver alike.
  const content = (
    <T
      text={textOf(record.standards?.content, SCALARS)}
      fontSize={15}
      color={palette.text}
      maxLines={1}
      overflow="ellipsis"
    />
  );
  const time = <T text={dateText(record.violationAt, "")} fontSize={12} color={palette.textMuted} />;
  const amount = (
    <T
      text={signedMoneyText(record.amount, "-")}
      fontSize={16}
      fontWeight={600}
      color={palette.danger}
      testId="penalty-amount"
    />
  );
  // Only the company's layout names the vehicle, since its list can mix several. The driver's card
  // above the list already carries the plate.
  if (company) {
    // A record whose car does not resolve, or has no carNumber, still gets its card, with an empty
    // first line in place of the plate.
    return (
      <CustomerCard
        testId="penalty-row"
        backcolor={palette.surface}
        border={`1px solid ${palette.hairline}`}
        borderRadius={8}
        padding={[15]}
        margin={[0, 15, 10]}
        showPos
        car={record}
        firstLeft={
          <T text={refRecord(record.car)?.carNumber ?? ""} fontSize={16} fontWeight={600} color={palette.text} />
        }
        secondLeft={
          <div style={{ display: "flex", flexDirection: "column", gap: 6, minWidth: 0 }}>
            {content}
            {time}
          </div>
        }
        secondRight={amount}
        onPressed={onTap}
      />
    );
  }
  // The text column is held to 75% of the row with minWidth 0, so a long content line is cut with
  // an ellipsis instead of pushing the amount out. The amount takes the remaining quarter, aligned
  // right.
  return (
    <div
      data-testid="penalty-row"
      onClick={onTap}
      style={{
        display: "flex",
        alignItems: "center",
        padding: "14px 15px",
        borderBottom: `1px solid ${palette.hairline}`,
        background: palette.surface,
        cursor: "pointer",
      }}
    >
      <div style={{ width: "75%", display: "flex", flexDirection: "column", gap: 6, minWidth: 0 }}>
        {content}
        {time}
      </div>
      <div style={{ flex: 1, display: "flex", justifyContent: "flex-end" }}>{amount}</div>
    </div>
  );
}

/**
 * Drawn by Figures, which is mounted once the figures have loaded. As an observer it redraws when
 * the state it reads changes, so a new balance needs no prop from the parent.
 */
const BondCard = observer(function BondCard({ c }: { c: BondDetailController }) {
  const s = c.state;
  const b = s.figures.bond;
  // The returning label is for the driver only: a company whose deposit has the same status sees
  // no label.
  const returning = !s.isCompany && b.status === "returning";
  // Shared style for the card's own texts. Weight is regular unless the fourth argument is true,
  // which only the balance passes; the caption passes no test id.
  const gold = (text: string, size: number, testId?: string, bold = false) => (
    <T
      text={text}
      fontSize={size}
      color={palette.depositInk}
      fontWeight={bold ? 700 : 400}
      testId={testId}
      maxLines={1}
      overflow="ellipsis"
    />
  );
  // An absent balance, total or deduction is drawn as 0.0 rather than left blank. The lower line
  // differs by role: the company reads total paid and total deducted, the driver reads the plate
  // and the last payment text. The card does not shrink, so a short screen takes its height from
  // the penalty list.
  return (
    <div
      data-testid="bond-card"
      style={{
        margin: "12px 15px 0",
        padding: "18px 20px",
        borderRadius: 10,
        backgroundImage: 'url("assets/images/bondBackGround.png")',
        backgroundSize: "100% 100%",
        display: "flex",
        flexDirection: "column",
        gap: 12,
        flexShrink: 0,
      }}
    >
      <div style={{ display: "flex", justifyContent: "space-between", alignItems: "center" }}>
        {gold("当前履约金", 14)}
        {returning && gold("退回中", 14, "bond-returning")}
      </div>
      <div style={{ display: "flex", justifyContent: "space-between", alignItems: "center", minHeight: 32 }}>
        {gold(`￥${moneyText(b.balance, { absent: "0.0" })}`, 28, "bond-balance", true)}
        {s.showTopUp && (
          <div
            role="button"
            data-testid="bond-topup"
            onClick={() => void c.topUp()}
            style={{
              background: palette.danger,
              color: palette.onColor,
              fontSize: 14,
              borderRadius: 16,
              padding: "5px 14px",
              cursor: "pointer",
              whiteSpace: "nowrap",
            }}
          >
            补全金额
          </div>
        )}
      </div>
      <div
        data-testid="bond-line"
        style={{ display: "flex", alignItems: "center", gap: 8, minWidth: 0, color: palette.depositInk, fontSize: 14 }}
      >
        {s.isCompany ? (
          <>
            <span style={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
              总计交纳￥{moneyText(b.amount, { absent: "0.0" })}
            </span>
            <span>|</span>
            <span style={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
              累计扣款￥{moneyText(b.deductionBalance, { absent: "0.0" })}
            </span>
          </>
        ) : (
          <>
            <span>{s.carInfo.carNumber ?? ""}</span>
            <span>|</span>
            <span data-testid="bond-last-paid">{s.lastHandText}</span>
          </>
        )}
      </div>
    </div>
  );
});

/**
 * One section with two behaviours. The company gets a link to the full list and no paging here;
 * the driver picks a month and loads further records by scrolling. Both roles draw their rows
 * through PunishInfo.
 */
const Penalties = observer(function Penalties({ c }: { c: BondDetailController }) {
  const company = c.state.isCompany;
  const section = c.state.penaltySection;
  const rows = section.penalties.rows;
  // The order of the checks matters. Existing rows win, so with 3 rows on screen a later failed
  // load keeps them and shows no failure view. With no rows, a failure comes before the empty
  // text. Before the first answer there is no placeholder at all, so the page does not claim there
  // are no penalties too early.
  const placeholder =
    rows.length > 0 ? null : section.penaltiesFailed ? (
      <FailedView text="获取数据失败" />
    ) : section.penalties.loaded ? (
      <EmptyView text="暂无违约记录" />
    ) : null;
  // The minHeight of 0 on both flex columns lets them become smaller than their rows, so the list
  // scrolls inside the space left between the card and the bottom control.
  return (
    <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", marginTop: 12 }}>
      <div style={{ display: "flex", justifyContent: "space-between", alignItems: "center", padding: "0 15px 10px" }}>
        <T text="违约记录" fontSize={16} fontWeight={700} color={palette.text} />
        {company ? (
          <div
            role="button"
            data-testid="penalty-more"
            onClick={() => c.viewMore()}
            style={{ display: "flex", alignItems: "center", gap: 4, cursor: "pointer" }}
          >
            <T text="查看更多" fontSize={13} color={palette.textMuted} />
            <IconFont name={IconNames.more} size={12} color={palette.textMuted} />
          </div>
        ) : (
          <div
            role="button"
            data-testid="penalty-month"
            onClick={() => void c.pickMonth()}
            style={{ display: "flex", alignItems: "center", gap: 4, cursor: "pointer" }}
          >
            <T text={monthText(section.month)} fontSize={13} color={palette.text} testId="penalty-month-text" />
            <IconFont name={IconNames.a_downarrow} size={12} color={palette.text} />
          </div>
        )}
      </div>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: "flex",
          flexDirection: "column",
          background: company ? undefined : palette.surface,
        }}
      >
        <TkList testId="penalty-list" onLoad={company ? undefined : () => c.moreRecords()} emptyWidget={placeholder}>
          {rows.map((r) => (
            <PunishInfo key={r.objectId} record={r} company={company} onTap={() => c.openPenalty(r)} />
          ))}
        </TkList>
      </div>
    </div>
  );
});

export const BondDetailView = observer(function BondDetailView() {
  // The controller is fetched here once and handed down as a prop, so the menu, the card, the
  // penalties and the bottom control all act on the same state.
  const c = screen.useController();
  const menu = <BondMenu onPick={(i) => c.onMenu(i)} />;
  // For the company the title slot stays empty and the right slot is stretched to the viewport
  // width less 30px. The title can then sit at the left edge and the menu at the right within one
  // row. The driver uses the bar's ordinary title.
  const appBar = c.state.isCompany ? (
    <CustomerAppbar
      title=""
      right={
        <div
          style={{
            width: "calc(100vw - 30px)",
            display: "flex",
            justifyContent: "space-between",
            alignItems: "center",
          }}
        >
          <T text="履约金" fontSize={17} fontWeight={700} color={palette.textHeading} />
          {menu}
        </div>
      }
    />
  ) : (
    <CustomerAppbar title="履约金" right={menu} />
  );
  // The body has three states: the failure view, nothing while the figures are still out, and the
  // loaded content. Failure is tested first, so it also hides figures loaded earlier. The failure
  // view sits in an empty list because the list offers a refresh, which runs the same onShow as
  // showing the page does.
  return (
    <TkPage appBar={appBar} backgroundColor={palette.page} onShow={() => void c.onShow()}>
      <div data-testid="bond-detail" style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        {c.state.figures.showFailure ? (
          <TkList testId="bond-failed" onRefresh={() => c.onShow()} emptyWidget={<FailedView />}>
            {[]}
          </TkList>
        ) : (
          c.state.figures.figuresLoaded && <Figures c={c} />
        )}
      </div>
    </TkPage>
  );
});

/** The card, the penalties and the bottom control, once the figures have loaded. */
const Figures = observer(function Figures({ c }: { c: BondDetailController }) {
  // This one value picks both the label and the action, so the button cannot say cancel while it
  // asks for a refund.
  const pending = c.state.refundPending;
  const busy = c.state.bottomAction.busy;
  // The bottom bar's paddingBottom has to follow the padding shorthand, which would otherwise
  // reset it. With a safe-area inset of 34px the space below the button becomes 44px; with none it
  // stays at 10px.
  return (
    <>
      <BondCard c={c} />
      <Penalties c={c} />
      <div
        style={{
          background: palette.surface,
          padding: "10px 15px",
          paddingBottom: "calc(10px + env(safe-area-inset-bottom))",
          flexShrink: 0,
        }}
      >
        <div
          role="button"
          aria-disabled={busy}
          data-testid="bond-bottom"
          onClick={() => {
            // The element is a div, so aria-disabled only announces the state and clicks still
            // arrive. This check is what keeps a second tap from starting another request while
            // one is running.
            if (busy) return;
            void (pending ? c.cancelRefund() : c.refund());
          }}
          style={{
            height: 46,
            borderRadius: 23,
            background: palette.brand,
            color: palette.onColor,
            fontSize: 16,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            cursor: "pointer",
            opacity: busy ? 0.7 : 1,
          }}
        >
          {pending ? "取消退回" : "退回履约金"}
        </div>
      </div>
    </>
  );
});

/**
 * Must be built from the same screen object whose useController the view calls. Both are
 * constants, so this line has to stay below their definitions.
 */
export const BondDetailPage = screen.page(BondDetailView);
