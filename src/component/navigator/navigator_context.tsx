import { createContext, useContext } from "react";
import type { NavigatorState } from "./navigator";
import type { RouteObserver } from "./observers";
import type { Route } from "./route";

export const NavigatorContext = createContext<NavigatorState | null>(null);
export const RouteContext = createContext<Route | null>(null);
/** The app's plain route observer, provided by the shell; route-aware views subscribe to it (`useRouteAware`). */
export const RouteObserverContext = createContext<RouteObserver | null>(null);

/** The navigator the calling view is shown in. */
export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("useNavigator is used outside the navigator");
  return navigator;
}

/** The route that holds the calling view; its settings carry the page's arguments. */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error("useRoute is used outside a route");
  return route;
}

/** Like `useRoute`, or null outside a route (a view that can also live in an overlay). */
export function useMaybeRoute(): Route | null {
  return useContext(RouteContext);
}
