import { useEffect, useRef } from "react";
import { useMaybeRoute } from "../component/navigator/navigator_context";

/**
 * Lets the calling view take Back while its route is on top: `take` answers
 * true when it used it (folded a panel), and the page stays.
 *
 * ```ts
 * useRouteBack(() => (panelShown ? (hidePanel(), true) : false));
 * ```
 */
export function useRouteBack(take: () => boolean): void {
  const route = useMaybeRoute();
  const latest = useRef(take);
  useEffect(() => {
    latest.current = take;
  });
  useEffect(() => {
    if (!route) return;
    const handle = route.onBack(() => latest.current());
    return () => handle.dispose();
  }, [route]);
}
