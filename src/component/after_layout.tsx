import { useEffect, useRef, type ReactNode } from "react";

/**
 * Runs `callback` once, after the first frame that shows the caller has been
 * laid out; not at all when the caller goes before then.
 */
export function useAfterLayout(callback: () => void): void {
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  const done = useRef(false);
  useEffect(() => {
    if (done.current) return;
    const id = requestAnimationFrame(() => {
      done.current = true;
      latest.current();
    });
    return () => cancelAnimationFrame(id);
  }, []);
}

/** Calls `callback` once after its children's first layout; a new key makes a new call. */
export function AfterLayout({ children, callback }: { children?: ReactNode; callback: () => void }) {
  useAfterLayout(callback);
  return <>{children}</>;
}
