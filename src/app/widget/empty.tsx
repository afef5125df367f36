// Placeholder of an empty list.
import { LIST_LOAD_FAILED } from "@/app/utils/paged_list";
import { palette } from "@/tk/tk_theme";
export const EMPTY_PICTURE = "assets/images/blank.png";

export interface EmptyProps {
  text?: string;
  titleColor?: string;
  subtitleColor?: string;
}

export function empty(props: EmptyProps = {}) {
  return <EmptyView {...props} />;
}

export function EmptyView({
  text = "",
  titleColor = palette.emptyTitle,
  subtitleColor = palette.emptySubtitle,
}: EmptyProps) {
  return (
    <div
      data-testid="empty"
      style={{ display: "flex", justifyContent: "center", alignItems: "center", maxHeight: 600, width: "100%" }}
    >
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center", padding: "40px 0" }}>
        <img src={EMPTY_PICTURE} alt="" style={{ width: 160, maxWidth: "60vw" }} />
        <div style={{ color: titleColor, fontSize: 17, fontWeight: 500, marginTop: 12 }}>
          {text === "" ? "暂无内容" : text}
        </div>
        <div style={{ color: subtitleColor, fontSize: 14 }} />
      </div>
    </div>
  );
}

/** Where a list's rows would be when its load failed: the failure, and how to try again. */
export function FailedView({ text = LIST_LOAD_FAILED }: { text?: string }) {
  return (
    <div
      data-testid="load-failed"
      style={{ display: "flex", justifyContent: "center", alignItems: "center", width: "100%" }}
    >
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center", padding: "40px 0" }}>
        <img src={EMPTY_PICTURE} alt="" style={{ width: 160, maxWidth: "60vw", opacity: 0.5 }} />
        <div style={{ color: palette.textMuted, fontSize: 15, marginTop: 12 }}>{text}</div>
      </div>
    </div>
  );
}

/**
 * The placeholder of a paged list: the failure after a failed load, the empty text only after a load that
 * succeeded with no rows, nothing while the first page is on its way.
 */
export function listPlaceholder(
  list: { placeholder: "failed" | "empty" | null; error?: string | null },
  emptyText = "",
) {
  if (list.placeholder === "failed") return <FailedView text={list.error ?? LIST_LOAD_FAILED} />;
  if (list.placeholder === "empty") return <EmptyView text={emptyText} />;
  return null;
}
