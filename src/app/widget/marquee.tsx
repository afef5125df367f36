// A notice line that scrolls sideways when it is longer than its strip.
import type { ReactNode } from "react";
import { NoticeBar } from "antd-mobile";
import { palette } from "@/tk/tk_theme";

export function Marquee(props: {
  text: string;
  icon?: ReactNode;
  color?: string;
  background?: string;
  fontSize?: number;
}) {
  // NoticeBar waits the delay (1000 ms) before it starts to scroll, then moves at 50 pixels a
  // second. The fallbacks below apply to null or undefined only, so an empty string is passed on
  // as given.
  return (
    <NoticeBar
      content={props.text}
      icon={props.icon}
      delay={1000}
      speed={50}
      style={{
        "--background-color": props.background ?? palette.noticeWash,
        "--text-color": props.color ?? palette.notice,
        "--border-color": "transparent",
        "--font-size": `${props.fontSize ?? 14}px`,
        "--height": "36px",
      }}
    />
  );
}
