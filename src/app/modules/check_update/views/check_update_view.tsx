/*
 * Shows the product name with the installed version and a button that starts an update. The
 * controller runs its first check from onReady, so this view only displays the version and
 * forwards taps. The button has no disabled look: updateNow itself ignores a tap while a dialog is
 * open or an update is running.
 */
import { observer } from "mobx-react-lite";
import { useController } from "@/app/routes/di";
import { CustomerAppbar } from "@/app/widget/appbar";
import { T, TkBox, TkFlex, TkImage, TkPage } from "@/tk";
import { CheckUpdateController, PRODUCT_NAME } from "../controllers/check_update_controller";
import { palette } from "@/tk/tk_theme";

export const CheckUpdateView = observer(function CheckUpdateView() {
  // The version starts empty and is filled by init, so the line first reads "朔维平台 v" and then,
  // with 1.3.0 installed, "朔维平台 v1.3.0". Observing is what brings in that later value.
  const c = useController(CheckUpdateController);
  return (
    <TkPage appBar={<CustomerAppbar title="检查更新" />} backgroundColor={palette.surface}>
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }} data-testid="check-update-page">
        <TkFlex vertical hCenter padding={[80, 30, 30]} gap={0}>
          <TkImage src="assets/images/splash_logo.png" width={96} height={96} fit="contain" />
          <TkBox marginTop={18}>
            <T
              text={`${PRODUCT_NAME} v${c.version}`}
              fontSize={16}
              color={palette.text}
              fontWeight={600}
              testId="check-update-version"
            />
          </TkBox>
          <TkBox
            marginTop={60}
            width={Infinity}
            height={46}
            borderRadius={23}
            color={palette.brand}
            alignment="center"
            onTap={() => c.updateNow()}
            testId="check-update-now"
          >
            <T text="立即更新" fontSize={16} color={palette.onColor} />
          </TkBox>
        </TkFlex>
      </div>
    </TkPage>
  );
});
