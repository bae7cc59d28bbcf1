import { useLayoutEffect, useRef, useState } from "react";
import { FunctionExt, type ThrottledAsync, type ThrottledWithTimeout } from "../utils/function_ext";
import type { Clock } from "../utils/clock";

// The latest function, read when the wrapper runs, so one wrapper serves every render.
function useLatest<F>(fn: F): { readonly current: F } {
  const ref = useRef(fn);
  useLayoutEffect(() => {
    ref.current = fn;
  });
  return ref;
}

/** A `FunctionExt.throttle` wrapper made once per component: re-renders keep its key. */
export function useThrottle(fn: () => unknown): ThrottledAsync {
  const latest = useLatest(fn);
  const [wrapper] = useState(() => FunctionExt.throttle(() => latest.current()));
  return wrapper;
}

/** A `FunctionExt.throttleWithTimeout` wrapper made once per component. */
export function useThrottleWithTimeout(fn: () => unknown, clock?: Pick<Clock, "setTimeout">): ThrottledWithTimeout {
  const latest = useLatest(fn);
  const [wrapper] = useState(() => FunctionExt.throttleWithTimeout(() => latest.current(), clock));
  return wrapper;
}
