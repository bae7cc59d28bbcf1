import type { FrameScheduler } from "../../../platform/frame_scheduler";
import type { Clock } from "../../../utils/clock";
import { DisposableStore, toDisposable, type IDisposable } from "../../../utils/disposable";
import { MutableDisposable } from "../../../utils/task_slot";

/** What the scroller moves: the page's scroll position and its furthest extent. */
export interface ScrollTarget {
  readonly top: number;
  readonly maxTop: number;
  scrollTo(top: number): void;
}

export const FIRST_WAIT_MS = 250;
export const SECOND_WAIT_MS = 250;
export const SCROLL_MS = 350;

/**
 * Brings the end of the page into view: 250 ms, the next frame, 250 ms
 * more, then a linear scroll of 350 ms to the furthest extent (read again
 * every frame, so text that comes meanwhile is followed). Requests that
 * come while one is under way join it, and one that comes during its
 * scroll runs again once the scroll ends, so a stream of pieces scrolls
 * about once a second instead of never settling.
 */
export class EndScroller implements IDisposable {
  private readonly current = new MutableDisposable<DisposableStore>();
  private again = false;
  private scrolling = false;

  constructor(
    private readonly deps: { readonly clock: Clock; readonly frames: FrameScheduler },
    private readonly target: () => ScrollTarget | undefined,
  ) {}

  moveToEnd(): void {
    if (this.current.value) {
      if (this.scrolling) this.again = true;
      return;
    }
    const run = new DisposableStore();
    this.current.value = run;
    const { clock, frames } = this.deps;
    const after = (ms: number, then: () => void) => {
      const id = clock.setTimeout(then, ms);
      run.add(toDisposable(() => clock.clearTimeout(id)));
    };
    after(FIRST_WAIT_MS, () => run.add(frames.request(() => after(SECOND_WAIT_MS, () => this.scroll(run)))));
  }

  private scroll(run: DisposableStore): void {
    const target = this.target();
    if (!target) return this.finish();
    this.scrolling = true;
    const from = target.top;
    let start: number | undefined;
    const step = (time: number) => {
      start ??= time;
      const t = Math.min(1, (time - start) / SCROLL_MS);
      target.scrollTo(from + (target.maxTop - from) * t);
      if (t < 1) run.add(this.deps.frames.request(step));
      else this.finish();
    };
    run.add(this.deps.frames.request(step));
  }

  private finish(): void {
    this.scrolling = false;
    this.current.clear();
    if (this.again) {
      this.again = false;
      this.moveToEnd();
    }
  }

  dispose(): void {
    this.again = false;
    this.current.dispose();
  }
}
