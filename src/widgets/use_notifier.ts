import { useEffect, useState, useSyncExternalStore } from "react";
import type { ChangeNotifier } from "../utils/change_notifier";
import type { IDisposable } from "../utils/disposable";
import { appContainer, type Provider, type ProviderContainer } from "../providers/container";

/** Re-renders the caller whenever the notifier notifies; returns it. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  useSyncExternalStore(notifier.subscribe, notifier.getVersion, notifier.getVersion);
  return notifier;
}

/**
 * Creates a model once for the component's lifetime and disposes it on
 * unmount. `create` runs once; later renders reuse the same model.
 */
export function useOwnedModel<T extends IDisposable>(create: () => T): T {
  const [model] = useState(create);
  useEffect(() => () => model.dispose(), [model]);
  return model;
}

/** A provider's current value; re-renders when it changes. */
export function useProvider<T>(p: Provider<T>, container: ProviderContainer = appContainer): T {
  const subscribe = (onChange: () => void) => {
    const sub = container.listen(p, onChange, { fireImmediately: false });
    return () => sub.dispose();
  };
  return useSyncExternalStore(subscribe, () => container.read(p), () => container.read(p));
}
