import { useEffect, type RefObject } from "react";
import type { FollowEnd, ScrollSurface } from "../component/follow_end/follow_end";

export interface FollowEndBinding {
  /** Whose size changes move the view to its end while following (a growing text); none: the model asks (`followEnd`). */
  readonly content?: RefObject<HTMLElement | null>;
  /** Where a list's item sits, for `ScrollToIndexController.scrollToIndex`. */
  readonly itemRect?: (box: HTMLElement, index: number) => { readonly top: number; readonly height: number } | undefined;
  /** The scroll of a size change. */
  readonly durationMs?: number;
  readonly enabled?: boolean;
}

/**
 * Binds the one follower of the end (`FollowEnd`) to a scrolling `box`: the
 * box's scroll events tell it when the reader scrolls up or comes back, and
 * with `content` a size observer asks it to follow whenever the content
 * grows. The observer is told after the browser laid the frame out, so
 * reading the box's extent there costs no layout of its own.
 */
export function useFollowEnd(follower: FollowEnd, box: RefObject<HTMLElement | null>, { content, itemRect, durationMs = 10, enabled = true }: FollowEndBinding = {}): void {
  useEffect(() => {
    const el = box.current;
    if (!enabled || !el) return;
    const surface: ScrollSurface = {
      get offset() {
        return el.scrollTop;
      },
      get maxOffset() {
        return Math.max(0, el.scrollHeight - el.clientHeight);
      },
      get viewport() {
        return el.clientHeight;
      },
      itemRect: itemRect ? (index) => itemRect(el, index) : undefined,
      scrollTo(offset, ms) {
        if (typeof el.scrollTo === "function") el.scrollTo({ top: offset, behavior: ms > 50 ? "smooth" : "auto" });
        else el.scrollTop = offset;
      },
    };
    const attached = follower.attach(surface);
    const onScroll = () => follower.onScroll();
    el.addEventListener("scroll", onScroll, { passive: true });
    const inner = content?.current;
    const observer = inner && typeof ResizeObserver !== "undefined" ? new ResizeObserver(() => follower.followEnd(durationMs)) : undefined;
    if (inner) observer?.observe(inner, { box: "border-box" });
    return () => {
      observer?.disconnect();
      el.removeEventListener("scroll", onScroll);
      attached.dispose();
    };
  }, [follower, box, content, itemRect, durationMs, enabled]);
}
