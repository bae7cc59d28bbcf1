// The numbers the effect page draws by, apart from the views so they are
// checked in Node.

/** The header's expanded height over the top inset, its collapsed height and its tab strip. */
export const HEADER_EXTRA = 349;
export const HEADER_COLLAPSED = 260;
export const HEADER_TABS = 40;

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/** Where the sweeping line stands in a cell `width` wide at `factor` (0 … 1). */
export function sweepSplit(width: number, factor: number): number {
  return clamp((width + 1) * factor, 0, width + 1);
}

/** The width of the still picture right of the line. */
export function sweepRightWidth(width: number, split: number): number {
  return clamp(width + 1 - split, 0, width + 1);
}

/** Linear from `from` to `to` while t runs from `t0` to `t1`, held outside. */
function ramp(t: number, t0: number, t1: number, from: number, to: number): number {
  const k = clamp((t - t0) / (t1 - t0), 0, 1);
  return from + (to - from) * k;
}

/** The after-picture's scale at t of its pulse: up to 1.028 by 0.5, back to 1 by 0.9. */
export function sweepScale(t: number): number {
  return ramp(t, 0.5, 0.9, 1.028, 1.0) * ramp(t, 0.1, 0.5, 1.0, 1.028);
}

/** The width to height the detail sheet plays at (0.75 without one). */
export const DEFAULT_DETAIL_RATIO = 0.75;
export const DETAIL_VIDEO_WIDTH = 240;

/** The detail sheet's video box for `ratio`: 240 wide, as high as the ratio makes it. */
export function detailVideoBox(ratio: number | undefined): { readonly width: number; readonly height: number } {
  const r = ratio !== undefined && ratio > 0 && Number.isFinite(ratio) ? ratio : DEFAULT_DETAIL_RATIO;
  return { width: DETAIL_VIDEO_WIDTH, height: DETAIL_VIDEO_WIDTH / r };
}

/** The header's offset at opening: scrolled so the tabs sit under the collapsed part. */
export const openingOffset = (expanded: number): number => expanded - HEADER_COLLAPSED - HEADER_TABS;

/** A tab tap brings a header scrolled further up back to its opening offset; one pulled further open stays. */
export function tabTapOffset(current: number, expanded: number): number {
  return Math.min(current, openingOffset(expanded));
}

/** The sweep: 1.5 s to the right, 0.8 s at rest, 1.5 s back, 0.8 s at rest, again. */
export const SWEEP_MOVE_MS = 1500;
export const SWEEP_REST_MS = 800;
export const SWEEP_CYCLE_MS = 2 * (SWEEP_MOVE_MS + SWEEP_REST_MS);

/** The ease-in-out curve (cubic 0.42, 0, 0.58, 1) at x in 0 … 1. */
export function easeInOut(x: number): number {
  const bx = (t: number) => 3 * (1 - t) * (1 - t) * t * 0.42 + 3 * (1 - t) * t * t * 0.58 + t * t * t;
  const by = (t: number) => 3 * (1 - t) * t * t + t * t * t;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 24; i++) {
    const mid = (lo + hi) / 2;
    if (bx(mid) < x) lo = mid;
    else hi = mid;
  }
  return by((lo + hi) / 2);
}

/** The line's factor `elapsedMs` after the tile appeared. */
export function sweepFactorAt(elapsedMs: number): number {
  const t = ((elapsedMs % SWEEP_CYCLE_MS) + SWEEP_CYCLE_MS) % SWEEP_CYCLE_MS;
  if (t < SWEEP_MOVE_MS) return easeInOut(t / SWEEP_MOVE_MS);
  if (t < SWEEP_MOVE_MS + SWEEP_REST_MS) return 1;
  if (t < 2 * SWEEP_MOVE_MS + SWEEP_REST_MS) return easeInOut(1 - (t - SWEEP_MOVE_MS - SWEEP_REST_MS) / SWEEP_MOVE_MS);
  return 0;
}

/** The pulse's t: it plays over the first move of each cycle (at the start and at each return to the left), else rests at 1. */
export function pulseAt(elapsedMs: number): number {
  const t = ((elapsedMs % SWEEP_CYCLE_MS) + SWEEP_CYCLE_MS) % SWEEP_CYCLE_MS;
  return Math.min(1, t / SWEEP_MOVE_MS);
}
