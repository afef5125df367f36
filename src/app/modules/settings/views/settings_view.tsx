/*
 * Draws the settings page: the menu and the sign-out button in a scrolling area, with the account
 * removal line fixed beneath. The view keeps no state; taps go to SettingsController. Version and
 * update flag arrive after the first draw, and the observing rows then redraw themselves.
 */
import { observer } from "mobx-react-lite";
import { useController } from "@/app/routes/di";
import { CustomerAppbar } from "@/app/widget/appbar";
import { IconFont, IconNames, T, TkBox, TkFlex, TkPage } from "@/tk";
import { SettingsController, type MenuItem } from "../controllers/settings_controller";
import { palette } from "@/tk/tk_theme";

/**
 * An observer of its own so that late values redraw little: the checks on "first" stop the other
 * rows from ever reading hasUpdate or version, so a change to either redraws row 0 alone.
 */
const Row = observer(function Row({ c, item, index }: { c: SettingsController; item: MenuItem; index: number }) {
  // The version and the NEW badge belong to the position, not to the route. They fit because
  // "/check-update" is the menu's first entry; reordering the menu would put them on another row.
  // Until the version is known the text is a bare "V"; with 1.2.0 it reads "V1.2.0".
  const first = index === 0;
  return (
    <TkBox
      height={56}
      padding={[0, 20]}
      border={{ bottom: `1px solid ${palette.divider}` }}
      onTap={() => c.openItem(item)}
      testId={`settings-row-${index}`}
    >
      <TkFlex spaceBetween vCenter style={{ height: "100%" }}>
        <TkFlex vCenter gap={6}>
          <T text={item.text} fontSize={15} color={palette.text} />
          {first && c.hasUpdate && (
            <TkBox
              height={16}
              padding={[0, 5]}
              borderRadius={8}
              color={palette.danger}
              alignment="center"
              testId="settings-new"
            >
              <T
                text="NEW"
                fontSize={10}
                color={palette.onColor}
                fontWeight={700}
                strutStyle={{ lineHeight: "16px" }}
              />
            </TkBox>
          )}
        </TkFlex>
        <TkFlex vCenter gap={6}>
          {first && <T text={"V" + c.version} fontSize={14} color={palette.textMuted} testId="settings-version" />}
          <IconFont name={IconNames.more} size={14} color={palette.placeholder} />
        </TkFlex>
      </TkFlex>
    </TkBox>
  );
});

/**
 * The minHeight of 0 lets the middle area shrink below its content and scroll, which keeps the
 * removal line on screen. Index keys are enough because the menu is a fixed, readonly list. The
 * bottom padding adds the device's safe area to 24 px: an inset of 34 gives 58.
 */
export const SettingsView = observer(function SettingsView() {
  const c = useController(SettingsController);
  return (
    <TkPage appBar={<CustomerAppbar title="设置" />} backgroundColor={palette.surface}>
      <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }} data-testid="settings-page">
        <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
          {c.menu.map((item, i) => (
            <Row key={i} c={c} item={item} index={i} />
          ))}
          <TkBox
            margin={[40, 20, 0]}
            height={46}
            borderRadius={23}
            border={`1px solid ${palette.danger}`}
            alignment="center"
            onTap={() => c.signOut()}
            testId="settings-sign-out"
          >
            <T text="退出登录" fontSize={16} color={palette.danger} />
          </TkBox>
        </div>
        <TkFlex
          hCenter
          vCenter
          padding={[16, 20, 24]}
          style={{ paddingBottom: "calc(24px + env(safe-area-inset-bottom))" }}
        >
          <T text="不想继续使用了？" fontSize={13} color={palette.textMuted} />
          <T
            text="注销账号"
            fontSize={13}
            color={palette.brand}
            onClick={() => c.openLogout()}
            testId="settings-remove-account"
            style={{ cursor: "pointer" }}
          />
        </TkFlex>
      </div>
    </TkPage>
  );
});
