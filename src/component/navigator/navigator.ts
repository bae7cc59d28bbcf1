import { ChangeNotifier } from "../../utils/change_notifier";
import type { NavigatorObserver } from "./observers";
import type { Route, RouteArguments, RouteHost, RouteSettings } from "./route";
import { log } from "../../utils/log";

/** Turns the settings of a push by name into a route. */
export interface RouteFactory {
  /** The route for these settings, or undefined when the name is unknown. */
  onGenerateRoute(settings: RouteSettings): Route | undefined;
  /** The route shown for a name `onGenerateRoute` does not know. */
  onUnknownRoute?(settings: RouteSettings): Route | undefined;
}

export interface NavigatorOptions {
  readonly factory: RouteFactory;
  /** Told of every change, in this order. */
  readonly observers?: readonly NavigatorObserver[];
  /** The first route; by default the one the factory gives for "/". */
  readonly initialRoute?: Route;
}

/**
 * How a route is drawn: `active` while on the stack; `popping` while its exit
 * animation runs; `retiring` for the replaced or removed top route that stays
 * visible until the route that covers it has finished entering.
 */
export type DisplayState = "active" | "popping" | "retiring";

export interface DisplayEntry {
  readonly route: Route;
  readonly state: DisplayState;
}

/** Checks that route arguments are a map with text keys; anything else is a caller's mistake. */
export function checkArguments(args: unknown): RouteArguments | undefined {
  if (args === undefined || args === null) return undefined;
  if (typeof args !== "object" || Array.isArray(args) || args instanceof Map) {
    throw new TypeError("route arguments must be an object with text keys");
  }
  return args as RouteArguments;
}

/**
 * The app's stack of routes, bottom first. Pages below the top stay on the
 * stack (and mounted) with their state. Every change tells the observers,
 * then the listeners (the renderer).
 *
 * Operations follow the toolkit navigator the pages were written for: push by
 * name with a map of arguments, pop with a result, replace the top, push and
 * remove until, pop until, remove a route, close a route wherever it is. The
 * first route is never popped.
 */
export class NavigatorState extends ChangeNotifier implements RouteHost {
  private readonly factory: RouteFactory;
  private readonly observers: readonly NavigatorObserver[];
  private _routes: Route[] = [];
  private _display: DisplayEntry[] = [];

  constructor(options: NavigatorOptions) {
    super();
    this.factory = options.factory;
    this.observers = options.observers ?? [];
    const first = options.initialRoute ?? this.generate({ name: "/" });
    first.animateEntry = false;
    first._attach(this);
    this._routes = [first];
    this._display = [{ route: first, state: "active" }];
    this.observe((o) => o.didPush?.(first, undefined));
  }

  /** The stack, bottom first. */
  get routes(): readonly Route[] {
    return this._routes;
  }

  get current(): Route | undefined {
    return this._routes[this._routes.length - 1];
  }

  /** What the renderer draws, bottom first; a new array after every change. */
  get display(): readonly DisplayEntry[] {
    return this._display;
  }

  readonly getDisplay = (): readonly DisplayEntry[] => this._display;

  canPop(): boolean {
    return this._routes.length > 1;
  }

  /** The route the factory makes for a name; the not-found route for an unknown one. */
  generate(settings: RouteSettings): Route {
    const checked: RouteSettings = { name: settings.name, arguments: checkArguments(settings.arguments) };
    const route = this.factory.onGenerateRoute(checked) ?? this.factory.onUnknownRoute?.(checked);
    if (!route) throw new Error(`no route for "${settings.name ?? ""}"`);
    return route;
  }

  pushNamed<T = unknown>(name: string, args?: RouteArguments): Promise<T | undefined> {
    return this.push(this.generate({ name, arguments: args }) as Route<T>);
  }

  push<T = unknown>(route: Route<T>): Promise<T | undefined> {
    this.checkOpen();
    const previous = this.current;
    route._attach(this);
    this._routes = [...this._routes, route as Route];
    this._display = [...this._display, { route: route as Route, state: "active" }];
    this.observe((o) => o.didPush?.(route as Route, previous));
    this.notifyListeners();
    return route.popped;
  }

  /** Pops the top route with `result`; false (and nothing happens) when it is the first route. */
  pop(result?: unknown): boolean {
    if (this.disposed || !this.canPop()) return false;
    const route = this.current!;
    this._routes = this._routes.slice(0, -1);
    this._display = this._display.map((e) => (e.route === route ? { route, state: "popping" } : e));
    route._complete(result);
    this.observe((o) => o.didPop?.(route, this.current));
    this.notifyListeners();
    return true;
  }

  /** Back: pops the top route unless it is the first, one of its views takes Back (`onBack`) or it refuses (`willPop`). */
  async maybePop(result?: unknown): Promise<boolean> {
    const route = this.current;
    if (!route || !this.canPop()) return false;
    if (route._takeBack()) return false;
    if (route.willPop) {
      let allowed: boolean;
      try {
        allowed = await route.willPop();
      } catch (e) {
        log.error("a listener failed", e);
        allowed = false;
      }
      if (!allowed) return false;
    }
    if (this.current !== route) return false;
    return this.pop(result);
  }

  /** Pops until `predicate` holds for the top route (or only the first is left). */
  popUntil(predicate: (route: Route) => boolean): void {
    while (this.canPop() && !predicate(this.current!)) this.pop();
  }

  /** Replaces the top route by `route`; the old one completes with `result`. */
  pushReplacement<T = unknown>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    this.checkOpen();
    const old = this.current!;
    route._attach(this);
    this._routes = [...this._routes.slice(0, -1), route as Route];
    this._display = [
      ...this._display.map((e): DisplayEntry => (e.route === old ? { route: old, state: "retiring" } : e)),
      { route: route as Route, state: "active" },
    ];
    old._complete(result);
    this.observe((o) => o.didReplace?.(route as Route, old));
    this.notifyListeners();
    return route.popped;
  }

  pushReplacementNamed<T = unknown>(name: string, args?: RouteArguments, result?: unknown): Promise<T | undefined> {
    return this.pushReplacement(this.generate({ name, arguments: args }) as Route<T>, result);
  }

  /**
   * Pushes `route`, then removes the routes beneath it, from the top down,
   * until `predicate` holds for one (all of them when it never does).
   */
  pushAndRemoveUntil<T = unknown>(route: Route<T>, predicate: (route: Route) => boolean): Promise<T | undefined> {
    const formerTop = this.current;
    const promise = this.push(route);
    const removed: Array<[Route, Route | undefined]> = [];
    let below = this._routes.slice(0, -1);
    while (below.length > 0 && !predicate(below[below.length - 1]!)) {
      const gone = below[below.length - 1]!;
      below = below.slice(0, -1);
      removed.push([gone, below[below.length - 1]]);
    }
    if (removed.length === 0) return promise;
    const goneSet = new Set(removed.map(([r]) => r));
    this._routes = [...below, route as Route];
    this._display = this._display.flatMap((e): DisplayEntry[] => {
      if (!goneSet.has(e.route)) return [e];
      // The page that was on screen stays under the new one until it has entered.
      return e.route === formerTop ? [{ route: e.route, state: "retiring" }] : [];
    });
    for (const [gone, previous] of removed) {
      gone._complete(undefined);
      this.observe((o) => o.didRemove?.(gone, previous));
    }
    this.notifyListeners();
    return promise;
  }

  pushNamedAndRemoveUntil<T = unknown>(name: string, predicate: (route: Route) => boolean, args?: RouteArguments): Promise<T | undefined> {
    return this.pushAndRemoveUntil(this.generate({ name, arguments: args }) as Route<T>, predicate);
  }

  /** Puts `newRoute` in the place of `oldRoute`, without animation. */
  replace<T = unknown>(oldRoute: Route, newRoute: Route<T>): Promise<T | undefined> {
    this.checkOpen();
    const at = this._routes.indexOf(oldRoute);
    if (at < 0) throw new Error(`route ${oldRoute.describe()} is not on the navigator`);
    newRoute.animateEntry = false;
    newRoute._attach(this);
    const routes = [...this._routes];
    routes[at] = newRoute as Route;
    this._routes = routes;
    this._display = this._display.map((e) => (e.route === oldRoute ? { route: newRoute as Route, state: "active" } : e));
    oldRoute._complete(undefined);
    this.observe((o) => o.didReplace?.(newRoute as Route, oldRoute));
    this.notifyListeners();
    return newRoute.popped;
  }

  /**
   * Takes `route` off the stack without an animation and without a result;
   * observers hear a removal. False when it is not on the stack or is the only route.
   */
  removeRoute(route: Route): boolean {
    return this.remove(route, undefined);
  }

  /**
   * Closes `route` wherever it is: pops it with `result` when it is on top,
   * removes it (completing it with `result`) when it is below. False, and
   * nothing happens, when it is no longer on the stack or is the only route.
   */
  close(route: Route, result?: unknown): boolean {
    if (route === this.current) return this.pop(result);
    return this.remove(route, result);
  }

  private remove(route: Route, result: unknown): boolean {
    const at = this._routes.indexOf(route);
    if (this.disposed || at < 0 || this._routes.length === 1) return false;
    const previous = at > 0 ? this._routes[at - 1] : undefined;
    this._routes = this._routes.filter((r) => r !== route);
    this._display = this._display.filter((e) => e.route !== route);
    route._complete(result);
    this.observe((o) => o.didRemove?.(route, previous));
    this.notifyListeners();
    return true;
  }

  /** The renderer calls this when a popping or retiring route is no longer drawn. */
  finishExit(route: Route): void {
    const entry = this._display.find((e) => e.route === route);
    if (!entry || entry.state === "active") return;
    this._display = this._display.filter((e) => e !== entry);
    this.notifyListeners();
  }

  /** Closes every open route without a result, so no caller waits for ever. */
  override dispose(): void {
    if (this.disposed) return;
    const open = [...this._routes];
    super.dispose();
    for (const route of open) route._complete(undefined);
  }

  private checkOpen(): void {
    if (this.disposed) throw new Error("navigator used after it was disposed");
  }

  private observe(fn: (observer: NavigatorObserver) => void): void {
    for (const observer of this.observers) {
      try {
        fn(observer);
      } catch (e) {
        log.error("a listener failed", e);
      }
    }
  }
}
