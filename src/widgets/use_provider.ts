import { createContext, useContext, useMemo } from "react";
import type { Provider, ProviderContainer } from "../providers/container";
import { useNotifierValue, type Listenable } from "./use_notifier_value";

/** The provider container of the current server choice; the shell provides it. */
export const ContainerContext = createContext<ProviderContainer | null>(null);

/** The container above the caller. */
export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error("useProvider is used outside the app shell");
  return container;
}

/** A provider's current value; re-renders when it changes. */
export function useProvider<T>(p: Provider<T>): T {
  const container = useContainer();
  const changes = useMemo<Listenable>(() => ({ addListener: (onChange) => container.listen(p, onChange, { fireImmediately: false }) }), [container, p]);
  return useNotifierValue(changes, () => container.read(p));
}
