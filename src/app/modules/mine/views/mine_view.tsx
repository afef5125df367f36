// The mine tab's screen: bell with the unread dot, avatar and name, and the personal menu.
import { observer } from "mobx-react-lite";
import { tabScreen } from "@/app/routes/di";
import { currentUser } from "@/app/api/current_user";
import { IconFont, IconNames, T, TkImage, TkPage } from "@/tk";
import { MineController } from "../controllers/mine_controller";
import { palette } from "@/tk/tk_theme";

/** The mine tab as the index page shows it (`MinePage`): every visit of the tab gets a fresh controller and menu. */
const screen = tabScreen(MineController, () => new MineController());

const Bell = observer(function Bell({ c }: { c: MineController }) {
  return (
    <span
      role="button"
      aria-label="消息中心"
      data-testid="mine-bell"
      onClick={() => c.openNotifications()}
      style={{ position: "relative", display: "inline-flex", padding: 6, cursor: "pointer" }}
    >
      <IconFont name={IconNames.information} size={24} color={palette.text} />
      {c.unreadCount >= 1 && (
        <span
          data-testid="mine-unread-dot"
          style={{
            position: "absolute",
            top: 5,
            right: 5,
            width: 8,
            height: 8,
            borderRadius: 4,
            background: palette.danger,
          }}
        />
      )}
    </span>
  );
});

const Menu = observer(function Menu({ c }: { c: MineController }) {
  return (
    <div
      style={{ background: palette.surface, borderRadius: 10, padding: "0 15px", marginTop: 20 }}
      data-testid="mine-menu"
    >
      {c.menu.map((item, i) => {
        const status = c.statusText(i);
        return (
          <div
            key={`${i}:${item.text}`}
            role="button"
            data-testid={`mine-row-${item.text}`}
            onClick={() => void c.onMenuTap(item)}
            style={{
              height: 54,
              display: "flex",
              alignItems: "center",
              gap: 10,
              borderBottom: i < c.menu.length - 1 ? `1px solid ${palette.divider}` : undefined,
              cursor: "pointer",
            }}
          >
            <IconFont name={item.icon} size={20} color={palette.brand} />
            <T text={item.text} fontSize={15} color={palette.text} style={{ flex: 1 }} />
            {status !== "" && <T text={status} fontSize={13} color={palette.textMuted} testId="mine-row-status" />}
            <IconFont name={IconNames.more} size={14} color={palette.placeholder} />
          </div>
        );
      })}
    </div>
  );
});

export const MineView = observer(function MineView() {
  const c = screen.useController();
  const me = currentUser();
  // Nobody signed in yet (a restore still to come): an empty page.
  if (me.id === null) return <TkPage backgroundColor={palette.page}>{null}</TkPage>;
  const avatar = me.avatar ?? "";
  const name = me.name || "---";
  return (
    <TkPage backgroundColor={palette.page}>
      <div style={{ padding: "0 15px 24px", overflowY: "auto", flex: 1, minHeight: 0 }} data-testid="mine-page">
        <div style={{ height: 48, display: "flex", alignItems: "center", justifyContent: "flex-end" }}>
          <Bell c={c} />
        </div>
        <div style={{ display: "flex", alignItems: "center", gap: 14 }}>
          <span
            role="button"
            aria-label="更换头像"
            data-testid="mine-avatar"
            onClick={() => void c.changeAvatar()}
            style={{
              width: 64,
              height: 64,
              borderRadius: 32,
              background: palette.surface,
              overflow: "hidden",
              flexShrink: 0,
              cursor: "pointer",
              display: "flex",
              boxShadow: `0 1px 4px ${palette.shadowMenu}`,
            }}
          >
            {avatar !== "" && (
              <TkImage src={avatar} width={64} height={64} fit="cover" style={{ width: "100%", height: "100%" }} />
            )}
          </span>
          <div style={{ minWidth: 0, display: "flex", flexDirection: "column", gap: 6 }}>
            <T
              text={name}
              fontSize={18}
              fontWeight={700}
              color={palette.text}
              maxLines={1}
              overflow="ellipsis"
              testId="mine-name"
            />
            <T text="欢迎使用朔维平台" fontSize={13} color={palette.textMuted} />
          </div>
        </div>
        <Menu c={c} />
      </div>
    </TkPage>
  );
});

export const MinePage = screen.page(MineView);
