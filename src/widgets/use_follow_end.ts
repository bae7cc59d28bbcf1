import { useEffect, type RefObject } from "react";

/**
 * Keeps the end of the scrolling `box` in view whenever its `content`
 * changes size (a growing text, a padding below it). The size observer is
 * told after the browser laid the frame out, so reading the box's extent
 * there costs no layout of its own, unlike reading it after each change.
 */
export function useFollowEnd(box: RefObject<HTMLElement | null>, content: RefObject<HTMLElement | null>, enabled = true): void {
  useEffect(() => {
    const scroller = box.current;
    const inner = content.current;
    if (!enabled || !scroller || !inner || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => {
      const end = scroller.scrollHeight - scroller.clientHeight;
      if (scroller.scrollTop < end) scroller.scrollTo({ top: end, behavior: "smooth" });
    });
    observer.observe(inner, { box: "border-box" });
    return () => observer.disconnect();
  }, [box, content, enabled]);
}
