import { FollowEnd, type FollowEndState, type ScrollSurface } from "../follow_end/follow_end";

export type { ScrollSurface } from "../follow_end/follow_end";

export type ScrollAlignment = "start" | "end";

export interface ScrollToIndexState extends FollowEndState {
  /** The items in view, in order (reported by the view). */
  readonly visible: readonly number[];
}

/**
 * The scroll-to-index list controller: scrolls to the item at an index
 * (aligned to the start or the end of the view, over a duration) and tells
 * which items are visible. Following the end is the one follower's
 * (`FollowEnd`): a scroll up by the reader stops it, coming back to the end
 * starts it again, and `followEnd` only moves the list while following.
 */
export class ScrollToIndexController extends FollowEnd<ScrollToIndexState> {
  constructor() {
    super({ visible: [], following: true });
  }

  /** Scrolls item `index` into view; false when it is not laid out (or nothing is attached). */
  scrollToIndex(index: number, { alignment = "end", durationMs = 10 }: { alignment?: ScrollAlignment; durationMs?: number } = {}): boolean {
    const s: ScrollSurface | undefined = this.surface;
    const rect = s?.itemRect?.(index);
    if (!s || !rect) return false;
    const target = alignment === "start" ? rect.top : rect.top + rect.height - s.viewport;
    this.moveTo(Math.min(Math.max(0, target), s.maxOffset), durationMs);
    return true;
  }

  /** The view's report of what is on screen. */
  reportVisible(indices: readonly number[]): void {
    const now = this.state.visible;
    if (now.length === indices.length && now.every((v, i) => v === indices[i])) return;
    this.set({ visible: [...indices] });
  }
}
