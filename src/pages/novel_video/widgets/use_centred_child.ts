import { useLayoutEffect, useRef, type RefObject } from "react";

/**
 * After the row's first layout, scrolls it so that its child at `index`
 * (tagged `data-index`) stands in the middle; later changes of the choice
 * leave the row where the user put it. The row must be positioned, so that
 * its children's offsets are its own.
 */
export function useCentredChild(row: RefObject<HTMLElement | null>, index: number | undefined): void {
  const done = useRef(false);
  useLayoutEffect(() => {
    const el = row.current;
    if (done.current || !el) return;
    done.current = true;
    if (index === undefined) return;
    const child = el.querySelector<HTMLElement>(`:scope > [data-index="${index}"]`);
    if (child) el.scrollLeft = Math.max(0, child.offsetLeft + child.offsetWidth / 2 - el.clientWidth / 2);
  });
}
