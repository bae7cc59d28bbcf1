import { systemClock, type Clock } from "../../utils/clock";
import { Model } from "../../utils/model";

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

export interface PullSnapshot {
  readonly phase: PullState;
  /** Pulled distance over the arm distance, 0 to 1.5. */
  readonly progress: number;
  /** How long the view takes to reach `progress` (0 while the finger moves it). */
  readonly transitionMs: number;
}

const AT_REST: PullSnapshot = { phase: PullState.idle, progress: 0, transitionMs: 0 };

/**
 * The pull-to-refresh gesture: progress is the pulled distance over the arm
 * distance (0 to 1.5); letting go at 1 or more runs the refresh. The view
 * animates its height towards `progress` over `transitionMs`.
 */
export class PullToRefreshController extends Model<PullSnapshot> {
  constructor(
    readonly armDistance: number,
    private readonly clock: Clock = systemClock,
  ) {
    super(AT_REST);
  }

  get isPulling(): boolean {
    const { phase } = this.state;
    return phase === PullState.drag || phase === PullState.armed;
  }

  /** Starts a pull; refused unless the indicator is at rest. */
  begin(): boolean {
    if (this.disposed || this.state.phase !== PullState.idle) return false;
    this.set({ phase: PullState.drag, progress: 0, transitionMs: 0 });
    return true;
  }

  /** The finger is `distance` below where the pull began. */
  pull(distance: number): void {
    if (!this.isPulling) return;
    const progress = Math.min(Math.max(distance / this.armDistance, 0), MAX_PULL_PROGRESS);
    this.set({ phase: progress >= 1 ? PullState.armed : PullState.drag, progress, transitionMs: 0 });
  }

  /** The finger left: refresh when armed, else return to rest. */
  release(refresh: () => Promise<void>): void {
    if (!this.isPulling) return;
    if (this.state.phase !== PullState.armed) {
      this.cancel();
      return;
    }
    this.set({ phase: PullState.settling, progress: 1, transitionMs: SETTLE_MS });
    this.store.timeout(
      () => {
        this.set({ phase: PullState.loading, progress: 1, transitionMs: 0 });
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
    const ms = CANCEL_MS_PER_PROGRESS * this.state.progress;
    if (ms <= 0) {
      this.set(AT_REST);
      return;
    }
    this.set({ phase: PullState.canceled, progress: 0, transitionMs: ms });
    this.store.timeout(() => this.set(AT_REST), ms, this.clock);
  }

  private close(): void {
    if (this.disposed) return;
    this.set({ phase: PullState.done, progress: 0, transitionMs: CLOSE_MS });
    this.store.timeout(() => this.set(AT_REST), CLOSE_MS, this.clock);
  }
}
