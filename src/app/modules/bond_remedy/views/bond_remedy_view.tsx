/*
 * Draws the page for paying the amount that completes a deposit. Two figures come from the
 * controller: the current deposit, shown in a sentence, and the sum due, shown large. Both pass
 * through yuanText1 on their way to the screen, so the view does no money arithmetic of its own. A
 * tap on the button hands over to the controller's payNow().
 */
import { observer } from "mobx-react-lite";
import { useController } from "@/app/routes/di";
import { yuanText1 } from "@/app/domain/money";
import { CustomerAppbar } from "@/app/widget/appbar";
import { T, TkBox, TkPage } from "@/tk";
import { BondRemedyController } from "../controllers/bond_remedy_controller";
import { palette } from "@/tk/tk_theme";

/**
 * As an observer the component redraws when an observable it read while rendering changes.
 */
export const BondRemedyView = observer(function BondRemedyView() {
  const c = useController(BondRemedyController);
  return (
    <TkPage appBar={<CustomerAppbar title="补全金额" isBorder />} backgroundColor={palette.surface}>
      <div
        data-testid="bond-remedy"
        style={{ display: "flex", flexDirection: "column", alignItems: "center", padding: "40px 15px 0", gap: 12 }}
      >
        <T text="补全金额需要支付" fontSize={15} color={palette.textDepositLabel} />
        <T
          text={`当前安全风险履约金为${yuanText1(c.amountFen)}元`}
          fontSize={14}
          color={palette.textMuted}
          testId="bond-remedy-amount"
        />
        <T
          text={`￥${yuanText1(c.dueAmountFen)}`}
          fontSize={34}
          fontWeight={700}
          color={palette.text}
          testId="bond-remedy-due"
        />
        <TkBox
          height={48}
          borderRadius={24}
          color={palette.brand}
          alignment="center"
          onTap={() => c.payNow()}
          testId="bond-remedy-pay"
          style={{ alignSelf: "stretch", marginTop: 20 }}
        >
          <T text="立即支付" fontSize={16} color={palette.onColor} />
        </TkBox>
      </div>
    </TkPage>
  );
});
