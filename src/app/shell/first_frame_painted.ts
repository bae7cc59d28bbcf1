import { deferred } from "../../utils/deferred";

// The moment the app's own first frame is on screen: what the first screen
// does not draw but a tap soon asks for (toasts, the pages' frames, the
// page ports) is fetched from then on, so it never competes with that frame.

const painted = deferred<void>();

/** Settles once the first app view's first frame has been painted. */
export function firstFramePainted(): Promise<void> {
  return painted.promise;
}

/** The shell, once its first frame is painted. */
export function noteFirstFramePainted(): void {
  painted.resolve();
}
