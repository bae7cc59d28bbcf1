import { Model } from "../utils/model";

/**
 * Keeps one asynchronous tap action from running twice at once: while it runs
 * the control is busy and hands out no tap action.
 */
export class IndicatorTap extends Model<{ busy: boolean }> {
  constructor() {
    super({ busy: false });
  }

  /** The tap action to hand to the control: absent while busy. */
  tapFor(action: () => Promise<unknown> | unknown): (() => Promise<void>) | undefined {
    return this.state.busy ? undefined : () => this.run(action);
  }

  /**
   * Runs `action` unless one is running. Busy is cleared when it settles, also
   * when it fails; the failure is passed on to the caller.
   */
  async run(action: () => Promise<unknown> | unknown): Promise<void> {
    if (this.state.busy) return;
    this.set({ busy: true });
    try {
      await action();
    } finally {
      this.set({ busy: false });
    }
  }
}
