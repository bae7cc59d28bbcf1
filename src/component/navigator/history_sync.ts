import type { IDisposable } from "../../utils/disposable";
import type { NavigatorState } from "./navigator";

/** The part of `window.history` the mirror uses; tests pass a memory fake. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  replaceState(state: unknown, unused: string): void;
  /** Asynchronous: a "popstate" follows. */
  go(delta: number): void;
}

interface EntryState {
  readonly navDepth: number;
}

function depthOf(state: unknown): number {
  const d = (state as Partial<EntryState> | null)?.navDepth;
  return typeof d === "number" && Number.isInteger(d) && d >= 0 ? d : 0;
}

/** Asked first when Back arrives; true means it handled Back (a sheet closed). */
export type BackInterceptor = () => boolean;

/**
 * Mirrors the navigator's stack into session-history entries, so the
 * browser's back button and the phone's back gesture pop the top route. Each
 * route above the first has one entry with its depth; the entries carry no
 * address and no arguments (those stay in memory). Pops made by the app go
 * back through history too, so the entries never outnumber the routes.
 */
export class HistorySync implements IDisposable {
  /** Depth of the entry the browser is on, as far as this mirror knows. */
  private depth: number;
  /** A `go` of ours whose "popstate" has not arrived yet. */
  private traversing = false;
  private readonly subscriptions: Array<() => void> = [];

  constructor(
    private readonly navigator: NavigatorState,
    private readonly history: HistoryLike,
    events: Pick<EventTarget, "addEventListener" | "removeEventListener">,
    private readonly interceptors: readonly BackInterceptor[] = [],
  ) {
    const onPop = (e: Event) => this.onPopState((e as PopStateEvent).state);
    events.addEventListener("popstate", onPop);
    this.subscriptions.push(() => events.removeEventListener("popstate", onPop));
    const sub = navigator.addListener(() => this.sync());
    this.subscriptions.push(() => sub.dispose());

    this.depth = depthOf(history.state);
    if (this.depth > 0) {
      // A reload deep in the stack: the routes of those entries are gone, so rewind.
      this.traversing = true;
      history.go(-this.depth);
    } else {
      history.replaceState({ ...(history.state as object | null), navDepth: 0 }, "");
      this.sync();
    }
  }

  dispose(): void {
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
  }

  private targetDepth(): number {
    return this.navigator.disposed ? 0 : this.navigator.routes.length - 1;
  }

  private sync(): void {
    if (this.traversing) return;
    const target = this.targetDepth();
    while (this.depth < target) {
      this.depth++;
      this.history.pushState({ navDepth: this.depth }, "");
    }
    if (this.depth > target) {
      this.traversing = true;
      this.history.go(target - this.depth);
    }
  }

  private onPopState(state: unknown): void {
    const arrived = depthOf(state);
    if (this.traversing) {
      this.traversing = false;
      this.depth = arrived;
      this.sync();
      return;
    }
    const steps = this.depth - arrived;
    this.depth = arrived;
    if (steps > 0) void this.back(steps);
    else this.sync(); // Forward to entries whose routes are gone: go back to where the app is.
  }

  private async back(steps: number): Promise<void> {
    for (let i = 0; i < steps; i++) {
      if (this.interceptors.some((intercept) => intercept())) continue;
      if (!(await this.navigator.maybePop())) break;
    }
    // Re-add the entries of routes that stayed (a refused Back, a closed sheet).
    this.sync();
  }
}
