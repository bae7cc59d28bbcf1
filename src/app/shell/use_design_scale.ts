import { useLayoutEffect, type RefObject } from "react";
import { APP_MAX_WIDTH, dpScaleFor } from "../../component/design_size";

/**
 * Maps the 375-wide design onto the width of the element that holds the app:
 * `--dp` (CSS pixels per design pixel) on the document, so views in portals
 * (sheets, toasts) scale alike. The style sheet gives it for a holder as
 * wide as the viewport up to the app's largest width, which the first frame
 * uses as it is: reading the holder's width then would lay the page out
 * before its first frame, and writing it would have the whole page styled
 * and laid out again. The browser's resize reports, which come after
 * layout, correct it only where the holder is another width.
 */
export function useDesignScale(holder: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const el = holder.current;
    if (!el || typeof ResizeObserver === "undefined") return;
    const root = el.ownerDocument.documentElement;
    const view = el.ownerDocument.defaultView;
    let written: number | undefined;
    const observer = new ResizeObserver((entries) => {
      const width = entries[entries.length - 1]?.contentRect.width ?? 0;
      if (width <= 0 || width === written) return;
      const styled = view ? Math.min(view.innerWidth, APP_MAX_WIDTH) : undefined;
      if (written === undefined && width === styled) return;
      written = width;
      root.style.setProperty("--dp", dpScaleFor(width));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [holder]);
}
