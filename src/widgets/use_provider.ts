import { createContext, useCallback, useContext, useSyncExternalStore } from "react";
import type { Provider, ProviderContainer } from "../providers/container";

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
  const subscribe = useCallback(
    (onChange: () => void) => {
      const sub = container.listen(p, onChange, { fireImmediately: false });
      return () => sub.dispose();
    },
    [container, p],
  );
  const read = () => container.read(p);
  return useSyncExternalStore(subscribe, read, read);
}
