// Placement of a page's small floating button: the standard lower-right spot, moved by an offset.
import type { FabLocation } from "@/tk/tk_page";

const STANDARD_MARGIN = 16;

/** x grows by offsetX and y by offsetY from the standard end-side, near-bottom position. */
export function CustomFloatingActionButtonLocation(offsetX: number, offsetY: number): FabLocation {
  return { right: STANDARD_MARGIN - offsetX, bottom: STANDARD_MARGIN - offsetY };
}
