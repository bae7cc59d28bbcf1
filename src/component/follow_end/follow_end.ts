import type { FrameScheduler } from "../../platform/frame_scheduler";
import type { Clock } from "../../utils/clock";
import { DisposableStore, toDisposable, type IDisposable } from "../../utils/disposable";
import { Model } from "../../utils/model";
import { MutableDisposable } from "../../utils/task_slot";

/** What a scrolling view lends its follower: offsets in CSS pixels from the top of the content. */
export interface ScrollSurface {
  readonly offset: number;
  /** The largest offset. */
  readonly maxOffset: number;
  readonly viewport: number;
  /** Where item `index` sits in the content, when it is laid out (lists only). */
  itemRect?(index: number): { readonly top: number; readonly height: number } | undefined;
  scrollTo(offset: number, durationMs: number): void;
}

export interface FollowEndState {
  /** The view follows its end (a growing answer) until the reader scrolls up. */
  readonly following: boolean;
}

/**
 * The text tool's cadence: a request waits 250 ms, a frame and 250 ms more,
 * then scrolls linearly for 350 ms to the end (read again every frame).
 */
export interface FollowPace {
  readonly clock: Clock;
  readonly frames: FrameScheduler;
}

export const PACE_FIRST_WAIT_MS = 250;
export const PACE_SECOND_WAIT_MS = 250;
export const PACE_SCROLL_MS = 350;

/** How near the end still counts as at the end. */
const END_SLOP_PX = 24;

/**
 * The one owner of following the end of a scrolling view (a chat's list, a
 * streamed text, the text tool's page). A new question scrolls to the end
 * and follows again (`scrollToEnd`), so the question is in view when its
 * answer starts; each piece of the answer moves the view only while
 * following (`followEnd`); the reader scrolling up stops following, and
 * what they read stays where it is while the answer grows below; coming
 * back to the end follows again. Views bind it with `useFollowEnd`.
 */
export class FollowEnd<S extends FollowEndState = FollowEndState> extends Model<S> {
  protected surface: ScrollSurface | undefined;
  /** Where the view stood at its last scroll or move; unknown until the first after attaching. */
  private lastOffset: number | undefined;
  /**
   * The largest offset as last laid out before the reader's scroll: a scroll
   * event tells where the view stood when its frame began, and a piece
   * written since may already have moved the end further down.
   */
  private seenMax: number | undefined;
  private readonly paced = this.register(new MutableDisposable<DisposableStore>());
  private pacedScrolling = false;
  private again = false;

  constructor(
    initial: S = { following: true } as S,
    private readonly pace?: FollowPace,
  ) {
    super(initial);
  }

  get following(): boolean {
    return this.state.following;
  }

  attach(surface: ScrollSurface): IDisposable {
    this.surface = surface;
    // Not read here: a view attached as it mounts would be laid out at once, in the task that made it.
    this.lastOffset = undefined;
    this.seenMax = undefined;
    return toDisposable(() => {
      if (this.surface === surface) this.surface = undefined;
    });
  }

  /** To the end, and following again (a new question). */
  scrollToEnd(durationMs = 10): void {
    this.set({ following: true } as Partial<S>);
    const s = this.surface;
    if (s) this.moveTo(s.maxOffset, durationMs);
  }

  /** Following again without moving now (a send whose answer has not come yet). */
  resume(): void {
    this.set({ following: true } as Partial<S>);
  }

  /** To the end only while following (a piece of a growing answer); paced when the follower has a pace. */
  followEnd(durationMs = 10): void {
    if (!this.state.following) return;
    if (this.pace) return this.pacedRequest(this.pace);
    const s = this.surface;
    if (s && s.offset < s.maxOffset) this.moveTo(s.maxOffset, durationMs);
  }

  /** The content changed size, told after the browser laid it out (so reading its extent costs nothing); followed while following. */
  grew(durationMs = 10): void {
    this.seenMax = this.surface?.maxOffset;
    this.followEnd(durationMs);
  }

  /** The view's scroll event: a move up by the reader stops following, reaching the end resumes it. */
  onScroll(): void {
    const s = this.surface;
    if (!s) return;
    const offset = s.offset;
    const max = s.maxOffset;
    const atEnd = offset >= Math.min(max, this.seenMax ?? max) - END_SLOP_PX;
    this.seenMax = max;
    if (atEnd) this.set({ following: true } as Partial<S>);
    else if (this.lastOffset !== undefined && offset < this.lastOffset - 1) {
      this.set({ following: false } as Partial<S>);
      this.stopPaced();
    }
    this.lastOffset = offset;
  }

  protected moveTo(offset: number, durationMs: number): void {
    this.lastOffset = offset;
    this.surface?.scrollTo(offset, durationMs);
  }

  /** Requests while one waits join it; one during its scroll runs again once the scroll ends. */
  private pacedRequest(pace: FollowPace): void {
    if (this.paced.value) {
      if (this.pacedScrolling) this.again = true;
      return;
    }
    const run = new DisposableStore();
    this.paced.value = run;
    const after = (ms: number, then: () => void) => {
      const id = pace.clock.setTimeout(then, ms);
      run.add(toDisposable(() => pace.clock.clearTimeout(id)));
    };
    after(PACE_FIRST_WAIT_MS, () => run.add(pace.frames.request(() => after(PACE_SECOND_WAIT_MS, () => this.pacedScroll(pace, run)))));
  }

  private pacedScroll(pace: FollowPace, run: DisposableStore): void {
    const s = this.surface;
    if (!s || !this.state.following) return this.pacedFinish();
    this.pacedScrolling = true;
    const from = s.offset;
    let start: number | undefined;
    const step = (time: number) => {
      if (this.surface !== s || !this.state.following) return this.pacedFinish();
      start ??= time;
      const t = Math.min(1, (time - start) / PACE_SCROLL_MS);
      this.moveTo(from + (s.maxOffset - from) * t, 0);
      if (t < 1) run.add(pace.frames.request(step));
      else this.pacedFinish();
    };
    run.add(pace.frames.request(step));
  }

  private pacedFinish(): void {
    this.pacedScrolling = false;
    this.paced.clear();
    if (this.again) {
      this.again = false;
      this.followEnd();
    }
  }

  private stopPaced(): void {
    this.again = false;
    this.pacedScrolling = false;
    this.paced.clear();
  }
}
