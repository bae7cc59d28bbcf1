import { ChangeNotifier } from "../../utils/change_notifier";
import { systemClock, type Clock } from "../../utils/clock";
import { DisposableStore } from "../../utils/disposable";

/** The phases of one pull. */
export const PullState = {
  idle: "idle",
  /** Being pulled, not far enough to refresh yet. */
  drag: "drag",
  /** Pulled far enough: letting go refreshes. */
  armed: "armed",
  /** Let go while armed: settling at full height before the refresh runs. */
  settling: "settling",
  /** The refresh action runs. */
  loading: "loading",
  /** The refresh finished: closing. */
  done: "done",
  /** Let go too early: returning to rest. */
  canceled: "canceled",
} as const;
export type PullState = (typeof PullState)[keyof typeof PullState];

export const MAX_PULL_PROGRESS = 1.5;
export const SETTLE_MS = 150;
export const CLOSE_MS = 100;
/** A cancelled pull returns in this long times its progress. */
export const CANCEL_MS_PER_PROGRESS = 300;

/**
 * The pull-to-refresh gesture: progress is the pulled distance over the arm
 * distance (0 to 1.5); letting go at 1 or more runs the refresh. The view
 * animates its height towards `progress` over `transitionMs`.
 */
export class PullToRefreshController extends ChangeNotifier {
  private readonly timers = new DisposableStore();
  private _state: PullState = PullState.idle;
  private _progress = 0;
  private _transitionMs = 0;

  constructor(
    readonly armDistance: number,
    private readonly clock: Clock = systemClock,
  ) {
    super();
  }

  get state(): PullState {
    return this._state;
  }

  get progress(): number {
    return this._progress;
  }

  /** How long the view takes to reach `progress` (0 while the finger moves it). */
  get transitionMs(): number {
    return this._transitionMs;
  }

  get isPulling(): boolean {
    return this._state === PullState.drag || this._state === PullState.armed;
  }

  /** Starts a pull; refused unless the indicator is at rest. */
  begin(): boolean {
    if (this.disposed || this._state !== PullState.idle) return false;
    this.set(PullState.drag, 0, 0);
    return true;
  }

  /** The finger is `distance` below where the pull began. */
  pull(distance: number): void {
    if (!this.isPulling) return;
    const progress = Math.min(Math.max(distance / this.armDistance, 0), MAX_PULL_PROGRESS);
    this.set(progress >= 1 ? PullState.armed : PullState.drag, progress, 0);
  }

  /** The finger left: refresh when armed, else return to rest. */
  release(refresh: () => Promise<void>): void {
    if (!this.isPulling) return;
    if (this._state !== PullState.armed) {
      this.cancel();
      return;
    }
    this.set(PullState.settling, 1, SETTLE_MS);
    this.timers.timeout(
      () => {
        this.set(PullState.loading, 1, 0);
        let finished: Promise<void>;
        try {
          finished = refresh();
        } catch (e) {
          finished = Promise.reject(e);
        }
        void finished.catch(() => {}).then(() => this.close());
      },
      SETTLE_MS,
      this.clock,
    );
  }

  /** Abandons a pull that is under way. */
  cancel(): void {
    if (!this.isPulling) return;
    const ms = CANCEL_MS_PER_PROGRESS * this._progress;
    if (ms <= 0) {
      this.set(PullState.idle, 0, 0);
      return;
    }
    this.set(PullState.canceled, 0, ms);
    this.timers.timeout(() => this.set(PullState.idle, 0, 0), ms, this.clock);
  }

  override dispose(): void {
    this.timers.dispose();
    super.dispose();
  }

  private close(): void {
    if (this.disposed) return;
    this.set(PullState.done, 0, CLOSE_MS);
    this.timers.timeout(() => this.set(PullState.idle, 0, 0), CLOSE_MS, this.clock);
  }

  private set(state: PullState, progress: number, transitionMs: number): void {
    if (this._state === state && this._progress === progress && this._transitionMs === transitionMs) return;
    this._state = state;
    this._progress = progress;
    this._transitionMs = transitionMs;
    this.notifyListeners();
  }
}
