// Text with tagged spans ("…<protocol>《平台用户协议》</protocol>…"): the tags are not shown, their text is a link.
import { Fragment, type CSSProperties } from "react";

export interface TaggedPart {
  text: string;
  tag: string | null;
}

/** Splits a text at its <tag>…</tag> spans; an unclosed tag is plain text. */
export function parseTaggedText(text: string): TaggedPart[] {
  const parts: TaggedPart[] = [];
  const re = /<([a-zA-Z][\w-]*)>([\s\S]*?)<\/\1>/g;
  let last = 0;
  for (let m = re.exec(text); m; m = re.exec(text)) {
    if (m.index > last) parts.push({ text: text.slice(last, m.index), tag: null });
    parts.push({ text: m[2], tag: m[1] });
    last = m.index + m[0].length;
  }
  if (last < text.length) parts.push({ text: text.slice(last), tag: null });
  return parts;
}

export interface TaggedTextProps {
  text: string;
  style?: CSSProperties;
  /** Style and tap action per tag name. */
  tags: Record<string, { style?: CSSProperties; onTap?: () => void }>;
}

export function TaggedText({ text, style, tags }: TaggedTextProps) {
  return (
    <span style={style}>
      {parseTaggedText(text).map((p, i) => {
        const t = p.tag ? tags[p.tag] : undefined;
        if (!t) return <Fragment key={i}>{p.text}</Fragment>;
        return (
          <span
            key={i}
            role={t.onTap ? "link" : undefined}
            data-tag={p.tag}
            style={{ ...t.style, cursor: t.onTap ? "pointer" : undefined }}
            onClick={(e) => {
              if (!t.onTap) return;
              e.stopPropagation();
              t.onTap();
            }}
          >
            {p.text}
          </span>
        );
      })}
    </span>
  );
}
