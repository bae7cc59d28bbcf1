import { useCallback, useSyncExternalStore } from "react";
import type { IDisposable } from "../utils/disposable";

// The one binding of a view to what notifies; `useModel` (use_model.ts) is
// built on it. A file of its own so the first screen's views (the root, the
// shell's overlays, the navigator, the toasts) bind without carrying `useModel`.

/**
 * What a view can hear: a model, or a service that tells its listeners when
 * to read it again (a preference, the consent gate, a provider of the
 * container).
 */
export interface Listenable {
  addListener(listener: () => void): IDisposable;
}

/**
 * One value of a notifier the view does not own; re-renders only when that
 * value changes. `select` must give a primitive or a part of an immutable
 * snapshot (`(m) => m.state.phone`, `(m) => m.state`), never a new object.
 * The notifier may be any `Listenable` (hand the same object on every
 * render), or absent: then nothing is heard and `select` is given it as it is.
 */
export function useNotifierValue<N extends Listenable | null | undefined, V>(notifier: N, select: (notifier: N) => V): V {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const sub = notifier?.addListener(onChange);
      return () => sub?.dispose();
    },
    [notifier],
  );
  const read = () => select(notifier);
  return useSyncExternalStore(subscribe, read, read);
}
