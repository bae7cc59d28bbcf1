import { useEffect, type RefObject } from "react";

/** How close to the end the reader counts as at the end. */
const AT_END_SLACK = 4;

/**
 * Keeps the end of the scrolling `box` in view whenever its `content`
 * changes size (a growing text, a padding below it). The size observer is
 * told after the browser laid the frame out, so reading the box's extent
 * there costs no layout of its own, unlike reading it after each change.
 * A reader who scrolls up stops the following until they scroll back to the
 * end (only a move upwards is theirs: the following only moves down).
 */
export function useFollowEnd(box: RefObject<HTMLElement | null>, content: RefObject<HTMLElement | null>, enabled = true): void {
  useEffect(() => {
    const scroller = box.current;
    const inner = content.current;
    if (!enabled || !scroller || !inner || typeof ResizeObserver === "undefined") return;
    let following = true;
    let lastTop = scroller.scrollTop;
    /** Where the reader is now: at the end follows, a move upwards stops. */
    const track = () => {
      const top = scroller.scrollTop;
      const end = scroller.scrollHeight - scroller.clientHeight;
      if (top >= end - AT_END_SLACK) following = true;
      else if (top < lastTop - 1) following = false;
      lastTop = top;
    };
    const observer = new ResizeObserver(() => {
      // The scroll event of a move just made may not have come yet: read the position here too.
      track();
      const end = scroller.scrollHeight - scroller.clientHeight;
      // Nothing to scroll (a new, short text): follow from here on.
      if (end <= 0) following = true;
      if (following && scroller.scrollTop < end) scroller.scrollTo({ top: end, behavior: "smooth" });
    });
    const onScroll = track;
    scroller.addEventListener("scroll", onScroll, { passive: true });
    observer.observe(inner, { box: "border-box" });
    return () => {
      observer.disconnect();
      scroller.removeEventListener("scroll", onScroll);
    };
  }, [box, content, enabled]);
}
