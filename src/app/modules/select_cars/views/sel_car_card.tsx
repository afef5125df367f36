// One vehicle of "/select-cars": its type tag, deposit figures and tick; a shimmer while its checks run, and the
// first reason when it was refused.
import { observer } from "mobx-react-lite";
import { yuanText1, moneyText } from "@/app/domain/money";
import { FlToggle } from "@/app/widget/fl_toggle";
import { Tags, carTypeTag } from "@/app/widget/status_labels";
import { T } from "@/tk/tk_text";
import { IconFont, IconNames } from "@/tk/iconfont/icon_font";
import type { VehicleRecord } from "../controllers/select_cars_controller";
import { injectStyleOnce } from "@/tk/tk_style";
import { palette } from "@/tk/tk_theme";

/**
 * The sheen is a layer as large as the block, parked one full width to the left and slid to one
 * full width to the right every 3 seconds; overflow hidden keeps it from showing outside the
 * block. With reduced motion the animation is off, so the layer stays parked at -100% and only the
 * plain wash is seen.
 */
const SHIMMER_CSS = `
.sel-car-shimmer{position:relative;overflow:hidden;background:${palette.brandWash}}
.sel-car-shimmer::after{content:"";position:absolute;inset:0;transform:translateX(-100%);
  background:linear-gradient(100deg,transparent 20%,${palette.shimmerShineStrong} 50%,transparent 80%);animation:sel-car-shimmer 3s infinite}
@keyframes sel-car-shimmer{to{transform:translateX(100%)}}
@media (prefers-reduced-motion: reduce){.sel-car-shimmer::after{animation:none}}
`;

/** A deposit figure as the record holds it (1500 stays 1500, 2999.5 as sent), 0 when it has none. */
const asSent = (v: unknown) => moneyText(v, { absent: "0" });

/**
 * Draws one of two shapes, chosen by car.loading. MobX tracks only what the last render read, so
 * while the checks run isDisabled is not followed; it is picked up by the render that follows
 * loading turning false.
 */
export const SelCarCard = observer(function SelCarCard(props: {
  car: VehicleRecord;
  /**
   * Picks the headline figure: true shows the bond's balance as sent, false shows dueFen. The two
   * go through different formatters, so they cannot be swapped without changing the formatter too.
   */
  refund: boolean;
  /**
   * Receives the toggle's new value. The card keeps no tick of its own, so the owner has to apply
   * it.
   */
  onChanged: (value: boolean) => void;
}) {
  // Called before the early return below, because the checking block is the one that needs the
  // class.
  injectStyleOnce("sel-car-shimmer", SHIMMER_CSS);
  const { car, refund } = props;
  // Same test id as the finished card, so a test tells the two apart by data-state. The 150 px
  // here is a fixed height of its own, not one of the card's two.
  if (car.loading.get()) {
    return (
      <div
        data-testid={`sel-car-${car.objectId}`}
        data-state="checking"
        className="sel-car-shimmer"
        style={{ height: 150, borderRadius: 5 }}
      />
    );
  }
  // Refusal acts twice on the toggle: its own disabled flag, and pointerEvents none on the wrapper
  // around it. It does not depend on the notice: a car with a notice that is not disabled can
  // still be ticked.
  const disabled = car.isDisabled.get();
  // Later notices are not shown. With an empty list this is null, the notice row is dropped and
  // the card is 121 px high instead of 158.
  const notice = car.notices.length > 0 ? car.notices[0] : null;
  // Border and padding count inside the height: 121 - 2 - 12 leaves 107 px, the top strip takes at
  // least 34, and the plate row stretches over the remaining 73 at most.
  return (
    <div
      data-testid={`sel-car-${car.objectId}`}
      data-state={disabled ? "refused" : "open"}
      style={{
        background: palette.surface,
        border: `1px solid ${palette.tableRule}`,
        borderRadius: 5,
        height: notice ? 158 : 121,
        boxSizing: "border-box",
        padding: "0 15px 12px",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <div style={{ display: "flex", justifyContent: "space-between", alignItems: "flex-start", minHeight: 34 }}>
        <div style={{ display: "flex", marginTop: -1 }}>
          <Tags data={carTypeTag(car.carType.type)} />
        </div>
        <span style={{ color: palette.deposit, fontSize: 14, paddingTop: 8 }} data-testid="sel-car-amount">
          {refund ? `当前余额￥${asSent(car.bond.balance)}` : `补交金额￥${yuanText1(car.dueFen)}`}
        </span>
      </div>
      <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "space-between", gap: 12 }}>
        <div style={{ minWidth: 0 }}>
          <T text={car.carNumber ?? ""} fontSize={16} fontWeight={700} color={palette.text} testId="sel-car-plate" />
          <div
            style={{
              marginTop: 6,
              fontSize: 12,
              color: palette.textMuted,
              display: "flex",
              alignItems: "center",
              gap: 8,
              whiteSpace: "nowrap",
            }}
          >
            <span>交纳金额￥{asSent(car.bond.amount)}</span>
            <span style={{ width: 1, height: 10, background: palette.separator }} />
            <span>累计扣款￥{asSent(car.bond.deductionBalance)}</span>
          </div>
        </div>
        <div style={{ pointerEvents: disabled ? "none" : undefined }}>
          <FlToggle
            width={28}
            height={28}
            scale={1.4}
            disabled={disabled}
            isChecked={car.isChecked}
            onChanged={props.onChanged}
            testId="sel-car-toggle"
          />
        </div>
      </div>
      {notice && (
        <div style={{ display: "flex", alignItems: "flex-start", gap: 4 }} data-testid="sel-car-notice">
          <IconFont name={IconNames.hend} size={14} color={palette.danger} />
          <span style={{ color: palette.danger, fontSize: 12, maxWidth: "calc(100vw - 80px)" }}>{notice}</span>
        </div>
      )}
    </div>
  );
});
