/*
 * Shows the user type cards as a radio-style choice with a confirm button below. The selection
 * lives in SelUserTypeController: a tap calls toggleType, and as an observer the view then redraws
 * with the new card highlighted. Confirming moves on to sign-in with the chosen type.
 */
import { observer } from "mobx-react-lite";
import { useController } from "@/app/routes/di";
import { CustomerAppbar } from "@/app/widget/appbar";
import { TkPage } from "@/tk/tk_page";
import { SelUserTypeController } from "../controllers/sel_user_type_controller";
import { PrimaryButton } from "@/app/widget/account_widgets";
import { palette } from "@/tk/tk_theme";

/**
 * The confirm button can stay enabled throughout, because the controller starts with the first
 * card selected and a tap only moves the selection.
 */
export const SelUserTypeView = observer(function SelUserTypeView() {
  const c = useController(SelUserTypeController);
  return (
    <TkPage appBar={<CustomerAppbar title="用户类型" />}>
      <div style={{ flex: 1, display: "flex", flexDirection: "column", padding: "12px 20px 0" }}>
        <div style={{ fontSize: 22, fontWeight: 700, color: palette.text, margin: "8px 0 24px" }}>请选择用户类型</div>
        {c.typeCards.map((card, i) => {
          // Compared by position, so one card is on at a time: with selectedIndex 1, card 0 is
          // drawn idle and card 1 in the brand colour. Tapping the selected card again changes
          // nothing.
          const on = i === c.selectedIndex;
          return (
            <div
              key={card.type}
              role="radio"
              aria-checked={on}
              data-testid={`user-type-${card.type}`}
              onClick={() => c.toggleType(i)}
              style={{
                padding: "20px 18px",
                marginBottom: 16,
                borderRadius: 10,
                cursor: "pointer",
                background: on ? palette.brand : palette.optionIdle,
                color: on ? palette.onColor : palette.textDefault,
                transition: "background .2s",
              }}
            >
              <div style={{ fontSize: 18, fontWeight: 700 }}>{card.title}</div>
              <div
                style={{ marginTop: 8, fontSize: 13, lineHeight: 1.6, color: on ? palette.onColor : palette.textMuted }}
              >
                {card.subTitle}
              </div>
            </div>
          );
        })}
        <div style={{ flex: 1 }} />
        <div style={{ padding: "16px 0 28px" }}>
          <PrimaryButton text="确定" enabled onTap={() => c.confirm()} testId="user-type-confirm" />
        </div>
      </div>
    </TkPage>
  );
});
