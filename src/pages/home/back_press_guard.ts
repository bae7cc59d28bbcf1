import type { BackInterceptor } from "../../component/navigator/history_sync";
import type { Clock } from "../../utils/clock";

/** A second Back within this long of a refused one leaves the app. */
export const BACK_EXIT_WINDOW_MS = 2000;
export const BACK_EXIT_TOAST = "再按一次退出应用";

export interface BackPressGuardDeps {
  readonly clock: Pick<Clock, "now">;
  readonly toast: (text: string) => void;
}

/** "Press again to leave" on the home page: the first Back is refused with a toast, a second within 2000 ms is let through. */
export class BackPressGuard {
  /** When the last refused press came; none yet. */
  private lastRefused: number | undefined;

  constructor(private readonly deps: BackPressGuardDeps) {}

  /** True when this press may leave the app. */
  press(): boolean {
    const now = this.deps.clock.now();
    if (this.lastRefused !== undefined && now - this.lastRefused <= BACK_EXIT_WINDOW_MS) return true;
    this.deps.toast(BACK_EXIT_TOAST);
    this.lastRefused = now;
    return false;
  }
}

/**
 * The guard as the history mirror's interceptor: it takes Back only when the
 * first route (home) is on top and refuses to leave; pages and sheets above
 * home pop as usual. The home shell installs it while it shows, with the
 * mirror's guard entry, so that Back on home reaches it before the browser
 * leaves.
 *
 * ```ts
 * const handle = HistorySync.guardFirstRoute(navigator, homeBackInterceptor(navigator, guard));
 * ```
 */
export function homeBackInterceptor(navigator: { canPop(): boolean }, guard: BackPressGuard): BackInterceptor {
  return () => !navigator.canPop() && !guard.press();
}
