import { useEffect, useRef, useState, useSyncExternalStore, type DependencyList } from "react";
import type { ChangeNotifier } from "../utils/change_notifier";

function sameDeps(a: DependencyList, b: DependencyList): boolean {
  return a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
}

/**
 * Makes a model for the calling view, owns it and disposes it on unmount;
 * the view re-renders on every notification. When `deps` change the model
 * is obtained anew: by `renew(previous)` when given (which may hand back the
 * previous model, refreshed), else by `create`; a replaced model is disposed.
 *
 * ```tsx
 * const scope = useScope();
 * const model = useModel(() => createPasswordLoginModel(scope));
 * ```
 *
 * The model is disposed in effect clean-up, so the app is not wrapped in
 * React's StrictMode (its double mount would dispose it).
 */
export function useModel<M extends ChangeNotifier>(create: () => M, deps: DependencyList = [], renew?: (previous: M) => M): M {
  const [model, setModel] = useState(create);
  const seen = useRef(deps);
  const latest = useRef({ create, renew });
  latest.current = { create, renew };
  useEffect(() => {
    if (sameDeps(seen.current, deps)) return;
    seen.current = deps;
    const next = latest.current.renew ? latest.current.renew(model) : latest.current.create();
    if (next !== model) setModel(next);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the caller's dependencies decide
  }, deps);
  useEffect(() => () => model.dispose(), [model]);
  useSyncExternalStore(model.subscribe, model.getVersion, model.getVersion);
  return model;
}

/**
 * One value of a notifier the view does not own; re-renders only when that
 * value changes. `select` must give a primitive or a part of an immutable
 * snapshot (`(m) => m.state.phone`, `(m) => m.state`), never a new object.
 */
export function useNotifierValue<N extends ChangeNotifier, V>(notifier: N, select: (notifier: N) => V): V {
  const read = () => select(notifier);
  return useSyncExternalStore(notifier.subscribe, read, read);
}
