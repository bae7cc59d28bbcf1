import { ChangeNotifier } from "../utils/change_notifier";

/**
 * Keeps one asynchronous tap action from running twice at once: while it runs
 * the control is busy and hands out no tap action.
 */
export class IndicatorTap extends ChangeNotifier {
  private _busy = false;

  get busy(): boolean {
    return this._busy;
  }

  /** The tap action to hand to the control: absent while busy. */
  tapFor(action: () => Promise<unknown> | unknown): (() => Promise<void>) | undefined {
    return this._busy ? undefined : () => this.run(action);
  }

  /**
   * Runs `action` unless one is running. Busy is cleared when it settles, also
   * when it fails; the failure is passed on to the caller.
   */
  async run(action: () => Promise<unknown> | unknown): Promise<void> {
    if (this._busy) return;
    this.setBusy(true);
    try {
      await action();
    } finally {
      this.setBusy(false);
    }
  }

  private setBusy(value: boolean): void {
    if (this.disposed) return;
    this._busy = value;
    this.notifyListeners();
  }
}
