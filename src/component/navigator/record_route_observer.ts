import { LatestEventStream, type EventStream } from "../../utils/latest_event_stream";
import type { NavigatorObserver } from "./observers";
import type { Route } from "./route";

export enum RouteActionType {
  didPush = "didPush",
  didPop = "didPop",
  didReplace = "didReplace",
}

export interface RouteAction<R extends Route = Route> {
  readonly type: RouteActionType;
  /** The route pushed or popped; for a replacement, the new route. */
  readonly route: R;
  /** For a push or pop, the route below; for a replacement, the replaced route. */
  readonly previousRoute: R | undefined;
}

/**
 * The routes open on the navigator, oldest first, and a stream of what
 * happened to them that replays its latest action to a new listener. Callers
 * find a dialog or page by the name in its settings: the last element of
 * `history` is the top route.
 */
export class RecordRouteObserver<R extends Route = Route> implements NavigatorObserver {
  private readonly routes: R[] = [];
  private readonly subject = new LatestEventStream<RouteAction<R>>();

  /** A copy that later navigation does not change. */
  get history(): readonly R[] {
    return Object.freeze([...this.routes]);
  }

  get stream(): EventStream<RouteAction<R>> {
    return this.subject;
  }

  didPush(route: Route, previousRoute: Route | undefined): void {
    this.routes.push(route as R);
    this.emit(RouteActionType.didPush, route, previousRoute);
  }

  didPop(route: Route, previousRoute: Route | undefined): void {
    this.drop(route);
    this.emit(RouteActionType.didPop, route, previousRoute);
  }

  didReplace(newRoute: Route | undefined, oldRoute: Route | undefined): void {
    if (!newRoute) {
      if (oldRoute) this.drop(oldRoute);
      return;
    }
    const at = oldRoute ? this.routes.indexOf(oldRoute as R) : -1;
    // A replaced route that was never recorded: keep the new one on top.
    if (at < 0) this.routes.push(newRoute as R);
    else this.routes[at] = newRoute as R;
    this.emit(RouteActionType.didReplace, newRoute, oldRoute);
  }

  /**
   * A route taken off the stack without a pop (from under others, or by
   * push-and-remove-until) is no longer open, so it leaves the history too;
   * otherwise a search for a closed dialog or editor would still find it.
   */
  didRemove(route: Route): void {
    this.drop(route);
  }

  private drop(route: Route): void {
    const at = this.routes.indexOf(route as R);
    if (at >= 0) this.routes.splice(at, 1);
  }

  private emit(type: RouteActionType, route: Route, previousRoute: Route | undefined): void {
    this.subject.add({ type, route: route as R, previousRoute: previousRoute as R | undefined });
  }
}
