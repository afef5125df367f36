// The home tab's screen: header with name, count and actions; the company's search and deposit filter; the tip;
// the vehicle cards with their badges, buttons and swipe-to-delete; the identity panel of a bound driver.
import type { CSSProperties, ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { tabScreen } from "@/app/routes/di";
import { currentUser } from "@/app/api/current_user";
import { parseUser, recordOrNull } from "@/app/api/records";
import { SCALARS, textOf } from "@/app/domain/values";
import { CustomerCard } from "@/app/widget/customer_card";
import { CustomInput } from "@/app/widget/custom_input";
import { listPlaceholder } from "@/app/widget/empty";
import { Filtrate } from "@/app/widget/filtrate";
import { LocalLoading } from "@/app/widget/local_loading";
import { StarPage } from "@/app/widget/mirvo_page";
import {
  changeBtn,
  fail,
  lookBtn,
  noPay,
  noPayBtn,
  pass,
  returnIng,
  toBeCompleted,
  toBeCompletedBtn,
  wait,
  waitBtn,
} from "@/app/widget/status_labels";
import { IconFont, IconNames, T, TkBox, TkList as KitList } from "@/tk";
import { HomeController } from "../controllers/home_controller";
import { bondStatusOf, type HomeCar, type HomeCarFields } from "../home_rules";
import { showConfirm } from "./confirm_dialog";
import { palette } from "@/tk/tk_theme";

/** The home tab as the index page shows it (`HomePage`): a controller of its own, made with the page and closed when the page goes. */
const screen = tabScreen(HomeController, () => new HomeController({ confirm: showConfirm }));

/** The status badge of a vehicle. */
export function statusWidget(car: HomeCarFields): ReactNode {
  // A status outside these four gives no badge, so a value this screen does not know leaves the
  // corner of the card empty instead of throwing.
  switch (car.status) {
    case "pass":
      // `isPaid` must be exactly true; a missing or null value counts as unpaid. The bond is
      // looked at only after that: paid with bond status "returning" shows the refund badge, paid
      // with any other bond status the plain paid one, and an unpaid vehicle gets `noPay` whatever
      // its bond says.
      if (car.isPaid === true) return bondStatusOf(car.bond) === "returning" ? returnIng() : pass();
      return noPay();
    case "toBeCompleted":
      return toBeCompleted();
    case "unpass":
      return fail();
    case "underReview":
      return wait();
    default:
      return null;
  }
}

/** The action button of a vehicle; only "去交纳" acts by itself, the others are part of the card. */
export function btnWidget(c: HomeController, car: HomeCarFields): ReactNode {
  // "underReview" has a badge in `statusWidget` but no case here, so it falls to the default and
  // the card shows no button.
  switch (car.status) {
    case "pass": {
      if (car.isPaid === true) return lookBtn();
      // Both null and "" mean the vehicle belongs to no company. With { status: "pass", company:
      // "cmp1" } a "personal" viewer gets `waitBtn`, while any other identifier makes this false
      // and gets the pay button for the same vehicle.
      const companyPays = currentUser().identifier === "personal" && car.company != null && car.company !== "";
      if (companyPays) return waitBtn();
      // The tap does not wait for the payment flow: `void` drops the promise, so a rejection of
      // `payOne` would reach no handler here.
      return noPayBtn({ data: car, onTap: () => void c.payOne(car) });
    }
    case "unpass":
      return changeBtn();
    case "toBeCompleted":
      return toBeCompletedBtn();
    default:
      return null;
  }
}

/** The header title: company or own name, with the identity arrow for a driver bound to a company. */
const HeaderTitle = observer(function HeaderTitle({ c }: { c: HomeController }) {
  const me = currentUser();
  const companyName = me.companyName ?? "";
  // `||` instead of `??`, so an empty name also becomes "---" and the title keeps something to
  // show.
  const ownName = me.name || "---";
  // Half the viewport at most, leaving room for the count and the icons; `minWidth: 0` lets the
  // flex item shrink below its text width so that the ellipsis can appear.
  const style = { maxWidth: "50vw", minWidth: 0 };
  const title = (text: string, titleStyle?: CSSProperties) => (
    <T
      text={text}
      fontSize={17}
      fontWeight={700}
      color={palette.text}
      maxLines={1}
      overflow="ellipsis"
      style={titleStyle}
      testId="home-title"
    />
  );
  // Tested before the binding check, so a company account gets a plain title without the arrow
  // even though it has a company name.
  if (c.isCompany) return title(companyName, style);
  // Either field is enough to count as bound. A driver with neither has just one identity, and so
  // gets the name without a toggle.
  const hasCompany = me.company !== null || me.companyName !== null;
  if (!hasCompany) return title(ownName, style);
  // Here the width limit sits on the wrapping span, so the arrow counts towards the 50vw, and
  // `title` is called without a style. The name shown follows `actsForCompany`, the side the
  // driver currently acts for.
  return (
    <span
      role="button"
      data-testid="home-identity-toggle"
      onClick={() => c.toggleSwitch()}
      style={{ display: "inline-flex", alignItems: "center", gap: 4, cursor: "pointer", ...style }}
    >
      {title(me.actsForCompany ? companyName : ownName)}
      <IconFont name={IconNames.a_downarrow} size={12} color={palette.text} />
    </span>
  );
});

const Header = observer(function Header({ c }: { c: HomeController }) {
  // Decides the add button: it is left out for "personalForCompany". The drivers icon depends on
  // `isCompany` instead, so the two conditions have to be kept apart when the roles change.
  const identity = c.identity;
  // The padding widens the tap area beyond the glyph: 22 px of icon plus 6 px on each side gives
  // 34 px.
  const icon = (name: IconNames, onTap: () => void, testId: string) => (
    <span role="button" data-testid={testId} onClick={onTap} style={{ display: "flex", padding: 6, cursor: "pointer" }}>
      <IconFont name={name} size={22} color={palette.text} />
    </span>
  );
  return (
    <div className="tk-appbar" style={{ width: "100%", background: palette.surface, flexShrink: 0 }}>
      <div style={{ paddingTop: "env(safe-area-inset-top)" }}>
        <div
          style={{
            height: 58,
            display: "flex",
            alignItems: "center",
            justifyContent: "space-between",
            padding: "0 15px",
            boxSizing: "border-box",
          }}
        >
          <div style={{ display: "flex", alignItems: "baseline", gap: 8, minWidth: 0 }}>
            <HeaderTitle c={c} />
            <T
              text={`共${c.total}辆`}
              fontSize={12}
              color={palette.textMuted}
              testId="home-total"
              style={{ whiteSpace: "nowrap" }}
            />
          </div>
          <div style={{ display: "flex", alignItems: "center", gap: 6 }}>
            {c.isCompany && icon(IconNames.member, () => c.openDrivers(), "home-drivers")}
            {identity !== "personalForCompany" && icon(IconNames.fillin, () => void c.addVehicle(), "home-add-car")}
          </div>
        </div>
      </div>
    </div>
  );
});

/**
 * A chip without state of its own: the caller passes `selected`, and a tap only reports back
 * through `onTap`. It is no observer, so the parent must read the observable value and draw it
 * again.
 */
function Btn({
  text,
  selected,
  onTap,
  testId,
}: {
  text: string;
  selected: boolean;
  onTap: () => void;
  testId: string;
}) {
  return (
    <span
      role="button"
      data-testid={testId}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        display: "inline-block",
        padding: "5px 18px",
        borderRadius: 999,
        fontSize: 14,
        cursor: "pointer",
        border: `1px solid ${selected ? palette.chipSelected : palette.cardOutline}`,
        color: selected ? palette.chipSelected : palette.textMuted,
        background: selected ? palette.goldWash : palette.surface,
      }}
    >
      {text}
    </span>
  );
}

const FilterBar = observer(function FilterBar({ c }: { c: HomeController }) {
  // `paidFilter` is an index into `paidOptions`, and index 0 is the resting state. With 1, the
  // second chip is selected and the icon and label take the brand colour, so a filter in force
  // stays visible after the panel closes.
  const active = c.paidFilter !== 0;
  const color = active ? palette.brand : palette.text;
  // This wrapper draws the rounded outline, which is why the input's own border, bottom space and
  // content padding are turned off. Every text change goes to the controller; the bar keeps no
  // copy of it.
  const search = (
    <div
      style={{
        border: `1px solid ${palette.cardOutline}`,
        borderRadius: 16,
        padding: "0 10px",
        display: "flex",
        alignItems: "center",
        height: 32,
        boxSizing: "border-box",
      }}
    >
      <CustomInput
        hintText="搜索车牌号/司机姓名"
        onChanged={(t) => c.onSearchChanged(t)}
        left={<IconFont name={IconNames.search} size={16} color={palette.textMuted} style={{ marginRight: 6 }} />}
        hasBorder={false}
        bottom={0}
        contentPadding={0}
        hasContentPadding={false}
        fillStyle={{ fontSize: 14, background: "transparent" }}
        hintStyle={{ fontSize: 14 }}
        testId="home-search"
      />
    </div>
  );
  const actions = (
    <span
      role="button"
      data-testid="home-filter"
      data-active={active}
      onClick={() => c.toggleFilter()}
      style={{ display: "inline-flex", alignItems: "center", gap: 4, cursor: "pointer" }}
    >
      <IconFont name={IconNames.filter} size={16} color={color} />
      <span style={{ fontSize: 14, color, whiteSpace: "nowrap" }}>是否交纳</span>
    </span>
  );
  // The position of an option is what `chooseFilter` receives and what `paidFilter` is compared
  // with, so reordering `paidOptions` changes what a tap means. The texts serve as React keys and
  // must differ from each other.
  const panel = (
    <div style={{ background: palette.surface, padding: "12px 15px 16px" }} data-testid="home-filter-panel">
      <T text="履约金交纳情况" fontSize={14} color={palette.text} fontWeight={600} />
      <div style={{ display: "flex", gap: 12, marginTop: 12 }}>
        {c.paidOptions.map((o, i) => (
          <Btn
            key={o.text}
            text={o.text}
            selected={c.paidFilter === i}
            onTap={() => void c.chooseFilter(i)}
            testId={`home-chip-${i}`}
          />
        ))}
      </div>
    </div>
  );
  return (
    <Filtrate search={search} actions={actions} panel={panel} open={c.filterOpen} onMaskTap={() => c.closeFilter()} />
  );
});

const IdentityPanel = observer(function IdentityPanel({ c }: { c: HomeController }) {
  // Closed means not mounted. The panel covers the whole page area, so leaving it in place would
  // put a layer over the list.
  if (!c.switchOpen) return null;
  const me = currentUser();
  const row = (text: string, onTap: () => void, testId: string) => (
    <div
      role="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        height: 50,
        display: "flex",
        alignItems: "center",
        padding: "0 15px",
        borderBottom: `1px solid ${palette.divider}`,
        cursor: "pointer",
        background: palette.surface,
      }}
    >
      <T text={text} fontSize={15} color={palette.text} maxLines={1} overflow="ellipsis" />
    </div>
  );
  // The flag passed to `chooseIdentity` says whether to act for the company: true for the upper
  // row, false for the driver's own name. The fallbacks match those of the header title, so both
  // places show the same text.
  const panel = (
    <div>
      {row(me.companyName ?? "", () => void c.chooseIdentity(true), "home-identity-company")}
      {row(me.name || "---", () => void c.chooseIdentity(false), "home-identity-personal")}
    </div>
  );
  // `open` is constant because mounting already depends on `switchOpen`. The layer shares z-index
  // 3 with the filter bar and lies below the loading cover at 4.
  return (
    <div style={{ position: "absolute", inset: 0, zIndex: 3 }}>
      <Filtrate actions={null} panel={panel} open onMaskTap={() => c.closeSwitch()} />
    </div>
  );
});

/** One vehicle; drawn again only when its own record (or the swipe right) changes, never for a page added below. */
const CarCard = observer(function CarCard({
  c,
  car,
  canSlide,
}: {
  c: HomeController;
  car: HomeCar;
  /**
   * Handed down as a plain boolean, so the card does not observe the controller's `canSlide`
   * itself; the list reads it once for all cards.
   */
  canSlide: boolean;
}) {
  // The included driver ("暂无司机" where the vehicle has none).
  const driver = recordOrNull(parseUser, car.user);
  // The test is on the raw `car.user`, not on the parsed driver. A vehicle whose driver record is
  // there but gives no name shows "---" in place of the name, which keeps "no driver" apart from
  // "driver without a name".
  const third =
    car.user == null ? (
      <T text="暂无司机" fontSize={13} color={palette.textMuted} />
    ) : (
      <span style={{ display: "inline-flex", gap: 12, minWidth: 0 }}>
        <T
          text={textOf(driver?.name, SCALARS) || "---"}
          fontSize={13}
          color={palette.textMuted}
          maxLines={1}
          overflow="ellipsis"
        />
        <T text={textOf(driver?.phone, SCALARS)} fontSize={13} color={palette.textMuted} />
      </span>
    );
  // The action passes the card's own record to `deleteCar`. Its right corners use the same 8 px
  // radius as the card, so the revealed strip continues the card's outline.
  const del = (
    <div
      role="button"
      data-testid="car-delete"
      onClick={() => void c.deleteCar(car)}
      style={{
        flex: 1,
        background: palette.danger,
        color: palette.onColor,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 4,
        fontSize: 14,
        borderRadius: "0 8px 8px 0",
      }}
    >
      <IconFont name={IconNames.delete} size={18} color={palette.onColor} />
      删除
    </div>
  );
  // A tap on the card goes to `toNext`, which is how the buttons without a handler of their own
  // still lead somewhere. The delete action is passed in either case; `canSlide` tells the card
  // whether it may be swiped out.
  return (
    <CustomerCard
      testId={`car-card-${car.objectId}`}
      car={car}
      showPos
      backcolor={palette.surface}
      borderRadius={8}
      margin={[0, 15, 12, 15]}
      padding={[12, 15, 15, 15]}
      firstRight={<span data-testid="car-status">{statusWidget(car)}</span>}
      secondLeft={
        <T
          text={textOf(car.carNumber, SCALARS)}
          fontSize={20}
          fontWeight={700}
          color={palette.text}
          maxLines={1}
          overflow="ellipsis"
          testId="car-plate"
        />
      }
      thirdLeft={third}
      thirdRight={btnWidget(c, car)}
      onPressed={() => void c.toNext(car)}
      canSlide={canSlide}
      slidableActions={[del]}
    />
  );
});

const CarList = observer(function CarList({ c }: { c: HomeController }) {
  const canSlide = c.canSlide;
  // The key joins id and update stamp: a vehicle "v1" whose stamp goes from "1" to "2" changes
  // from "v1:1" to "v1:2", so React mounts a fresh card and drops state held inside the old one.
  // Unchanged vehicles keep their key, and their card, when a page is added.
  const items = c.cars.map((car) => (
    <CarCard key={`${car.objectId}:${car.updatedAt ?? ""}`} c={c} car={car} canSlide={canSlide} />
  ));
  // Space below the last card. It is added only when there are cards, because a lone spacer would
  // make the list non-empty and get in the way of the placeholder.
  if (items.length > 0) items.push(<div key="__tail" style={{ height: 65 }} />);
  // `minHeight: 0` lets this flex child become smaller than its content; without it a long list
  // would stretch the page instead of staying within the height left over.
  return (
    <div
      style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", paddingTop: 12 }}
      data-testid="home-list"
    >
      <TkList c={c} emptyWidget={listPlaceholder(c.list, "您还没填加车辆哦")}>
        {items}
      </TkList>
    </div>
  );
});

/**
 * Refresh and load-more pass the same `c.search`, so later pages belong to the query on screen. It
 * is read inside the callbacks, at the moment of the pull, and so is not stuck at the value of the
 * last draw.
 */
function TkList({ c, children, emptyWidget }: { c: HomeController; children: ReactNode[]; emptyWidget: ReactNode }) {
  return (
    <KitList
      onRefresh={() => c.refreshInit(c.search)}
      onLoad={() => c.getMore(c.search)}
      duration={250}
      emptyWidget={emptyWidget}
      testId="home-cars"
    >
      {children}
    </KitList>
  );
}

export const HomeView = observer(function HomeView() {
  // One controller is handed to the header, the list and both panels. They share no other state: a
  // tap in one part changes the controller, and the observers that read the changed field draw
  // again.
  const c = screen.useController();
  const isCompany = c.isCompany;
  // For a company the filter bar floats above the content, so an empty 44 px strip holds its place
  // and the tip and list start below it. The bar's layer gets `bottom: 0` only while the filter is
  // open; closed, it is as tall as its content and the cards beneath stay tappable. The loading
  // cover lies over the list, the filter and the identity panel, but not over the header, which is
  // outside this box.
  return (
    <StarPage appBar={<Header c={c} />} backgroundColor={palette.page}>
      {/* isolate: the panels' stacking stays inside the tab, under any dialog opened above it. */}
      <div
        style={{
          position: "relative",
          isolation: "isolate",
          flex: 1,
          minHeight: 0,
          display: "flex",
          flexDirection: "column",
        }}
        data-testid="home-page"
      >
        {isCompany && <div style={{ height: 44, flexShrink: 0 }} />}
        {c.homeTip !== "" && (
          <TkBox
            margin={[12, 15, 0]}
            padding={[10, 12]}
            borderRadius={8}
            color={palette.brand}
            testId="home-tip"
            style={{ display: "flex", alignItems: "center", gap: 8 }}
          >
            <IconFont name={IconNames.information} size={16} color={palette.onColor} />
            <T text={c.homeTip} fontSize={13} color={palette.onColor} style={{ flex: 1 }} />
          </TkBox>
        )}
        <CarList c={c} />
        {isCompany && (
          <div
            style={{
              height: 68,
              flexShrink: 0,
              background: palette.surface,
              display: "flex",
              alignItems: "center",
              padding: "0 15px",
              boxShadow: `0 -1px 4px ${palette.shadowHomeBar}`,
            }}
          >
            <TkBox
              height={44}
              borderRadius={22}
              color={palette.brand}
              alignment="center"
              onTap={() => void c.toBond()}
              testId="home-pay-all"
              style={{ flex: 1 }}
            >
              <T text="交纳履约金" fontSize={16} color={palette.onColor} />
            </TkBox>
          </div>
        )}
        {isCompany && (
          <div
            style={{ position: "absolute", left: 0, right: 0, top: 0, bottom: c.filterOpen ? 0 : undefined, zIndex: 3 }}
          >
            <FilterBar c={c} />
          </div>
        )}
        <IdentityPanel c={c} />
        {c.loading && (
          <div style={{ position: "absolute", inset: 0, zIndex: 4 }}>
            <LocalLoading />
          </div>
        )}
      </div>
    </StarPage>
  );
});

/**
 * Built from the same `screen` whose `useController` the view calls, so the page and the view
 * agree on the controller; taking either from another `screen` would break that link.
 */
export const HomePage = screen.page(HomeView);
