import { every, type Clock } from "../../utils/clock";
import { Model } from "../../utils/model";
import { MutableDisposable } from "../../utils/task_slot";

/** 0 → 0.8 in 20 s while the server works. */
export const CREEP_MS = 20_000;
export const CREEP_TO = 0.8;
/** From where it stood to 1.0 once the picture is there, then closed. */
export const FINISH_MS = 500;
export const CLOSE_AFTER_MS = 300;
const TICK_MS = 50;

export interface GeneratingProgressState {
  /** 0 to 1. */
  readonly progress: number;
  readonly finishing: boolean;
}

/** The text of the popup: "AI家装设计中 " and the whole percent. */
export function progressText(progress: number): string {
  return `AI家装设计中 ${Math.floor(progress * 100)}%`;
}

/**
 * The generating popup's figure on an injected clock: it creeps to 80 % in
 * 20 s and holds; `finish` (a result, once) runs it from there to 100 % in
 * 500 ms, easing out, and `onDone` follows 300 ms later.
 */
export class GeneratingProgress extends Model<GeneratingProgressState> {
  private readonly ticks = this.register(new MutableDisposable());
  private readonly startedAt: number;

  constructor(
    private readonly clock: Clock,
    private readonly onDone: () => void,
  ) {
    super({ progress: 0, finishing: false });
    this.startedAt = clock.now();
  }

  /** Starts the creep (from the view's effect, not the constructor). */
  start(): void {
    if (this.disposed || this.state.finishing || this.ticks.value) return;
    this.ticks.value = every(TICK_MS, () => this.creep(), this.clock);
  }

  /** The picture is there: to 100 % and closed; a second call does nothing. */
  finish(): void {
    if (this.disposed || this.state.finishing) return;
    this.creep();
    const from = this.state.progress;
    const at = this.clock.now();
    this.set({ finishing: true });
    this.ticks.value = every(
      TICK_MS,
      () => {
        const t = Math.min(1, (this.clock.now() - at) / FINISH_MS);
        this.set({ progress: from + (1 - from) * (1 - (1 - t) * (1 - t)) });
        if (t < 1) return;
        this.ticks.value = this.store.timeout(() => this.onDone(), CLOSE_AFTER_MS, this.clock);
      },
      this.clock,
    );
  }

  private creep(): void {
    if (this.state.finishing) return;
    this.set({ progress: Math.min(CREEP_TO, (CREEP_TO * (this.clock.now() - this.startedAt)) / CREEP_MS) });
  }
}
