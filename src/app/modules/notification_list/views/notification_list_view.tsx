/*
 * Draws the notification page: an app bar with the category title and a mark-all button, and under
 * it a paged list of cards. The controller holds the rows and, apart from them, a map of card
 * states keyed by objectId. The rows decide what is listed, and each row looks up its own card. A
 * card shows a placeholder while its linked record loads, then its title and text rows. Taps,
 * refreshing and paging all go back to the controller.
 */
import { observer } from "mobx-react-lite";
import { useController } from "@/app/routes/di";
import { dateText } from "@/app/domain/record_text";
import { SCALARS, textOf } from "@/app/domain/values";
import { CustomerAppbar } from "@/app/widget/appbar";
import { listPlaceholder } from "@/app/widget/empty";
import { ListRow } from "@/app/widget/list_row";
import { TkPage } from "@/tk/tk_page";
import { TkList } from "@/tk/tk_list";
import { injectStyleOnce } from "@/tk/tk_style";
import { T } from "@/tk/tk_text";
import {
  isUnread,
  NotificationListController,
  type NoticeCardState,
  type NoticeRow,
} from "../controllers/notification_list_controller";
import { palette } from "@/tk/tk_theme";

/**
 * The ::after band is as large as the box and moves from -100% to +100% of its width every 3
 * seconds. position:relative ties it to the box, and overflow:hidden hides it outside.
 */
const SHIMMER_CSS = `.notice-shimmer{position:relative;overflow:hidden;background:${palette.brandWash}}
.notice-shimmer::after{content:"";position:absolute;inset:0;background:linear-gradient(90deg,transparent,${palette.shimmerShine},transparent);transform:translateX(-100%);animation:notice-sweep 3s infinite}
@keyframes notice-sweep{to{transform:translateX(100%)}}`;

/** One notification: its time, then its kind's title with the unread dot and the rows of the linked record. */
export const noticeCard = observer(function noticeCard({
  title,
  card,
  onTap,
}: {
  /**
   * The category's name, shown when the card's kindTitle is empty.
   */
  title: string;
  card: NoticeCardState;
  /**
   * Can fire only after loading, as the placeholder has no click handler.
   */
  onTap: () => void;
}) {
  const n = card.notice;
  // Once per document: a sheet per loading card made the browser restyle the whole list as each page came.
  if (card.loading) injectStyleOnce("notice-shimmer", SHIMMER_CSS);
  // The rows are keyed by their label, so labels must be unique within one card. The time stays
  // above both the placeholder and the finished box.
  return (
    <div
      data-testid="notice-card"
      data-id={textOf(n.objectId, SCALARS)}
      style={{ display: "flex", flexDirection: "column", alignItems: "center" }}
    >
      <T text={dateText(n.createdAt, "")} fontSize={13} color={palette.textMuted} style={{ padding: "4px 0 10px" }} />
      {card.loading ? (
        <div
          className="notice-shimmer"
          data-testid="notice-card-loading"
          style={{ width: "calc(100vw - 30px)", height: 150, borderRadius: 5 }}
        />
      ) : (
        <div
          role="button"
          onClick={onTap}
          data-testid="notice-card-box"
          style={{
            width: "calc(100vw - 30px)",
            background: palette.surface,
            borderRadius: 5,
            padding: "15px",
            boxSizing: "border-box",
            cursor: "pointer",
          }}
        >
          <div style={{ display: "flex", alignItems: "center", gap: 6 }}>
            <T
              text={card.kindTitle === "" ? title : card.kindTitle}
              fontSize={17}
              fontWeight={700}
              color={palette.textDefault}
              testId="notice-card-title"
            />
            {isUnread(n) && (
              <span
                data-testid="notice-unread-dot"
                style={{ width: 8, height: 8, borderRadius: 4, background: palette.danger, flexShrink: 0 }}
              />
            )}
          </div>
          {card.rows.map((r) => (
            <div
              key={r.text}
              style={{ display: "flex", marginTop: 10, fontSize: 14, lineHeight: "20px" }}
              data-testid="notice-card-row"
            >
              <span style={{ width: 72, flexShrink: 0, color: palette.textMuted }}>{r.text}</span>
              <span style={{ flex: 1, minWidth: 0, color: palette.textDefault, wordBreak: "break-all" }}>
                {r.value}
              </span>
            </div>
          ))}
        </div>
      )}
    </div>
  );
});

function NoticeListRow({ c, row }: { c: NotificationListController; row: NoticeRow }) {
  // The key must be built with the same text form of objectId that the controller uses for its
  // map. This component is not an observer, so the card has to be in the map when the row is
  // drawn; without one the row draws nothing.
  const card = c.cards.get(textOf(row.objectId, SCALARS));
  // JSX takes a lowercase tag for an HTML element, so the component needs a capitalised name here.
  const Card = noticeCard;
  return card ? <Card title={c.title} card={card} onTap={() => void c.openDetail(card)} /> : null;
}

/**
 * Observes the title, the unread count and the rows. The contents of a card are observed by
 * noticeCard, so a finished load redraws that card and not the page.
 */
export const NotificationListView = observer(function NotificationListView() {
  const c = useController(NotificationListController);
  // onRefresh loads the list afresh and onLoad adds the next page. The placeholder is made from
  // c.list, so a failed load can look different from an empty list.
  return (
    <TkPage
      backgroundColor={palette.page}
      appBar={
        <CustomerAppbar
          title={c.title}
          right={
            <span
              role="button"
              data-testid="notice-mark-all"
              onClick={() => void c.batchNotice()}
              style={{ color: palette.textLabel, fontSize: 14, cursor: "pointer" }}
            >
              设为已读({c.unreadCount})
            </span>
          }
        />
      }
    >
      <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", paddingTop: 10 }}>
        <TkList
          gap={15}
          onRefresh={() => c.refreshNotice()}
          onLoad={() => c.getNoticeList()}
          emptyWidget={listPlaceholder(c.list)}
          duration={250}
          testId="notice-list"
        >
          {c.list.rows.map((row) => (
            // The row looks up its own card: a page added reads the cards of its own rows only.
            <ListRow key={textOf(row.objectId, SCALARS)} row={row} draw={(row) => <NoticeListRow c={c} row={row} />} />
          ))}
        </TkList>
      </div>
    </TkPage>
  );
});
