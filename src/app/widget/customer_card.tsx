// The app's list card: up to seven parts in three rows, optional background picture, type tags and swipe actions.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { SwipeAction, type SwipeActionRef } from "antd-mobile";
import { resolveEdges } from "@/tk/tk_box";
import { injectStyleOnce } from "@/tk/tk_style";
import { isBlackListed, isWhiteListed } from "@/app/data/car_lists";
import { isFields } from "@/app/domain/record_text";
import { Tags, carTypeTag } from "./status_labels";

export interface CustomerCardProps {
  firstLeft?: ReactNode;
  firstRight?: ReactNode;
  secondLeft?: ReactNode;
  center?: ReactNode;
  secondRight?: ReactNode;
  thirdLeft?: ReactNode;
  thirdRight?: ReactNode;
  secondHeight?: number | null;
  spacing?: number;
  padding?: readonly number[] | null;
  margin?: readonly number[] | null;
  cardHeight?: number | null;
  backcolor?: string | null;
  /** A CSS border. */
  border?: string | null;
  /** Corner radius in px or a CSS radius text. */
  borderRadius?: number | string | null;
  onPressed?: (() => void) | null;
  showBg?: boolean | null;
  isPaid?: boolean | null;
  showPos?: boolean;
  /** The record whose tags the card shows (`showPos`): its included type ("carType"."type") and "blackAndWhite". */
  car?: object | null;
  canSlide?: boolean;
  slidableActions?: ReactNode[] | null;
  testId?: string;
}

export const PAID_BACKGROUND = "assets/images/bondBackGround.png";
export const UNPAID_BACKGROUND = "assets/images/nobondBackGround.png";

const edges = (l: readonly number[] | null | undefined) => {
  const e = resolveEdges(l ?? undefined);
  return e ? `${e.top}px ${e.right}px ${e.bottom}px ${e.left}px` : undefined;
};

function EdgeRow({ left, right }: { left?: ReactNode; right?: ReactNode }) {
  const items = [left, right].filter((x) => x != null);
  if (items.length === 0) return null;
  return (
    <div style={{ display: "flex", alignItems: "center", justifyContent: left != null ? "space-between" : "flex-end" }}>
      {left != null && left}
      {right != null && right}
    </div>
  );
}

/** The pills of the row a screen hands: its type's class (an included type's "type") and its list state. */
function TagRow({ car }: { car: object | null | undefined }) {
  const carType = car && "carType" in car ? (car.carType ?? null) : null;
  const typeTag = carType ? carTypeTag(isFields(carType) ? carType.type : undefined) : null;
  const bw = car && "blackAndWhite" in car ? car.blackAndWhite : undefined;
  const listTag = isWhiteListed(bw) ? carTypeTag("white") : isBlackListed(bw) ? carTypeTag("black") : null;
  return (
    <div style={{ position: "absolute", left: 0, top: 0, display: "flex" }} data-testid="card-tags">
      <Tags data={typeTag} />
      {carType != null && <span style={{ width: 12, flexShrink: 0 }} />}
      <Tags data={listTag} />
    </div>
  );
}

export function CustomerCard(props: CustomerCardProps) {
  const spacing = props.spacing ?? 10;
  const hasSecond = props.secondLeft != null || props.center != null || props.secondRight != null;
  const radius = props.borderRadius ?? undefined;

  const bodyStyle: CSSProperties = { display: "flex", flexDirection: "column", justifyContent: "center", gap: spacing };
  // Any given showBg shows the picture: no caller passes false. It fills the whole card, so the card's padding
  // goes inside the picture.
  const withBg = props.showBg != null;
  const padding = withBg ? undefined : edges(props.padding);
  if (withBg) {
    Object.assign(bodyStyle, {
      backgroundImage: `url("${props.isPaid === true ? PAID_BACKGROUND : UNPAID_BACKGROUND}")`,
      backgroundSize: "cover",
      backgroundPosition: "center",
      backgroundRepeat: "no-repeat",
      borderRadius: radius,
      padding: edges(props.padding),
    });
  }
  const body = (
    <div style={bodyStyle} data-testid="card-body">
      <EdgeRow left={props.firstLeft} right={props.firstRight} />
      {hasSecond && (
        <div
          style={{
            display: "flex",
            alignItems: "center",
            justifyContent: "space-between",
            height: props.secondHeight ?? undefined,
          }}
        >
          {props.secondLeft ?? <span />}
          {props.center ?? <span />}
          {props.secondRight ?? <span />}
        </div>
      )}
      <EdgeRow left={props.thirdLeft} right={props.thirdRight} />
    </div>
  );
  const tapped = props.onPressed ? () => props.onPressed?.() : undefined;
  const frame: CSSProperties = {
    position: "relative",
    boxSizing: "border-box",
    background: props.backcolor ?? undefined,
    margin: edges(props.margin),
    height: props.cardHeight ?? undefined,
    border: props.border ?? undefined,
    borderRadius: radius,
  };
  const tags = props.showPos ? <TagRow car={props.car} /> : null;

  if (!props.canSlide) {
    return (
      <div
        data-testid={props.testId ?? "customer-card"}
        style={{ ...frame, padding, cursor: tapped ? "pointer" : undefined }}
        onClick={tapped}
      >
        {body}
        {tags}
      </div>
    );
  }
  return (
    <SlidingCard
      frame={frame}
      padding={padding}
      actions={props.slidableActions ?? []}
      onTap={tapped}
      testId={props.testId}
    >
      {body}
      {tags}
    </SlidingCard>
  );
}

// The swipe pane draws each action inside a button of its own, whose padding would shrink the action and whose
// press layer (a pseudo-element above the content) would take the tap meant for the action itself. The revealed
// actions take a quarter of the card together, shared equally, by CSS alone (no card measures itself).
const SWIPE_CSS = `
.customer-card-swipe .adm-swipe-action-actions-right{width:25%}
.customer-card-swipe .adm-swipe-action-action-button.adm-button{padding:0;border:0;flex:1 1 0;min-width:0}
.customer-card-swipe .adm-swipe-action-action-button.adm-button::before{pointer-events:none}
.customer-card-swipe .adm-swipe-action-action-button.adm-button>span{display:flex;height:100%;width:100%}
`;

function SlidingCard(props: {
  frame: CSSProperties;
  padding?: string;
  actions: ReactNode[];
  onTap?: () => void;
  testId?: string;
  children: ReactNode;
}) {
  injectStyleOnce("customer-card-swipe", SWIPE_CSS);
  const root = useRef<HTMLDivElement>(null);
  const swipe = useRef<SwipeActionRef>(null);
  const [open, setOpen] = useState(false);
  // An open card closes at a touch outside it (or when the focus leaves it). Only the open one listens: a listener
  // of each card would run for every touch anywhere, a thousand of them under a long list.
  useEffect(() => {
    const el = root.current;
    if (!open || !el) return;
    const away = (e: Event) => {
      if (!el.contains(e.target as Node | null)) swipe.current?.close();
    };
    const focusAway = (e: FocusEvent) => {
      if (!el.contains(e.relatedTarget as Node | null)) swipe.current?.close();
    };
    document.addEventListener("touchstart", away);
    el.addEventListener("focusout", focusAway);
    return () => {
      document.removeEventListener("touchstart", away);
      el.removeEventListener("focusout", focusAway);
    };
  }, [open]);
  return (
    <div
      ref={root}
      className="customer-card-swipe"
      data-testid={props.testId ?? "customer-card"}
      style={{ ...props.frame, overflow: "hidden" }}
    >
      <SwipeAction
        ref={swipe}
        style={{ "--background": "transparent" }}
        closeOnTouchOutside={false}
        onActionsReveal={() => setOpen(true)}
        onClose={() => setOpen(false)}
        rightActions={props.actions.map((a, i) => ({
          key: i,
          color: "transparent",
          text: (
            <div
              style={{
                position: "relative",
                zIndex: 1,
                width: "100%",
                height: "100%",
                display: "flex",
                alignItems: "stretch",
              }}
            >
              {a}
            </div>
          ),
        }))}
      >
        <div
          style={{
            padding: props.padding,
            boxSizing: "border-box",
            position: "relative",
            cursor: props.onTap ? "pointer" : undefined,
          }}
          onClick={props.onTap}
        >
          {props.children}
        </div>
      </SwipeAction>
    </div>
  );
}
