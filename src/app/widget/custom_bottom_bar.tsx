// One item of the main page's bottom bar.
import { TkBox } from "@/tk/tk_box";
import { IconFont, type IconNames } from "@/tk/iconfont/icon_font";
import { palette } from "@/tk/tk_theme";

/**
 * Keeps no state: the caller decides which item is active and passes it in again on each render.
 */
export function customBottomBar(props: {
  /**
   * The icon may be any string; the cast below only satisfies the type, and the name reaches
   * `IconFont` unchanged.
   */
  item: { icon: IconNames | string; text: string };
  active: boolean;
  span: number;
  onTap: () => void;
}) {
  // One colour serves both icon and label, so the two switch together.
  const color = props.active ? palette.text : palette.textMuted;
  return (
    <TkBox span={props.span} onTap={props.onTap} testId="bottom-bar-item">
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center" }}>
        <IconFont name={props.item.icon as IconNames} size={21} color={color} />
        <span style={{ fontSize: 12, fontWeight: 400, color, marginTop: 3 }}>{props.item.text}</span>
      </div>
    </TkBox>
  );
}
