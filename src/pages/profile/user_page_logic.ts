import type { FrameScheduler } from "../../platform/frame_scheduler";
import { frameTicks } from "../../platform/frame_ticks";
import { MutableDisposable } from "../../utils/task_slot";
import { Model } from "../../utils/model";

// What the mine tab does apart from drawing: where each control leads and
// which event it reports, and the streak that sweeps its background.

/** The tab's controls. */
export type MineControl = "header" | "works" | "collect" | "customerService" | "interest" | "otherSettings" | "afterSales";

export interface MineDeps {
  readonly isSignedIn: () => boolean;
  /** Reports an event of the group `my` with only its name. */
  readonly report: (name: string) => void;
  readonly openSignIn: () => void;
  readonly openProfile: () => void;
  readonly openProduct: () => void;
  readonly openCollect: () => void;
  readonly openCustomerService: () => void;
  readonly openInterest: () => void;
}

/**
 * A tap on one of the tab's controls. "作品", "收藏" and "其他设置" report
 * and open their page whoever is signed in (the route table sends a
 * signed-out user to sign-in); "兴趣偏好设置" reports first, whoever is
 * signed in; the header, "客服" and "申请商家售后" open sign-in for a
 * signed-out user and report nothing.
 */
export function tapMineControl(control: MineControl, deps: MineDeps): void {
  const signedIn = deps.isSignedIn();
  switch (control) {
    case "header":
      if (!signedIn) return deps.openSignIn();
      deps.report("my_name_click");
      return deps.openProfile();
    case "works":
      deps.report("my_works_click");
      return deps.openProduct();
    case "collect":
      deps.report("my_collect_click");
      return deps.openCollect();
    case "customerService":
      if (!signedIn) return deps.openSignIn();
      deps.report("my_cs_click");
      return deps.openCustomerService();
    case "interest":
      deps.report("my_intrest_click");
      return signedIn ? deps.openInterest() : deps.openSignIn();
    case "otherSettings":
      deps.report("my_other_set_click");
      return deps.openProfile();
    case "afterSales":
      if (!signedIn) return deps.openSignIn();
      deps.report("my_sh_click");
      return deps.openCustomerService();
  }
}

/** How long one sweep of the streak takes. */
export const STREAK_MS = 350;
/** The streak's slope: turned by π/5 about its centre. */
export const STREAK_ANGLE = Math.PI / 5;
const STREAK_LEFT = 56;
const STREAK_RUN = 60;

/** Where the streak's left and top edges stand at the value `v` (0 to 1): down and right along its own slope. */
export function streakPosition(v: number, topInset: number): { readonly left: number; readonly top: number } {
  return { left: STREAK_LEFT + (STREAK_RUN * v) / Math.tan(STREAK_ANGLE), top: topInset + STREAK_RUN * v };
}

/**
 * The background's streak: a value from 0 to 1 run forward linearly in
 * 350 ms. `visible(fraction)`: 0 resets it, 1 runs it; other fractions do
 * nothing. After disposal nothing moves it.
 */
export class StreakModel extends Model<{ readonly value: number }> {
  private readonly run = this.register(new MutableDisposable());

  constructor(private readonly frames: FrameScheduler) {
    super({ value: 0 });
  }

  /** The first layout's sweep: from 0 to 1. */
  sweep(): void {
    if (this.disposed) return;
    this.reset();
    this.forward();
  }

  /** The watch of the tab's visible fraction. */
  visible(fraction: number): void {
    if (this.disposed) return;
    if (fraction === 0) this.reset();
    else if (fraction === 1) this.forward();
  }

  private reset(): void {
    this.run.clear();
    this.set({ value: 0 });
  }

  private forward(): void {
    const from = this.state.value;
    if (from >= 1) return;
    this.run.value = frameTicks(this.frames, (elapsed) => {
      if (this.disposed) return;
      const value = Math.min(1, from + elapsed / STREAK_MS);
      this.set({ value });
      if (value >= 1) this.run.clear();
    });
  }
}
