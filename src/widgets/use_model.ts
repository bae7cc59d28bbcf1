import { useEffect, useLayoutEffect, useReducer, useRef, useState, type DependencyList } from "react";
import type { ChangeNotifier } from "../utils/change_notifier";
import { trackCreated, untracked } from "../utils/disposable";
import { useNotifierValue } from "./use_notifier_value";

export { useNotifierValue, type Listenable } from "./use_notifier_value";

function sameDeps(a: DependencyList, b: DependencyList): boolean {
  return a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
}

interface Slot<M> {
  model: M;
}

/**
 * A model made during a render. React may throw a render away (a first
 * mount that suspended, StrictMode's second call): such a model is never
 * held by anyone, holds nothing (a model starts its work from an effect, not
 * its constructor) and is left to the garbage collector, so it is made
 * without reporting it to the leak tracker; the view reports the one it
 * commits.
 */
function slotOf<M extends ChangeNotifier>(create: () => M): Slot<M> {
  return { model: untracked(create) };
}

/**
 * Makes a model for the calling view, owns it and disposes it on unmount;
 * the view re-renders on every notification. When `deps` change the model
 * is obtained anew: by `renew(previous)` when given (which may hand back the
 * previous model, refreshed), else by `create`; a replaced model is disposed.
 *
 * ```tsx
 * const scope = useRestartScope();
 * const model = useModel(() => createPasswordLoginModel(scope));
 * ```
 */
export function useModel<M extends ChangeNotifier>(create: () => M, deps: DependencyList = [], renew?: (previous: M) => M): M {
  const model = useOwnedModel(create, deps, renew);
  useNotifierValue(model, (m) => m.version);
  return model;
}

/**
 * `useModel` for a view that owns a model and hands it on without drawing
 * from it: the same making, renewing and disposing, but no render on its
 * notifications (the views that read it listen to what they read). The home
 * shell owns the bar's visibility this way: a scroll that hides the bar
 * renders the bar's region, not the tabs.
 */
export function useOwnedModel<M extends ChangeNotifier>(create: () => M, deps: DependencyList = [], renew?: (previous: M) => M): M {
  const [slot] = useState(() => slotOf(create));
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const latest = useRef({ create, renew });
  latest.current = { create, renew };
  const seen = useRef(deps);

  useLayoutEffect(() => {
    if (slot.model.disposed) {
      // StrictMode's second mount: the first one's clean-up disposed it.
      slot.model = latest.current.create();
      rerender();
    } else {
      trackCreated(slot.model);
    }
    return () => slot.model.dispose();
  }, [slot]);

  useEffect(() => {
    if (sameDeps(seen.current, deps)) return;
    seen.current = deps;
    const previous = slot.model;
    const next = latest.current.renew ? latest.current.renew(previous) : latest.current.create();
    if (next === previous) return;
    slot.model = next;
    previous.dispose();
    rerender();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the caller's dependencies decide
  }, deps);

  return slot.model;
}
