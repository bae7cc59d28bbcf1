import { systemClock, type Clock } from "../../utils/clock";

// Helpers of the refresh views' tests.

/** A clock on which every fetch seems to take a second, so no loading minimum is waited. */
export function slowLookingClock(): Clock {
  let t = 0;
  return { ...systemClock, now: () => (t += 1000) };
}

export { deferred, type Deferred } from "../../utils/deferred";
