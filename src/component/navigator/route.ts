import { deferred } from "../../utils/deferred";
import { toDisposable, type IDisposable } from "../../utils/disposable";

/**
 * Routes of the app's navigator. A route is a page (or a dialog or sheet
 * pushed as a route) with its settings, its transition and a promise of the
 * value it is closed with. Plain TypeScript: the view a route shows comes from
 * `build`, which the navigator's renderer calls.
 */

/** Route arguments: held in memory only, never written to the address bar. */
export type RouteArguments = Readonly<Record<string, unknown>>;

export interface RouteSettings {
  /** The route path ("/ai_draw") or the name of a dialog ("sensitive_popup"). */
  readonly name?: string;
  readonly arguments?: RouteArguments;
}

export enum PageTransitionType {
  /** Slides in from the right over the page beneath, which moves a third to the left; edge-swipe back. */
  rightToLeft = "rightToLeft",
  /** Slides up from the bottom; the page beneath stays. */
  bottomToTop = "bottomToTop",
  /** Fades in; the page beneath stays. */
  fade = "fade",
}

/** The kinds in the order a kind name is matched. */
export const pageTransitionTypes: readonly PageTransitionType[] = [PageTransitionType.rightToLeft, PageTransitionType.bottomToTop, PageTransitionType.fade];

/** Forward and reverse duration of each kind. */
export const transitionDurationMs: Readonly<Record<PageTransitionType, number>> = {
  [PageTransitionType.rightToLeft]: 500,
  [PageTransitionType.bottomToTop]: 300,
  [PageTransitionType.fade]: 300,
};

/** What a route shows; the renderer narrows it to a view. */
export type RouteView = unknown;

export interface RouteOptions<T> {
  readonly settings?: RouteSettings;
  /** `rightToLeft` when absent. */
  readonly transition?: PageTransitionType;
  /** Hides what lies beneath once shown; true when absent. A `rightToLeft` route is always opaque. */
  readonly opaque?: boolean;
  /** Shown as a full-screen dialog (a close control instead of back); never for `rightToLeft`. */
  readonly fullscreenDialog?: boolean;
  readonly build: (route: Route<T>) => RouteView;
  /** Asked before Back or an edge swipe closes the route; false keeps it open. */
  readonly willPop?: () => boolean | Promise<boolean>;
}

/** The navigator side of a route; only the navigator calls these. */
export interface RouteHost {
  readonly routes: readonly Route[];
  readonly current: Route | undefined;
}

let nextRouteId = 1;

export class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly settings: RouteSettings;
  readonly transition: PageTransitionType;
  readonly opaque: boolean;
  readonly fullscreenDialog: boolean;
  readonly willPop: (() => boolean | Promise<boolean>) | undefined;
  /** Completes with the value the route is closed with (undefined when closed without one or removed). */
  readonly popped: Promise<T | undefined>;
  /** False for a route that appears without its entrance animation (the first one, replacements). */
  animateEntry = true;
  /**
   * The key of the route's history entry, kept by the entry across a reload
   * of the page (see `HistorySync.entryKey`); undefined until a page asks
   * for one, or a reload gives its page back the one its entry kept.
   */
  entryKey: string | undefined;

  private readonly _build: () => RouteView;
  private _host: RouteHost | undefined;
  private _done = false;
  private readonly _resolve: (value: unknown) => void;

  constructor(options: RouteOptions<T>) {
    this.settings = Object.freeze({ ...(options.settings ?? {}) });
    this.transition = options.transition ?? PageTransitionType.rightToLeft;
    const slide = this.transition === PageTransitionType.rightToLeft;
    this.opaque = slide ? true : (options.opaque ?? true);
    this.fullscreenDialog = slide ? false : (options.fullscreenDialog ?? false);
    const build = options.build;
    this._build = () => build(this);
    this.willPop = options.willPop;
    const closed = deferred<T | undefined>();
    this.popped = closed.promise;
    this._resolve = (value) => closed.resolve(value as T | undefined);
  }

  private readonly backTakers: (() => boolean)[] = [];

  /**
   * A view of the route takes Back for itself while the route is on top (a
   * panel it folds first): `take` answers true when it did, and the route
   * stays. The one added last is asked first.
   */
  onBack(take: () => boolean): IDisposable {
    this.backTakers.push(take);
    return toDisposable(() => {
      const at = this.backTakers.indexOf(take);
      if (at >= 0) this.backTakers.splice(at, 1);
    });
  }

  /** @internal The navigator's Back: whether a view of the route took it. */
  _takeBack(): boolean {
    for (let i = this.backTakers.length - 1; i >= 0; i--) if (this.backTakers[i]!()) return true;
    return false;
  }

  /** The view the route shows; the renderer calls it when it draws the route. */
  build(): RouteView {
    return this._build();
  }

  get name(): string | undefined {
    return this.settings.name;
  }

  get arguments(): RouteArguments | undefined {
    return this.settings.arguments;
  }

  /** Whether the route is on its navigator's stack. */
  get isActive(): boolean {
    return this._host?.routes.includes(this) ?? false;
  }

  /** Whether the route is the top of its navigator. */
  get isCurrent(): boolean {
    return this._host !== undefined && this._host.current === this;
  }

  get isFirst(): boolean {
    return this._host?.routes[0] === this;
  }

  /** Whether the route was closed (popped, replaced or removed). */
  get isDone(): boolean {
    return this._done;
  }

  /** @internal The navigator that shows the route. */
  _attach(host: RouteHost): void {
    if (this._host) throw new Error(`route ${this.describe()} is already on a navigator`);
    this._host = host;
  }

  /** @internal Settles `popped`; later calls do nothing. */
  _complete(result: unknown): void {
    if (this._done) return;
    this._done = true;
    this._resolve(result);
  }

  describe(): string {
    return `#${this.id} ${this.name ?? "(unnamed)"}`;
  }
}

/** A predicate for `popUntil` and `pushAndRemoveUntil`: the route with this name. */
export function withName(name: string): (route: Route) => boolean {
  return (route) => route.name === name;
}
