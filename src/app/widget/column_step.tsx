// Vertical step list: a dot and a title per step, the step's content beside a rule that joins the dots.
import type { ReactNode } from "react";
import { palette } from "@/tk/tk_theme";

/**
 * The number of steps comes from `titles`; `contents` is matched to it by index, so extra contents
 * are not drawn and a missing one leaves its step empty.
 */
export function columnStep({
  titles,
  contents,
  current,
}: {
  titles: readonly string[];
  contents: readonly ReactNode[];
  /**
   * Zero-based index of the step in progress; a value of `titles.length` or more colours every
   * dot.
   */
  current: number;
}) {
  return (
    <div style={{ display: "flex", flexDirection: "column" }} data-testid="column-step">
      {titles.map((title, i) => {
        const last = i === titles.length - 1;
        // A rule belongs to the step above it and is coloured once that step is passed. With three
        // steps and `current` 1, dots 0 and 1 are coloured but only rule 0 is. The last step keeps
        // a border in `ruleHidden`, so its content stays aligned with the others.
        const rule = last ? palette.ruleHidden : i < current ? palette.brand : palette.hairline;
        return (
          <div key={i} data-testid={`step-${i}`}>
            <div style={{ display: "flex", alignItems: "center" }}>
              <div
                data-testid={`step-dot-${i}`}
                style={{
                  width: 12,
                  height: 12,
                  borderRadius: 12,
                  background: i <= current ? palette.brand : palette.stepIdle,
                  flexShrink: 0,
                }}
              />
              <span style={{ fontSize: 15, marginLeft: 10 }}>{title}</span>
            </div>
            <div
              data-testid={`step-rule-${i}`}
              style={{
                padding: "5px 10px 30px 22px",
                marginLeft: 5,
                borderLeft: `2px solid ${rule}`,
                boxSizing: "border-box",
              }}
            >
              {contents[i]}
            </div>
          </div>
        );
      })}
    </div>
  );
}
