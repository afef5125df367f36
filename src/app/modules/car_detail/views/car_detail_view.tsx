// The vehicle detail page: plate and deposit state, the deposit card, the list banners, the driver block of a
// company, the vehicle's data, its latest reservations and penalties.
import type { ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { useController } from "@/app/routes/di";
import { Get } from "@/app/routes/navigator";
import { useWillPop } from "@/app/routes/outlet";
import { store_service } from "@/app/store/store_service";
import { chineseDateText } from "@/app/domain/record_text";
import { isBlackListed, isWhiteListed } from "@/app/data/car_lists";
import { alertDialogW, DIALOG_RESULT_OK } from "@/app/widget/alert_dialog";
import { CustomerAppbar } from "@/app/widget/appbar";
import { CustomerCard } from "@/app/widget/customer_card";
import { FailedView } from "@/app/widget/empty";
import { ListStyle } from "@/app/widget/list_style";
import { ReserveCard } from "@/app/widget/reserve_card";
import { noPay, pass, returnIng } from "@/app/widget/status_labels";
import { IconFont, IconNames } from "@/tk/iconfont/icon_font";
import { TkImage } from "@/tk/tk_image";
import { TkPage } from "@/tk/tk_page";
import { T } from "@/tk/tk_text";
import { signedMoneyText } from "@/app/domain/money";
import { refRecord } from "@/app/api/records";
import { CarDetailController, FETCH_FAILED, RECORDS_FAILED } from "../controllers/car_detail_controller";
import {
  balanceText,
  canOpenBond,
  depositState,
  isCompanyCar,
  isPaid,
  paidAmounts,
  plateColorText,
  standardWidgthText,
  typeWidgthText,
} from "../car_detail_rules";
import { textOf } from "@/app/domain/values";
import { injectStyleOnce } from "@/tk/tk_style";
import { palette } from "@/tk/tk_theme";

/** The removal's confirmation: a modal dialog (no tap outside, no system back). */
function ModalConfirm({ text }: { text: string }) {
  // The handler answers false to each back request, the half of the modal rule that
  // barrierDismissible in confirmRemoval does not cover. It is a hook, so it has to run inside a
  // rendered component; that is why the dialog's builder returns this component instead of calling
  // alertDialogW directly.
  useWillPop(() => false);
  return alertDialogW({ text });
}

/**
 * Resolves to true only when the dialog closes with DIALOG_RESULT_OK. Any other result, undefined
 * included, counts as a refusal, so a caller can remove on true without looking at further cases.
 */
export async function confirmRemoval(text: string): Promise<boolean> {
  return (
    (await Get.dialog<string>(() => <ModalConfirm text={text} />, { barrierDismissible: false })) === DIALOG_RESULT_OK
  );
}

/** The vehicle-class label of the screen's vehicle. */
export const typeWidgth = observer(function TypeWidgth() {
  // Finds the controller by itself instead of taking it as a prop, unlike the blocks further down
  // that are handed c. It can therefore be placed without props, but only where useController can
  // supply a CarDetailController.
  const c = useController(CarDetailController);
  return (
    <T
      text={typeWidgthText(c.carInfo, store_service().store.carTypes)}
      fontSize={14}
      color={palette.textValue}
      testId="detail-type"
    />
  );
});

/** The emission-standard label of the screen's vehicle. */
export const standardWidgth = observer(function StandardWidgth() {
  // Takes no props for the same reason as typeWidgth; the label is worked out from carInfo alone,
  // with no list of classes from the store.
  const c = useController(CarDetailController);
  return <T text={standardWidgthText(c.carInfo)} fontSize={14} color={palette.textValue} testId="detail-standard" />;
});

/**
 * JSX reads a tag that starts with a lower-case letter as a plain HTML element, so the exported
 * names cannot be used as tags. These capitalised aliases are what VehicleBlock renders; both
 * names refer to one and the same component.
 */
const TypeWidgth = typeWidgth;
const StandardWidgth = standardWidgth;

/**
 * A rounded button made from a span. The gold flag changes nothing but the colours: the paid card
 * uses it for the details button, while the pay button keeps the brand colours.
 */
function Pill({
  text,
  onTap,
  testId,
  gold = false,
}: {
  text: string;
  onTap: () => void;
  testId: string;
  gold?: boolean;
}) {
  return (
    <span
      role="button"
      data-testid={testId}
      onClick={(e) => {
        // Keeps the click from bubbling, so a tap on the pill runs onTap alone and no click
        // handler of an element around it.
        e.stopPropagation();
        onTap();
      }}
      style={{
        padding: "5px 14px",
        borderRadius: 15,
        fontSize: 13,
        cursor: "pointer",
        whiteSpace: "nowrap",
        color: gold ? palette.depositInk : palette.onColor,
        background: gold ? palette.depositWash : palette.brand,
      }}
    >
      {text}
    </span>
  );
}

/**
 * Heading line of a block with two optional parts at its right side: the 查看全部 link, present only
 * if onAll is given, and whatever is passed as right. The link's test id is derived from the
 * heading's, so "penalty-title" gives "penalty-title-all".
 */
function SectionTitle({
  title,
  onAll,
  testId,
  right,
}: {
  title: string;
  onAll?: () => void;
  testId: string;
  right?: ReactNode;
}) {
  return (
    <div
      style={{ display: "flex", alignItems: "center", justifyContent: "space-between", margin: "18px 0 10px" }}
      data-testid={testId}
    >
      <T text={title} fontSize={16} fontWeight={700} color={palette.text} />
      {onAll && (
        <span
          role="button"
          data-testid={`${testId}-all`}
          onClick={onAll}
          style={{ display: "inline-flex", alignItems: "center", gap: 2, cursor: "pointer" }}
        >
          <T text="查看全部" fontSize={13} color={palette.textMuted} />
          <IconFont name={IconNames.more} size={12} color={palette.textMuted} />
        </span>
      )}
      {right}
    </div>
  );
}

/**
 * Shows one of two cards. A paid vehicle gets its balance, a details button if canOpenBond allows
 * it and, for a company, the amounts paid in and deducted. An unpaid one gets a notice, and the
 * pay button only while the controller's payOffered holds.
 */
const DepositCard = observer(function DepositCard({ c }: { c: CarDetailController }) {
  const car = c.carInfo;
  const company = isCompanyCar(car);
  // The paid case returns from inside this block, so everything after it may assume that nothing
  // has been paid.
  if (isPaid(car)) {
    // Worked out for both kinds of owner but shown for a company only; a driver's paid card leaves
    // the third line undefined.
    const amounts = paidAmounts(car);
    return (
      <div style={{ borderRadius: 5, boxShadow: `0 4px 12px ${palette.shadowDeposit}` }}>
        <CustomerCard
          testId="deposit-card"
          showBg
          isPaid
          borderRadius={5}
          padding={[15]}
          firstLeft={<T text="当前履约金" fontSize={14} color={palette.depositInk} />}
          secondLeft={
            <span
              style={{ display: "inline-flex", alignItems: "baseline", gap: 2, color: palette.depositInk }}
              data-testid="deposit-balance"
            >
              <T text="￥" fontSize={16} color={palette.depositInk} />
              <T text={balanceText(car)} fontSize={30} fontWeight={700} color={palette.depositInk} />
            </span>
          }
          secondRight={
            canOpenBond(car) ? (
              <Pill text="查看详情" gold onTap={() => c.openBondDetail()} testId="open-bond-detail" />
            ) : undefined
          }
          thirdLeft={
            company ? (
              <span style={{ display: "inline-flex", alignItems: "center", gap: 10 }} data-testid="deposit-amounts">
                <T text={`交纳金额￥${amounts.amount}`} fontSize={13} color={palette.depositInk} />
                <span style={{ width: 1, height: 12, background: palette.depositInk, opacity: 0.4 }} />
                <T text={`累计扣款￥${amounts.deduction}`} fontSize={13} color={palette.depositInk} />
              </span>
            ) : undefined
          }
        />
      </div>
    );
  }
  // carNumber is not known to be a string, so a missing, empty or non-text value becomes "--".
  // Only a company's unpaid card shows this plate; a driver sees the caption 当前履约金 in its place.
  const plate = typeof car.carNumber === "string" && car.carNumber !== "" ? car.carNumber : "--";
  return (
    <CustomerCard
      testId="deposit-card"
      showBg
      isPaid={false}
      borderRadius={5}
      padding={[15]}
      firstLeft={
        company ? (
          <T text={plate} fontSize={20} fontWeight={700} color={palette.depositInk} />
        ) : (
          <T text="当前履约金" fontSize={14} color={palette.textMuted} />
        )
      }
      secondLeft={
        <T
          text={company ? "未交纳履约金" : "您暂未交纳履约金"}
          fontSize={company ? 16 : 20}
          fontWeight={700}
          color={palette.textMuted}
          testId="deposit-unpaid"
        />
      }
      secondRight={c.payOffered ? <Pill text="立即交纳" onTap={() => void c.pay()} testId="pay-now" /> : undefined}
    />
  );
});

/**
 * Common layout of the two list banners. It decides nothing itself: CarDetailView tests
 * blackAndWhite and passes the picture, both texts and the background.
 */
function Banner({
  picture,
  title,
  subtitle,
  background,
  testId,
}: {
  picture: string;
  title: string;
  subtitle: string;
  background: string;
  testId: string;
}) {
  return (
    <div
      data-testid={testId}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: "12px 15px",
        marginTop: 12,
        borderRadius: 8,
        background,
      }}
    >
      <TkImage src={picture} width={40} height={40} fit="contain" />
      <div style={{ display: "flex", flexDirection: "column", gap: 2 }}>
        <T text={title} fontSize={15} fontWeight={700} color={palette.text} />
        <T text={subtitle} fontSize={13} color={palette.textMuted} />
      </div>
    </div>
  );
}

/**
 * The driver's name and phone with a remove button, or an add icon in the heading. Both depend on
 * hasDriver, so they never appear together: with a driver there is only 移除, without one only the
 * icon, and that once the vehicle has loaded.
 */
const DriverBlock = observer(function DriverBlock({ c }: { c: CarDetailController }) {
  // May yield no record, hence the optional access below. A missing or empty name is shown as
  // "---", whereas a phone that is not text leaves its line empty.
  const driver = refRecord(c.carInfo.user);
  const add =
    !c.hasDriver && c.loaded ? (
      <span
        role="button"
        data-testid="car-driver-add"
        onClick={() => void c.bindDriver()}
        style={{ display: "flex", padding: 4, cursor: "pointer" }}
      >
        <IconFont name={IconNames.fillin} size={20} color={palette.brand} />
      </span>
    ) : undefined;
  return (
    <div data-testid="driver-block">
      <SectionTitle title="司机信息" testId="driver-title" right={add} />
      {c.hasDriver && (
        <div
          style={{
            border: `1px solid ${palette.cardOutline}`,
            borderRadius: 8,
            padding: "12px 15px",
            display: "flex",
            alignItems: "center",
            justifyContent: "space-between",
          }}
        >
          <div style={{ display: "flex", flexDirection: "column", gap: 4, minWidth: 0 }}>
            <T
              text={typeof driver?.name === "string" && driver.name !== "" ? driver.name : "---"}
              fontSize={15}
              fontWeight={600}
              color={palette.text}
              testId="driver-name"
            />
            <T
              text={typeof driver?.phone === "string" ? driver.phone : ""}
              fontSize={13}
              color={palette.textMuted}
              testId="driver-phone"
            />
          </div>
          <span
            role="button"
            data-testid="car-driver-remove"
            onClick={() => void c.removeUser()}
            style={{ fontSize: 14, color: palette.danger, cursor: "pointer" }}
          >
            移除
          </span>
        </div>
      )}
    </div>
  );
});

/**
 * One label and value line. The flex wrapper pushes the value to the right edge, so callers pass
 * bare text or a component without positioning it.
 */
function Row({ label, value }: { label: string; value: ReactNode }) {
  return (
    <ListStyle
      label={<T text={label} fontSize={14} color={palette.text} />}
      value={<div style={{ display: "flex", justifyContent: "flex-end" }}>{value}</div>}
      minHeight={46}
    />
  );
}

/**
 * Removes the bottom border of the last row, which would otherwise sit against the frame's own
 * border. The rule needs !important to win over a border set inline. It also relies on the rows
 * being direct div children of the container; a further div after them would become the last one
 * instead.
 */
const ROWS_CSS = ".car-detail-rows>div:last-of-type{border-bottom:0!important}";

const VehicleBlock = observer(function VehicleBlock({ c }: { c: CarDetailController }) {
  // Called on every render under one fixed key. The class in the rule must stay equal to the
  // className of the frame below, or the last row gets its border back.
  injectStyleOnce("car-detail-rows", ROWS_CSS);
  const car = c.carInfo;
  // Null when carType holds no usable record. The class row then says 未设置 and the type name row
  // stays empty, while a record without a name empties only the name row.
  const type = refRecord(car.carType);
  // Builds the ordinary value text. The 未设置 fallback passes the same test id as TypeWidgth, so
  // "detail-type" finds one element in either case.
  const plain = (t: string, testId: string) => <T text={t} fontSize={14} color={palette.textValue} testId={testId} />;
  return (
    <div data-testid="vehicle-block">
      <SectionTitle title="车辆信息" onAll={() => c.openCarpage()} testId="vehicle-title" />
      <div
        className="car-detail-rows"
        style={{ border: `1px solid ${palette.cardOutline}`, borderRadius: 8, padding: "0 15px" }}
      >
        <Row label="车牌号" value={plain(textOf(car.carNumber), "detail-plate")} />
        <Row label="车辆分类" value={type !== null ? <TypeWidgth /> : plain("未设置", "detail-type")} />
        <Row label="车辆类型" value={plain(type?.name ?? "", "detail-type-name")} />
        <Row label="排放标准" value={<StandardWidgth />} />
        <Row label="牌照颜色" value={plain(plateColorText(car), "detail-color")} />
      </div>
    </div>
  );
});

/** What a penalty row shows of a `reportRecord`: the offence ("standards.content"), its date and amount. */
interface PenaltyRow {
  /**
   * Serves as the React key of the row, so it must be unique within the list.
   */
  readonly objectId: string;
  /**
   * Typed as unknown because it is examined only when drawn: reportCard takes content from an
   * object and shows an empty text for anything else.
   */
  readonly standards?: unknown;
  readonly passDate?: unknown;
  readonly amount?: unknown;
}

/** One penalty: the offence and its date at the left, the amount at the right. */
export function reportCard(record: PenaltyRow, onTap: () => void) {
  // typeof null is also "object", so the truthiness test has to come first. With { content: "A" }
  // the row reads "A"; with null, a bare id string or an object without content it reads "".
  const standards =
    record.standards && typeof record.standards === "object" ? (record.standards as { content?: unknown }) : undefined;
  const when = chineseDateText(record.passDate, "");
  // reportCard is called as a plain function, not rendered as a component, so the key has to sit
  // on the element it returns. PenaltyBlock puts that element straight into its array.
  return (
    <div
      key={record.objectId}
      role="button"
      data-testid="report-row"
      onClick={onTap}
      style={{
        border: `1px solid ${palette.cardOutline}`,
        borderRadius: 8,
        padding: "12px 15px",
        marginBottom: 10,
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        cursor: "pointer",
      }}
    >
      <div style={{ display: "flex", flexDirection: "column", gap: 4, minWidth: 0 }}>
        <T text={String(standards?.content ?? "")} fontSize={14} color={palette.text} />
        <T text={when} fontSize={12} color={palette.textMuted} />
      </div>
      <T
        text={signedMoneyText(record.amount, "-")}
        fontSize={16}
        fontWeight={700}
        color={palette.danger}
        testId="report-amount"
      />
    </div>
  );
}

const PenaltyBlock = observer(function PenaltyBlock({ c }: { c: CarDetailController }) {
  // Without penalties the whole block goes, heading and 查看全部 link included, so no empty section is
  // left on the page.
  if (c.reportList.length === 0) return null;
  return (
    <div data-testid="penalty-block">
      <SectionTitle title="违约记录" onAll={() => c.openPenalties()} testId="penalty-title" />
      {c.reportList.map((r) => reportCard(r, () => c.openPenalty(r)))}
    </div>
  );
});

/**
 * Puts the blocks together and picks among three states. A failure before anything has loaded
 * shows FailedView alone; once loaded is true the content stays, even if loadFailed is set later;
 * with neither there is only the app bar over an empty body. A failure of the record lists is
 * milder: its message is added under the content.
 */
export const CarDetailView = observer(function CarDetailView() {
  const c = useController(CarDetailController);
  const car = c.carInfo;
  // Worked out on each render, before loaded is looked at, so depositState has to cope with
  // whatever carInfo holds before the first answer.
  const state = depositState(car);
  // Every state other than "noPay" and "returnIng" ends in the pass label, so a new state added to
  // depositState would show as paid until it gets its own case here.
  const label = state === "noPay" ? noPay() : state === "returnIng" ? returnIng() : pass();
  // The app bar's back button goes through watchWillPop and does not close the page itself.
  // Further down, reservations need both a paid deposit and at least one row, while penalties are
  // listed whatever the deposit state. The two list banners are tested independently of each
  // other.
  return (
    <TkPage
      appBar={<CustomerAppbar title="车辆详情" customBack={() => c.watchWillPop()} />}
      backgroundColor={palette.surface}
      onShow={() => c.shown()}
    >
      <div style={{ padding: "0 15px 30px" }} data-testid="car-detail" data-loaded={c.loaded}>
        {c.loadFailed && !c.loaded ? (
          <FailedView text={FETCH_FAILED} />
        ) : (
          c.loaded && (
            <>
              <div
                style={{
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "space-between",
                  gap: 10,
                  margin: "15px 0 12px",
                }}
              >
                <T
                  text={textOf(car.carNumber)}
                  fontSize={22}
                  fontWeight={700}
                  color={palette.text}
                  maxLines={1}
                  overflow="ellipsis"
                  testId="detail-title"
                />
                <span data-testid="detail-deposit-state">{label}</span>
              </div>
              <DepositCard c={c} />
              {isBlackListed(car.blackAndWhite) && (
                <Banner
                  picture="assets/images/blackCar.png"
                  title="此车辆已被加入黑名单"
                  subtitle="不得预约进港"
                  background={palette.blackListBanner}
                  testId="black-banner"
                />
              )}
              {isWhiteListed(car.blackAndWhite) && (
                <Banner
                  picture="assets/images/whiteCar.png"
                  title="此车辆已被加入白名单"
                  subtitle="无需预约直接进港"
                  background={palette.goldWash}
                  testId="white-banner"
                />
              )}
              {c.isCompany && <DriverBlock c={c} />}
              <VehicleBlock c={c} />
              {isPaid(car) && c.reservationList.length > 0 && (
                <div data-testid="reservation-block">
                  <SectionTitle title="预约记录" onAll={() => c.openAllReservations()} testId="reservation-title" />
                  {c.reservationList.map((r) => (
                    <ReserveCard
                      key={r.objectId}
                      data={{ ...r }}
                      type="a"
                      border={`1px solid ${palette.cardOutline}`}
                      margin={[0, 0, 10, 0]}
                      bodywidth={undefined}
                    />
                  ))}
                </div>
              )}
              <PenaltyBlock c={c} />
              {c.recordsFailed && <FailedView text={RECORDS_FAILED} />}
            </>
          )
        )}
      </div>
    </TkPage>
  );
});
