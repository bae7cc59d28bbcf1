import { useLayoutEffect, type RefObject } from "react";
import { dpScaleFor } from "../../component/design_size";

/**
 * Maps the 375-wide design onto the width of the element that holds the app:
 * sets `--dp` (CSS pixels per design pixel) on the document, so views in
 * portals (sheets, toasts) scale alike, and keeps it current on resizes.
 */
export function useDesignScale(holder: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const el = holder.current;
    if (!el) return;
    const root = el.ownerDocument.documentElement;
    const apply = () => {
      const width = el.getBoundingClientRect().width;
      if (width > 0) root.style.setProperty("--dp", dpScaleFor(width));
    };
    apply();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(apply);
    observer.observe(el);
    return () => observer.disconnect();
  }, [holder]);
}
