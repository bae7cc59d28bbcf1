import { useContext, useEffect, useRef } from "react";
import { RouteObserverContext, useMaybeRoute } from "../component/navigator/navigator_context";
import type { RouteAware } from "../component/navigator/observers";

/**
 * Subscribes the calling view to the app's route observer with the route that
 * holds it, for as long as it is mounted: `didPushNext` when another route
 * (a page, dialog or sheet) covers it, `didPopNext` when it is on top again.
 * The latest callbacks are called, so an inline object is fine. Outside a
 * route or outside the shell it does nothing.
 *
 * A page is not unmounted when another is pushed over it: media and clocks
 * pause here, not on unmount. Whether the route is on top at mount time is
 * `useMaybeRoute()?.isCurrent`.
 */
export function useRouteAware(aware: RouteAware): void {
  const route = useMaybeRoute();
  const observer = useContext(RouteObserverContext);
  const latest = useRef(aware);
  useEffect(() => {
    latest.current = aware;
  });
  useEffect(() => {
    if (!route || !observer) return;
    const forward: RouteAware = {
      didPush: () => latest.current.didPush?.(),
      didPop: () => latest.current.didPop?.(),
      didPushNext: () => latest.current.didPushNext?.(),
      didPopNext: () => latest.current.didPopNext?.(),
    };
    const subscription = observer.subscribe(forward, route);
    return () => subscription.dispose();
  }, [route, observer]);
}
