import type { IDisposable } from "../../utils/disposable";
import { toDisposable } from "../../utils/disposable";
import { Model } from "../../utils/model";

/** What the list view lends its controller: offsets in CSS pixels from the top of the content. */
export interface ScrollSurface {
  readonly offset: number;
  /** The largest offset. */
  readonly maxOffset: number;
  readonly viewport: number;
  /** Where item `index` sits in the content, when it is laid out. */
  itemRect(index: number): { readonly top: number; readonly height: number } | undefined;
  scrollTo(offset: number, durationMs: number): void;
}

export type ScrollAlignment = "start" | "end";

export interface ScrollToIndexState {
  /** The items in view, in order (reported by the view). */
  readonly visible: readonly number[];
  /** The list follows its end (a growing answer) until the reader scrolls up. */
  readonly following: boolean;
}

/** How near the end still counts as at the end. */
const END_SLOP_PX = 24;

/**
 * A list controller that scrolls to the item at an index (aligned to the
 * start or the end of the view, over a duration) and tells which items are
 * visible. It is the one owner of following the end: a scroll up by the
 * reader stops it, coming back to the end starts it again, and
 * `followEnd` only moves the list while following.
 */
export class ScrollToIndexController extends Model<ScrollToIndexState> {
  private surface: ScrollSurface | undefined;
  private lastOffset = 0;

  constructor() {
    super({ visible: [], following: true });
  }

  get following(): boolean {
    return this.state.following;
  }

  attach(surface: ScrollSurface): IDisposable {
    this.surface = surface;
    this.lastOffset = surface.offset;
    return toDisposable(() => {
      if (this.surface === surface) this.surface = undefined;
    });
  }

  /** Scrolls item `index` into view; false when it is not laid out (or nothing is attached). */
  scrollToIndex(index: number, { alignment = "end", durationMs = 10 }: { alignment?: ScrollAlignment; durationMs?: number } = {}): boolean {
    const s = this.surface;
    const rect = s?.itemRect(index);
    if (!s || !rect) return false;
    const target = alignment === "start" ? rect.top : rect.top + rect.height - s.viewport;
    this.moveTo(Math.min(Math.max(0, target), s.maxOffset), durationMs);
    return true;
  }

  /** To the end, and following again (a new question). */
  scrollToEnd(durationMs = 10): void {
    this.set({ following: true });
    const s = this.surface;
    if (s) this.moveTo(s.maxOffset, durationMs);
  }

  /** To the end only while following (a piece of a growing answer). */
  followEnd(durationMs = 10): void {
    const s = this.surface;
    if (s && this.state.following) this.moveTo(s.maxOffset, durationMs);
  }

  /** The view's scroll event: a move up by the reader stops following, reaching the end resumes it. */
  onScroll(): void {
    const s = this.surface;
    if (!s) return;
    const offset = s.offset;
    const atEnd = offset >= s.maxOffset - END_SLOP_PX;
    if (atEnd) this.set({ following: true });
    else if (offset < this.lastOffset - 1) this.set({ following: false });
    this.lastOffset = offset;
  }

  /** The view's report of what is on screen. */
  reportVisible(indices: readonly number[]): void {
    const now = this.state.visible;
    if (now.length === indices.length && now.every((v, i) => v === indices[i])) return;
    this.set({ visible: [...indices] });
  }

  private moveTo(offset: number, durationMs: number): void {
    this.lastOffset = offset;
    this.surface?.scrollTo(offset, durationMs);
  }
}
