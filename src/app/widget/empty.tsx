// Placeholder of an empty list.
export const EMPTY_PICTURE = "assets/images/blank.png";

export interface EmptyProps {
  text?: string;
  titleColor?: string;
  subtitleColor?: string;
}

export function empty(props: EmptyProps = {}) {
  return <EmptyView {...props} />;
}

export function EmptyView({ text = "", titleColor = "#9da9c7", subtitleColor = "#abb8d6" }: EmptyProps) {
  return (
    <div data-testid="empty" style={{ display: "flex", justifyContent: "center", alignItems: "center", maxHeight: 600, width: "100%" }}>
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center", padding: "40px 0" }}>
        <img src={EMPTY_PICTURE} alt="" style={{ width: 160, maxWidth: "60vw" }} />
        <div style={{ color: titleColor, fontSize: 17, fontWeight: 500, marginTop: 12 }}>{text === "" ? "暂无内容" : text}</div>
        <div style={{ color: subtitleColor, fontSize: 14 }} />
      </div>
    </div>
  );
}
