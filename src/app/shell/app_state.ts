import { Environment } from "../../environment";
import { DisposableStore, type IDisposable, type TimerHost } from "../../utils/disposable";
import { NavigatorState, type RouteFactory } from "../../component/navigator/navigator";
import { RouteLifecycleObserver, RouteObserver, type RouteTracker } from "../../component/navigator/observers";
import { RecordRouteObserver } from "../../component/navigator/record_route_observer";
import type { Route } from "../../component/navigator/route";
import { AppRouter } from "../router/app_router";
import { log } from "../../utils/log";
import { AppOverlay } from "./app_overlay";
import { loadingOverlay, type LoadingOverlay } from "./loading_overlay";
import { NotificationOverlay } from "./notification_overlay";
import type { RestartScope } from "./restart_scope";

export interface AppStateOptions {
  /** The server choice this app shows: its session, settings and provider container. */
  readonly scope: RestartScope;
  readonly router?: RouteFactory;
  /** Replaces the first route (the home page "/"); test harnesses use it. */
  readonly initialRoute?: Route;
  /**
   * Page tracking of analytics, given the page label; nothing in this build.
   * The labels load when the first page is tracked, off the first frame's way.
   */
  readonly startPageTracking?: (label: string) => void;
  /** The labels of the route names; the route table's by default. */
  readonly labels?: () => Promise<(name: string) => string | undefined>;
  readonly loading?: LoadingOverlay;
  readonly clock?: TimerHost;
}

/** The route table's labels, and the consent sheet's, which is a route of the shell's own. */
async function tableLabels(): Promise<(name: string) => string | undefined> {
  const { routeLabel } = await import("../router/route_labels");
  return (name) => (name === "privacy_pop_view" ? "隐私政策弹窗" : routeLabel(name));
}

/**
 * The application's own state, one per server choice: the single navigator
 * with its route observers (the plain one, the route history and the two
 * lifecycle observers that track page entry and exit), the overlay above the
 * pages and the notification overlay, with the restart scope it shows.
 */
export class AppState implements IDisposable {
  /** Route-aware views and sheets subscribe here with their own route. */
  readonly routeObserver = new RouteObserver();
  readonly recordRouteObserver = new RecordRouteObserver();
  readonly routeTracker: RouteTracker;
  readonly navigator: NavigatorState;
  readonly overlay = new AppOverlay();
  readonly notifications: NotificationOverlay;
  readonly loading: LoadingOverlay;
  /** The session and the provider container of this server choice, for code outside views. */
  readonly scope: RestartScope;
  private readonly store = new DisposableStore();

  constructor(options: AppStateOptions) {
    this.scope = options.scope;
    const router = options.router ?? AppRouter.instance;
    const track = options.startPageTracking;
    const labels = options.labels ?? tableLabels;
    let labelOf: Promise<(name: string) => string | undefined> | undefined;
    this.routeTracker = {
      onActive: (route) => {
        const name = route.name;
        if (!track || !name) return;
        labelOf ??= labels();
        void labelOf.then(
          (of) => {
            const label = of(name);
            if (label) track(label);
          },
          (e: unknown) => log.warn("the page labels did not load", e),
        );
      },
      onInactive: () => {},
    };
    this.loading = options.loading ?? loadingOverlay;
    this.notifications = this.store.add(new NotificationOverlay(1, options.clock));
    this.store.add(this.overlay);
    this.navigator = new NavigatorState({
      factory: router,
      initialRoute: options.initialRoute,
      observers: [
        this.routeObserver,
        this.recordRouteObserver,
        new RouteLifecycleObserver("inactive", this.routeTracker),
        new RouteLifecycleObserver("active", this.routeTracker),
      ],
    });
    this.store.add(this.navigator);
  }

  /**
   * The mounted application state, for code outside views (undefined before
   * the shell is up): the one way to reach the navigator from outside the
   * view tree, and to the scope's session and container
   * (`AppState.current?.scope.session`). `Environment.globalContext` is the same value.
   */
  static get current(): AppState | undefined {
    const env = Environment.instance;
    return env.hasGlobalContext ? (env.globalContext as AppState) : undefined;
  }

  /** @internal The shell marks the state it shows (undefined when it goes). */
  static setCurrent(state: AppState | undefined): void {
    Environment.instance.setGlobalContext(state);
  }

  get disposed(): boolean {
    return this.store.isDisposed;
  }

  /** Adds something that lives as long as this state. */
  own<T extends IDisposable>(item: T): T {
    return this.store.add(item);
  }

  dispose(): void {
    if (this.disposed) return;
    if (AppState.current === this) AppState.setCurrent(undefined);
    this.loading.dismiss();
    this.store.dispose();
  }
}
