// A row of a long list that is drawn again only when its own record changes (or an observable its drawing read),
// never because the list around it got another page.
//   {list.rows.map((r) => <ListRow key={String(r.objectId)} row={r} draw={(r) => <Card r={r} onTap={() => c.open(r)} />} />)}
import { memo, useEffect, useState, type ReactNode } from "react";
import { Observer } from "mobx-react-lite";

export interface ListRowProps<T> {
  row: T;
  /**
   * Draws the row. It may be a new function at each render of the list: for the same record the row keeps drawing
   * with the one it has, so it reads everything else through observables (a controller's fields) or the record.
   */
  draw: (row: T) => ReactNode;
  /** Plain values besides the record that change the drawing (compared one by one). */
  deps?: readonly unknown[];
}

function sameDeps(a: readonly unknown[] | undefined, b: readonly unknown[] | undefined): boolean {
  if (a === b) return true;
  if (!a || !b || a.length !== b.length) return false;
  return a.every((x, i) => Object.is(x, b[i]));
}

function ListRowView<T>({ row, draw }: ListRowProps<T>) {
  return <Observer>{() => <>{draw(row)}</>}</Observer>;
}

export const ListRow = memo(ListRowView, (a, b) => a.row === b.row && sameDeps(a.deps, b.deps)) as <T>(
  props: ListRowProps<T> & { key?: string },
) => ReactNode;

/**
 * How many of `total` rows to draw now: a first screenful at once, then `chunk` more each frame, so that a page of a
 * thousand rows shows its first rows as soon as one of ten. The chunks stay small: each is drawn between two frames,
 * and a hundred cards at a time held the next frame back by a dozen milliseconds, every frame, for the whole list.
 */
export function useRevealed(total: number, first = 12, chunk = 24): number {
  const [shown, setShown] = useState(first);
  useEffect(() => {
    if (shown >= total) return;
    const frame = requestAnimationFrame(() => setShown((n) => n + chunk));
    return () => cancelAnimationFrame(frame);
  }, [shown, total, chunk]);
  return Math.min(total, shown);
}
