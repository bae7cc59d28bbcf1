import { systemClock, type Clock } from "../../utils/clock";
import { Model } from "../../utils/model";

/** One child of a switch, named by its key: the current one, or one on its way out. */
export interface SwitchChild {
  readonly key: string;
  /** Came in through a change (plays its way in); the first child simply stands. */
  readonly entering: boolean;
  /** Replaced: it plays its way out and is dropped after the switch's outgoing time. */
  readonly leaving: boolean;
}

/**
 * What a view that swaps its content with a transition both ways draws: on a
 * change of key the previous child stays, marked leaving, for `outMs` while
 * the new one comes in, so the two halves overlap. `undefined` is "nothing"
 * and switches like any key. A key that comes back while its old child is
 * still leaving enters anew in place of it.
 */
export class Switcher extends Model<{ readonly children: readonly SwitchChild[] }> {
  constructor(
    initial: string | undefined,
    private readonly outMs: number,
    private readonly clock: Clock = systemClock,
  ) {
    super({ children: initial === undefined ? [] : [{ key: initial, entering: false, leaving: false }] });
  }

  get children(): readonly SwitchChild[] {
    return this.state.children;
  }

  show(key: string | undefined): void {
    const children = this.state.children;
    const current = children.find((c) => !c.leaving);
    if (current?.key === key) return;
    const next: SwitchChild[] = [];
    for (const child of children) {
      if (child.key === key) continue;
      if (child !== current) next.push(child);
      else next.push(this.leave(child));
    }
    if (key !== undefined) next.push({ key, entering: true, leaving: false });
    this.set({ children: next });
  }

  private leave(child: SwitchChild): SwitchChild {
    const leaving: SwitchChild = { ...child, leaving: true };
    this.store.timeout(() => this.set({ children: this.state.children.filter((c) => c !== leaving) }), this.outMs, this.clock);
    return leaving;
  }
}
