import { createContext } from "react";

/** What a TkFlex publishes to the boxes below it: the width it was offered and its gap. */
export interface FlexData {
  /** Largest width offered to the flex, in px; null until it has been measured. */
  maxWidth: number | null;
  gap: number;
  /** Main axis of the flex the element sits directly in (reset by any TkBox in between). */
  directRow?: boolean;
}

export const FlexDataContext = createContext<FlexData | null>(null);

/** Width of a box of the given span: rounded down to hundredths so n boxes of 1/n never exceed the row. */
export function spanWidth(maxWidth: number, gap: number, span: number): number {
  return Math.floor(((maxWidth + gap) * span - gap) * 100) / 100;
}
