import { systemClock, type Clock } from "../../utils/clock";
import type { IDisposable } from "../../utils/disposable";
import { Model } from "../../utils/model";

/** How long after a scroll has ended the bar slides back in. */
export const BAR_SHOW_DELAY_MS = 100;

/** One vertical scroll position: where it is, the range it may rest in, and whether a finger drives it. */
export interface BarScrollUpdate {
  readonly position: number;
  readonly min: number;
  readonly max: number;
  readonly dragging: boolean;
}

/** A position this close to an end counts as at that end (browsers scroll by fractions of a pixel). */
const EDGE_SLACK = 0.5;

/**
 * Whether the home bar is shown while the tabs scroll: a start hides it, an
 * update inside the range hides it, a bounce back without a finger and an end
 * ask to show it again 100 ms later. A request to show is taken once until
 * the next hide, so a bar already shown does not slide in again on later ends.
 */
export class BarVisibility extends Model<{ readonly visible: boolean; readonly showPending: boolean }> {
  private timer: IDisposable | undefined;

  constructor(private readonly clock: Clock = systemClock) {
    super({ visible: true, showPending: false });
  }

  get visible(): boolean {
    return this.state.visible;
  }

  scrollStart(): void {
    this.hide();
  }

  scrollUpdate(update: BarScrollUpdate): void {
    const { position, min, max, dragging } = update;
    const outOfRange = position < min - EDGE_SLACK || position > max + EDGE_SLACK;
    if (outOfRange) {
      // The bounce back after an overscroll: the list is settling.
      if (!dragging) this.requestShow();
      return;
    }
    const atEdge = position <= min + EDGE_SLACK || position >= max - EDGE_SLACK;
    if (!atEdge) this.hide();
  }

  scrollEnd(): void {
    this.requestShow();
  }

  private hide(): void {
    this.cancelTimer();
    this.set({ visible: false, showPending: false });
  }

  private requestShow(): void {
    if (this.disposed || this.state.showPending) return;
    this.cancelTimer();
    this.timer = this.store.timeout(
      () => {
        this.timer = undefined;
        this.set({ visible: true });
      },
      BAR_SHOW_DELAY_MS,
      this.clock,
    );
    this.set({ showPending: true });
  }

  private cancelTimer(): void {
    this.timer?.dispose();
    this.timer = undefined;
  }
}

/** A scroll container's vertical and horizontal place, as the view reads it. */
export interface ScrollSample {
  readonly top: number;
  readonly left: number;
  /** The largest resting `top` (content height less viewport height). */
  readonly maxTop: number;
  readonly maxLeft: number;
}

interface TargetState {
  top: number;
  left: number;
  /** A vertical scroll of this target has started and not ended. */
  scrolling: boolean;
  /** The idle end of browsers without a scroll-end event. */
  idle: IDisposable | undefined;
}

export interface BarScrollAdapterOptions {
  readonly clock?: Clock;
  /**
   * Without a scroll-end event from the browser: a scroll counts as ended this
   * long after its last move once no finger is down. Absent: only `end` ends it.
   */
  readonly idleEndMs?: number;
}

/**
 * Turns the scroll and touch events of the tabs' scroll containers into the
 * bar machine's start, update and end. Only vertical scrolling counts: a
 * horizontal list inside a tab never moves the bar.
 */
export class BarScrollAdapter {
  private readonly targets = new WeakMap<object, TargetState>();
  private readonly live = new Set<TargetState>();
  private fingers = 0;
  private readonly clock: Clock;

  constructor(
    private readonly bar: BarVisibility,
    private readonly options: BarScrollAdapterOptions = {},
  ) {
    this.clock = options.clock ?? systemClock;
  }

  fingerDown(): void {
    this.fingers++;
  }

  fingerUp(): void {
    this.fingers = Math.max(0, this.fingers - 1);
    if (this.fingers === 0) for (const state of this.live) this.armIdle(state);
  }

  /** A scroll event of `target`, with its place after the move. */
  scroll(target: object, sample: ScrollSample): void {
    let state = this.targets.get(target);
    const vertical = state ? sample.top !== state.top : sample.top !== 0 || sample.maxLeft <= 0;
    if (!state) {
      state = { top: sample.top, left: sample.left, scrolling: false, idle: undefined };
      this.targets.set(target, state);
    }
    state.top = sample.top;
    state.left = sample.left;
    if (!vertical || this.bar.disposed) return;
    if (!state.scrolling) {
      state.scrolling = true;
      this.live.add(state);
      this.bar.scrollStart();
    }
    this.bar.scrollUpdate({ position: sample.top, min: 0, max: sample.maxTop, dragging: this.fingers > 0 });
    if (this.fingers === 0) this.armIdle(state);
  }

  /** The browser's scroll end of `target`. */
  end(target: object): void {
    const state = this.targets.get(target);
    if (state) this.finish(state);
  }

  dispose(): void {
    for (const state of this.live) state.idle?.dispose();
    this.live.clear();
  }

  private finish(state: TargetState): void {
    state.idle?.dispose();
    state.idle = undefined;
    if (!state.scrolling) return;
    state.scrolling = false;
    this.live.delete(state);
    if (!this.bar.disposed) this.bar.scrollEnd();
  }

  private armIdle(state: TargetState): void {
    const ms = this.options.idleEndMs;
    if (ms === undefined) return;
    state.idle?.dispose();
    const id = this.clock.setTimeout(() => {
      state.idle = undefined;
      this.finish(state);
    }, ms);
    state.idle = { dispose: () => this.clock.clearTimeout(id) };
  }
}
