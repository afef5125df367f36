// A notice line that scrolls sideways when it is longer than its strip.
import type { ReactNode } from "react";
import { NoticeBar } from "antd-mobile";

export function Marquee(props: {
  text: string;
  icon?: ReactNode;
  color?: string;
  background?: string;
  fontSize?: number;
}) {
  return (
    <NoticeBar
      content={props.text}
      icon={props.icon}
      delay={1000}
      speed={50}
      style={{
        "--background-color": props.background ?? "#FFF9ED",
        "--text-color": props.color ?? "#FF8C38",
        "--border-color": "transparent",
        "--font-size": `${props.fontSize ?? 14}px`,
        "--height": "36px",
      }}
    />
  );
}
