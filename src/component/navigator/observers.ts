import { toDisposable, type IDisposable } from "../../utils/disposable";
import type { Route } from "./route";
import { log } from "../../utils/log";

/**
 * Told by the navigator what happened to its routes, in the navigator's
 * order, after the stack has changed.
 */
export interface NavigatorObserver {
  /** `route` was pushed over `previousRoute` (undefined for the first route). */
  didPush?(route: Route, previousRoute: Route | undefined): void;
  /** `route` was popped; `previousRoute` is the route now on top. */
  didPop?(route: Route, previousRoute: Route | undefined): void;
  /** `newRoute` took the place of `oldRoute`. */
  didReplace?(newRoute: Route | undefined, oldRoute: Route | undefined): void;
  /** `route` was taken off the stack without a pop; `previousRoute` is the route that was below it. */
  didRemove?(route: Route, previousRoute: Route | undefined): void;
}

/** A view or sheet that wants to hear when its route is covered or uncovered. */
export interface RouteAware {
  /** The route was pushed (called at once when subscribing). */
  didPush?(): void;
  /** The route was popped. */
  didPop?(): void;
  /** Another route was pushed over this one. */
  didPushNext?(): void;
  /** The route above this one was popped: this one is on top again. */
  didPopNext?(): void;
}

/** The plain route observer: route-aware views subscribe with their own route. */
export class RouteObserver implements NavigatorObserver {
  private readonly subscribers = new Map<Route, Set<RouteAware>>();

  subscribe(aware: RouteAware, route: Route): IDisposable {
    let set = this.subscribers.get(route);
    if (!set) this.subscribers.set(route, (set = new Set()));
    if (!set.has(aware)) {
      set.add(aware);
      aware.didPush?.();
    }
    return toDisposable(() => this.unsubscribe(aware));
  }

  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this.subscribers) {
      set.delete(aware);
      if (set.size === 0) this.subscribers.delete(route);
    }
  }

  didPush(_route: Route, previousRoute: Route | undefined): void {
    if (previousRoute) this.each(previousRoute, (a) => a.didPushNext?.());
  }

  didPop(route: Route, previousRoute: Route | undefined): void {
    if (previousRoute) this.each(previousRoute, (a) => a.didPopNext?.());
    this.each(route, (a) => a.didPop?.());
  }

  didRemove(route: Route): void {
    // A removed route's views are going away; they unsubscribe on release.
    this.subscribers.delete(route);
  }

  private each(route: Route, fn: (aware: RouteAware) => void): void {
    const set = this.subscribers.get(route);
    if (!set) return;
    for (const aware of [...set]) {
      try {
        fn(aware);
      } catch (e) {
        log.error("a listener failed", e);
      }
    }
  }
}

/** Where route activity goes: one callback for a route that became active, one for inactive. */
export interface RouteTracker {
  onActive?: (route: Route) => void;
  onInactive?: (route: Route) => void;
}

/**
 * Reports routes becoming active or inactive to a tracker. The shell installs
 * two: one that reports only the inactive side, one only the active side.
 */
export class RouteLifecycleObserver implements NavigatorObserver {
  constructor(
    private readonly reports: "active" | "inactive",
    private readonly tracker: RouteTracker,
  ) {}

  didPush(route: Route, previousRoute: Route | undefined): void {
    if (previousRoute) this.inactive(previousRoute);
    this.active(route);
  }

  didPop(route: Route, previousRoute: Route | undefined): void {
    this.inactive(route);
    if (previousRoute) this.active(previousRoute);
  }

  didReplace(newRoute: Route | undefined, oldRoute: Route | undefined): void {
    if (!newRoute?.isCurrent) return;
    if (oldRoute) this.inactive(oldRoute);
    this.active(newRoute);
  }

  private active(route: Route): void {
    if (this.reports === "active") this.tracker.onActive?.(route);
  }

  private inactive(route: Route): void {
    if (this.reports === "inactive") this.tracker.onInactive?.(route);
  }
}
