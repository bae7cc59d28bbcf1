import type { IdlePeriod, IdleScheduler } from "../platform/idle_scheduler";
import { toDisposable } from "../utils/disposable";
import { Emitter } from "../utils/emitter";

/** Idle periods that come only when the test says so. */
export interface ManualIdle {
  readonly idle: IdleScheduler;
  /** Idle callbacks asked for and not run yet. */
  readonly requested: number;
  /** Runs the callbacks waiting now, each with `remainingMs` of its period (or in `period`), then lets the promises they started settle. */
  pass(period?: IdlePeriod): Promise<void>;
}

export function manualIdle(remainingMs = 50): ManualIdle {
  const period = new Emitter<IdlePeriod>();
  let requested = 0;
  return {
    idle: {
      request(callback) {
        let waiting = true;
        requested++;
        const done = () => {
          if (!waiting) return false;
          waiting = false;
          requested--;
          subscription.dispose();
          return true;
        };
        // One asked for while a period runs comes with the next.
        const subscription = period.listen((p) => {
          if (done()) callback(p);
        });
        return toDisposable(() => void done());
      },
    },
    get requested() {
      return requested;
    },
    async pass(given) {
      period.emit(given ?? { timeRemaining: () => remainingMs });
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
    },
  };
}
