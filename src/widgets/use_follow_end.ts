import { useEffect, type RefObject } from "react";
import type { FollowEnd, ScrollSurface } from "../component/follow_end/follow_end";

export interface FollowEndBinding {
  /** Whose size changes move the view to its end while following (a growing text); none: the model asks (`followEnd`). */
  readonly content?: RefObject<HTMLElement | null>;
  /** A list: its rows' size changes (a growing answer in the last one) move the view to its end while following. */
  readonly rows?: boolean;
  /** Where a list's item sits, for `ScrollToIndexController.scrollToIndex`. */
  readonly itemRect?: (box: HTMLElement, index: number) => { readonly top: number; readonly height: number } | undefined;
  /** The scroll of a size change. */
  readonly durationMs?: number;
  readonly enabled?: boolean;
}

/**
 * Binds the one follower of the end (`FollowEnd`) to a scrolling `box`: the
 * box's scroll events tell it when the reader scrolls up or comes back, and
 * with `content` a size observer tells it whenever the content
 * grows (with `rows`, whenever a row of a list changes size). The observer
 * is told after the browser laid the frame out, so reading the box's extent
 * there costs no layout of its own, where a model asking at each piece reads
 * it before the piece is drawn.
 */
export function useFollowEnd(follower: FollowEnd, box: RefObject<HTMLElement | null>, { content, rows = false, itemRect, durationMs = 10, enabled = true }: FollowEndBinding = {}): void {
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
    const observer = (inner || rows) && typeof ResizeObserver !== "undefined" ? new ResizeObserver(() => follower.grew(durationMs)) : undefined;
    if (inner) observer?.observe(inner, { box: "border-box" });
    // A list's rows come and go: the observer watches each new one, and lets a removed one go.
    const watched = new Set<Element>();
    const watchRows = () => {
      for (const row of watched) {
        if (row.parentElement === el) continue;
        observer?.unobserve(row);
        watched.delete(row);
      }
      for (const row of el.children) {
        if (watched.has(row)) continue;
        observer?.observe(row, { box: "border-box" });
        watched.add(row);
      }
    };
    const added = rows && observer ? new MutationObserver(watchRows) : undefined;
    if (added) {
      watchRows();
      added.observe(el, { childList: true });
    }
    return () => {
      added?.disconnect();
      observer?.disconnect();
      el.removeEventListener("scroll", onScroll);
      attached.dispose();
    };
  }, [follower, box, content, rows, itemRect, durationMs, enabled]);
}
