import { memo, Suspense, useCallback, useEffect, useRef, useState, type PointerEvent, type ReactNode } from "react";
import { afterNextPaint } from "../../platform/frame_scheduler";
import type { IDisposable } from "../../utils/disposable";
import { log } from "../../utils/log";
import { useNotifierValue } from "../../widgets/use_notifier_value";
import { ErrorBoundary } from "../error_boundary";
import { HistorySync, type HistoryLike, type HistorySyncOptions } from "./history_sync";
import type { DisplayEntry, NavigatorState } from "./navigator";
import { NavigatorContext, RouteContext } from "./navigator_context";
import type { BackSwipe } from "./back_swipe";
import { PageTransitionType, transitionDurationMs, type Route } from "./route";
import "./navigator.css";

/** Margin after an animation's length before its end is assumed (no animation event came). */
const ANIMATION_GRACE_MS = 100;

/**
 * `inert` as asked, except that a layer made inert (covered by a push, or
 * leaving) becomes so once the frame of that change is painted: making a
 * whole page inert restyles all of it, which would hold the first frame of
 * the page pushed above it. A layer drawn inert from the start, or no
 * longer inert, is so at once.
 */
function useInertAfterPaint(inert: boolean): boolean {
  const [painted, setPainted] = useState(inert);
  useEffect(() => {
    if (!inert) {
      setPainted(false);
      return;
    }
    let live = true;
    void afterNextPaint().then(() => {
      if (live) setPainted(true);
    });
    return () => {
      live = false;
    };
  }, [inert]);
  return inert && painted;
}

const RouteBody = memo(function RouteBody({ route }: { route: Route }) {
  return <>{route.build() as ReactNode}</>;
});

interface HostProps {
  entry: DisplayEntry;
  first: boolean;
  hidden: boolean;
  inert: boolean;
  parallax: boolean;
  entering: boolean;
  exiting: boolean;
  onEntered(route: Route): void;
  onExited(route: Route): void;
}

const RouteHost = memo(function RouteHost({ entry, first, hidden, inert, parallax, entering, exiting, onEntered, onExited }: HostProps) {
  const { route } = entry;
  const kind = route.transition;
  const duration = transitionDurationMs[kind];
  const inertNow = useInertAfterPaint(inert);

  useEffect(() => {
    if (!entering) return;
    const id = setTimeout(() => onEntered(route), duration + ANIMATION_GRACE_MS);
    return () => clearTimeout(id);
  }, [entering, route, duration, onEntered]);

  useEffect(() => {
    if (!exiting) return;
    const id = setTimeout(() => onExited(route), duration + ANIMATION_GRACE_MS);
    return () => clearTimeout(id);
  }, [exiting, route, duration, onExited]);

  const classes = ["nav-route"];
  if (route.opaque) classes.push("opaque");
  if (kind === PageTransitionType.rightToLeft) classes.push("slide");
  if (first) classes.push("first");
  if (hidden) classes.push("hidden");
  if (entry.state !== "active") classes.push("leaving");
  if (parallax) classes.push("parallax");
  if (entering) classes.push(`nav-enter-${kind}`);
  if (exiting) classes.push(`nav-exit-${kind}`);

  return (
    <div
      className={classes.join(" ")}
      data-testid="route-host"
      data-route-id={route.id}
      data-route-name={route.name ?? ""}
      data-route-state={entry.state}
      // What a layer inside animates along with (a sheet's panel rises while its route fades in).
      data-transit={entering ? "enter" : exiting ? "exit" : undefined}
      aria-hidden={hidden || undefined}
      inert={inertNow}
      onAnimationEnd={(e) => {
        // Animations inside the page bubble up here too.
        if (e.target !== e.currentTarget) return;
        if (entering) onEntered(route);
        if (exiting) onExited(route);
      }}
    >
      <RouteContext.Provider value={route}>
        <ErrorBoundary>
          {/* A body that waits (a page's chunk) waits inside its own layer: the route is pushed and enters at once. */}
          <Suspense fallback={null}>
            <RouteBody route={route} />
          </Suspense>
        </ErrorBoundary>
      </RouteContext.Provider>
    </div>
  );
});

/**
 * Draws the navigator's routes as a stack of full-screen layers. Pages below
 * the top stay mounted with their state; opaque pages hide what lies beneath
 * them once they have entered; non-opaque ones (sheets, dialogs) leave it
 * visible. A page that slides in from the right can be swiped back from the
 * left edge.
 */
export function NavigatorView({ navigator }: { navigator: NavigatorState }) {
  const display = useNotifierValue(navigator, (n) => n.getDisplay());
  const [entered, setEntered] = useState<ReadonlySet<number>>(() => new Set());
  const container = useRef<HTMLDivElement>(null);
  const swipe = useRef<BackSwipe | null>(null);
  const gestureExits = useRef(new Set<number>());
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const id of pending) clearTimeout(id);
      pending.clear();
    };
  }, []);

  const later = useCallback((fn: () => void, ms: number) => {
    const id = setTimeout(() => {
      timers.current.delete(id);
      fn();
    }, ms);
    timers.current.add(id);
  }, []);

  const onEntered = useCallback(
    (route: Route) => {
      setEntered((set) => (set.has(route.id) ? set : new Set(set).add(route.id)));
      // Pages replaced or removed under this one may go now.
      const display = navigator.display;
      const at = display.findIndex((e) => e.route === route);
      for (const e of display.slice(0, Math.max(at, 0))) if (e.state === "retiring") navigator.finishExit(e.route);
    },
    [navigator],
  );

  const onExited = useCallback(
    (route: Route) => {
      gestureExits.current.delete(route.id);
      navigator.finishExit(route);
    },
    [navigator],
  );

  const isEntered = (route: Route) => !route.animateEntry || entered.has(route.id);

  // A popping route with something drawn above it, or a retiring one whose cover is not animating, just goes.
  useEffect(() => {
    const shown = new Set(display.map((e) => e.route.id));
    if ([...entered].some((id) => !shown.has(id))) setEntered(new Set([...entered].filter((id) => shown.has(id))));
    display.forEach((e, i) => {
      if (e.state === "popping" && i < display.length - 1 && !gestureExits.current.has(e.route.id)) navigator.finishExit(e.route);
      if (e.state === "retiring") {
        const cover = display.slice(i + 1).find((c) => c.state === "active");
        if (!cover || !cover.route.animateEntry || entered.has(cover.route.id)) navigator.finishExit(e.route);
      }
    });
  }, [display, entered, navigator]);

  const hostOf = (route: Route | undefined): HTMLElement | undefined =>
    route ? (container.current?.querySelector<HTMLElement>(`[data-route-id="${route.id}"]`) ?? undefined) : undefined;

  // The swipe's code comes once a page can be popped, long before a finger reaches the edge.
  const poppable = display.length > 1;
  const swipeHost = useRef({ hostOf, isEntered, later, onExited });
  swipeHost.current = { hostOf, isEntered, later, onExited };
  useEffect(() => {
    if (!poppable || swipe.current) return;
    let live = true;
    import("./back_swipe").then(
      ({ BackSwipe }) => {
        if (!live || swipe.current) return;
        const now = () => swipeHost.current;
        swipe.current = new BackSwipe({
          navigator,
          container: () => container.current,
          layerOf: (route) => now().hostOf(route),
          isEntered: (route) => now().isEntered(route),
          gestureExits: gestureExits.current,
          later: (fn, ms) => now().later(fn, ms),
          onExited: (route) => now().onExited(route),
        });
      },
      (e: unknown) => log.warn("the back swipe did not load", e),
    );
    return () => {
      live = false;
    };
  }, [poppable, navigator]);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => swipe.current?.down(e);
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => swipe.current?.move(e);
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => swipe.current?.end(e);

  const topActive = display.reduce((top, e, i) => (e.state === "active" ? i : top), -1);

  return (
    <NavigatorContext.Provider value={navigator}>
      <div
        ref={container}
        className="nav-container"
        data-testid="navigator"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        {display.map((entry, i) => {
          const above = display.slice(i + 1);
          const nextActive = above.find((e) => e.state === "active");
          const hidden = above.some((e) => e.state === "active" && e.route.opaque && isEntered(e.route));
          const active = entry.state === "active";
          const gesture = gestureExits.current.has(entry.route.id);
          return (
            <RouteHost
              key={entry.route.id}
              entry={entry}
              first={i === 0}
              hidden={hidden}
              inert={!active || i < topActive}
              parallax={active && nextActive?.route.transition === PageTransitionType.rightToLeft}
              entering={active && !isEntered(entry.route)}
              exiting={entry.state === "popping" && i === display.length - 1 && !gesture}
              onEntered={onEntered}
              onExited={onExited}
            />
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}

/** The window's history, with the address of the entry it is on. */
const windowHistory: HistoryLike = {
  get state() {
    return window.history.state as unknown;
  },
  get url() {
    return window.location.href;
  },
  pushState: (state, unused, url) => window.history.pushState(state, unused, url),
  replaceState: (state, unused, url) => window.history.replaceState(state, unused, url),
  go: (delta) => window.history.go(delta),
};

/** Mirrors `navigator` into the window's history (and, with `addresses`, its address bar); disposing stops it. */
export function syncWithBrowserHistory(navigator: NavigatorState, options: HistorySyncOptions = {}): IDisposable {
  return new HistorySync(navigator, windowHistory, window, options);
}

/** A reload on the first route: gives it back the key the window's history entry kept for it (see `HistorySync.restoreFirstRouteKey`). */
export function restoreFirstRouteKey(navigator: NavigatorState): void {
  HistorySync.restoreFirstRouteKey(navigator, windowHistory);
}
