/*
 * Draws the message centre as one tile per category, in the order of the controller's list. Each
 * tile finds its own summary in the store's notices by type and has tileState turn it into a
 * message and a badge. Because that lookup happens while the tile renders, MobX redraws it when
 * the notices change, with no refresh call. A tap goes back to the controller, which opens the
 * category's route with its type as the argument.
 */
import { observer } from "mobx-react-lite";
import { useController } from "@/app/routes/di";
import type { NotificationCategory } from "@/app/data/notice_kinds";
import { CustomerAppbar } from "@/app/widget/appbar";
import { TkPage } from "@/tk/tk_page";
import { T } from "@/tk/tk_text";
import { IconFont } from "@/tk/iconfont/icon_font";
import { NotificationController, tileState } from "../controllers/notification_controller";
import { palette } from "@/tk/tk_theme";

/** One category's tile: its icon, name, newest unread message and unread count. */
export const msgCard = observer(function msgCard({
  data,
  onTap,
  controller,
}: {
  /**
   * Its type is the key into the notices and also ends the tile's test id, while icon and text are
   * fixed by the category.
   */
  data: NotificationCategory;
  onTap: () => void;
  controller: NotificationController;
}) {
  // Must stay inside the observer's render: read elsewhere and passed in, the summary would not be
  // tracked here. An undefined summary is fine and gives the placeholder text without a badge.
  const { message, badge } = tileState(controller.summaryOf(data.type));
  // The text column's minWidth of 0 lets a long message shrink to an ellipsis instead of pushing
  // the badge out of the row.
  return (
    <div
      role="button"
      onClick={onTap}
      data-testid={`notice-tile-${data.type}`}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: "16px 15px",
        background: palette.surface,
        borderBottom: `1px solid ${palette.divider}`,
        cursor: "pointer",
      }}
    >
      <span
        style={{
          width: 48,
          height: 48,
          borderRadius: 24,
          background: palette.brandWash,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          flexShrink: 0,
        }}
      >
        <IconFont name={data.icon} size={24} color={palette.brand} />
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <T text={data.text} fontSize={16} fontWeight={700} color={palette.textDefault} />
        <div style={{ height: 4 }} />
        <T
          text={message}
          fontSize={14}
          color={palette.textMuted}
          maxLines={1}
          overflow="ellipsis"
          testId="notice-tile-message"
        />
      </div>
      {badge && (
        <span
          data-testid="notice-tile-badge"
          style={{
            width: badge.width,
            height: 16,
            borderRadius: 8,
            background: palette.danger,
            color: palette.onColor,
            fontSize: 10,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            flexShrink: 0,
          }}
        >
          {badge.text}
        </span>
      )}
    </div>
  );
});

export const NotificationView = observer(function NotificationView() {
  const c = useController(NotificationController);
  // JSX takes a lowercase tag for an HTML element, so the component needs a capitalised alias to
  // be rendered.
  const Tile = msgCard;
  return (
    <TkPage appBar={<CustomerAppbar title="消息中心" />} backgroundColor={palette.page}>
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }} data-testid="notice-centre">
        {c.categories.map((cat) => (
          <Tile key={cat.type} data={cat} controller={c} onTap={() => c.open(cat)} />
        ))}
      </div>
    </TkPage>
  );
});
