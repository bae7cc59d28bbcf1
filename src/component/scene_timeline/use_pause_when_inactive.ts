import { useEffect, useRef } from "react";
import { AppLifecycle, type AppLifecycleState } from "../../platform/app_lifecycle";
import type { IDisposable } from "../../utils/disposable";

export interface LifecycleEvents {
  onChange(listener: (state: AppLifecycleState) => void): IDisposable;
}

/**
 * Calls `pause` whenever the app stops being in front (inactive, or hidden
 * straight away) while the calling view is on screen; coming back resumes
 * nothing.
 */
export function usePauseWhenInactive(pause: () => void, lifecycle: LifecycleEvents = AppLifecycle): void {
  const latest = useRef(pause);
  latest.current = pause;
  useEffect(() => {
    const subscription = lifecycle.onChange((state) => {
      if (state !== "resumed") latest.current();
    });
    return () => subscription.dispose();
  }, [lifecycle]);
}
