import { useEffect, useRef, type RefObject } from "react";
import { afterPaint } from "../platform/frame_scheduler";
import type { IDisposable } from "../utils/disposable";

/** The fractions at which a watched view reports: gone, half, whole. */
export const VISIBILITY_THRESHOLDS: readonly number[] = [0, 0.5, 1];

/** Whether the element is drawn at all: no ancestor is display none, and it is not visibility hidden. */
function isDrawn(element: Element): boolean {
  if (getComputedStyle(element).visibility === "hidden") return false;
  for (let e: Element | null = element; e; e = e.parentElement) if (getComputedStyle(e).display === "none") return false;
  return true;
}

/**
 * Reports the visible fraction of the element (0 to 1) each time it crosses
 * 0, 0.5 or 1, and 0 while it is hidden in place (a tab or page kept mounted
 * under visibility hidden or display none), again when it shows. `key` names
 * the watch: a new key starts a new one; the same key keeps it across renders.
 */
export function useVisibleFraction(element: RefObject<Element | null>, key: string, onChange: (fraction: number) => void): void {
  const latest = useRef(onChange);
  latest.current = onChange;
  useEffect(() => {
    const el = element.current;
    if (!el || typeof IntersectionObserver !== "function") return;
    let ratio = 0;
    let reported: number | undefined;
    // Watched from the start: its first answer comes after a layout, where its styles are read.
    let watching = true;
    const report = () => {
      const drawn = isDrawn(el);
      // Hidden in place, it reports 0 whatever it intersects: its observer is let go, so the browser
      // does not work out its intersection in every frame of the page shown above it.
      if (drawn !== watching) {
        watching = drawn;
        if (drawn) {
          // Shown again: what it reports waits for the observer's first answer, not the fraction from before.
          intersections.observe(el);
          return;
        }
        intersections.unobserve(el);
      }
      const fraction = drawn ? ratio : 0;
      if (fraction === reported) return;
      reported = fraction;
      latest.current(fraction);
    };
    const intersections = new IntersectionObserver(
      (entries) => {
        const last = entries[entries.length - 1];
        if (!last || !watching) return;
        ratio = last.isIntersecting ? last.intersectionRatio : 0;
        report();
      },
      { threshold: [...VISIBILITY_THRESHOLDS] },
    );
    intersections.observe(el);
    // Hiding in place changes no intersection: the ancestors' style and hidden marks are watched for it.
    // They change in the task of a tap that pushes a page: reading their styles there would work out the
    // new page's styles inside that task. They are read after the frame that draws the change, once for
    // every change of that frame, when the browser has worked them out already.
    let check: IDisposable | undefined;
    const styles = new MutationObserver(() => {
      check ??= afterPaint(() => {
        check = undefined;
        report();
      });
    });
    for (let e: Element | null = el; e; e = e.parentElement) styles.observe(e, { attributes: true, attributeFilter: ["style", "class", "hidden"] });
    return () => {
      intersections.disconnect();
      styles.disconnect();
      check?.dispose();
    };
  }, [element, key]);
}
