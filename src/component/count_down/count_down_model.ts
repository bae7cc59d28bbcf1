import type { AppLifecycleState } from "../../platform/app_lifecycle";
import { every, type Clock } from "../../utils/clock";
import type { IDisposable } from "../../utils/disposable";
import { Model } from "../../utils/model";

/** How often the count redraws. */
export const COUNT_DOWN_TICK_MS = 1000;

export interface CountDownDeps {
  readonly clock: Clock;
  /** The app's lifecycle; the count pauses while the app is inactive. */
  readonly lifecycle: { onChange(listener: (state: AppLifecycleState) => void): IDisposable };
  /** Whether the count's page is the top route (a lifecycle change of a covered page changes nothing). */
  readonly isCurrent: () => boolean;
  /** Called once, at the tick that finds the time used up. */
  readonly onEnd: () => void;
}

export interface CountDownState {
  readonly remaining: number;
  readonly phase: "waiting" | "ticking" | "paused" | "ended";
}

/**
 * A fixed duration counted down from the first layout. The deadline never
 * moves: time spent paused (page covered, app inactive) counts, so the next
 * tick after a pause shows it gone. Once the time is used up the count stays
 * ended and `onEnd` has run exactly once, whatever resumes or returns follow.
 */
export class CountDownModel extends Model<CountDownState> {
  private startedAt: number | undefined;
  private timer: IDisposable | undefined;

  constructor(
    readonly durationMs: number,
    private readonly deps: CountDownDeps,
  ) {
    super({ remaining: durationMs, phase: "waiting" });
  }

  get elapsed(): number {
    return this.durationMs - this.state.remaining;
  }

  /** After the first layout: the count begins now (once). */
  start(): void {
    if (this.startedAt !== undefined || this.disposed) return;
    this.startedAt = this.deps.clock.now();
    this.register(this.deps.lifecycle.onChange((state) => this.lifecycleChanged(state)));
    this.resume();
  }

  /** A page was pushed over the count's page. */
  covered(): void {
    this.pause();
  }

  /** The page over it was popped. */
  uncovered(): void {
    this.resume();
  }

  override dispose(): void {
    this.stopTicking();
    super.dispose();
  }

  private lifecycleChanged(state: AppLifecycleState): void {
    if (!this.deps.isCurrent()) return;
    if (state === "inactive") this.pause();
    else if (state === "resumed") this.resume();
  }

  private pause(): void {
    if (this.state.phase !== "ticking") return;
    this.stopTicking();
    this.set({ phase: "paused" });
  }

  private resume(): void {
    if (this.startedAt === undefined || this.state.phase === "ended" || this.timer || this.disposed) return;
    this.timer = every(COUNT_DOWN_TICK_MS, () => this.tick(), this.deps.clock);
    this.set({ phase: "ticking" });
  }

  private tick(): void {
    if (this.startedAt === undefined || this.state.phase !== "ticking") return;
    const left = this.durationMs - (this.deps.clock.now() - this.startedAt);
    // Less than a microsecond left is none.
    const remaining = left < 0.001 ? 0 : left;
    if (remaining > 0) {
      this.set({ remaining });
      return;
    }
    this.stopTicking();
    this.set({ remaining: 0, phase: "ended" });
    this.deps.onEnd();
  }

  private stopTicking(): void {
    this.timer?.dispose();
    this.timer = undefined;
  }
}
