import { startTransition, useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState, type RefObject } from "react";
import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
  type Range,
  type VirtualItem,
  type VirtualizerOptions,
} from "@tanstack/react-virtual";
import { afterFrames, idleCallbacks } from "../../platform/idle_scheduler";
import type { IDisposable } from "../../utils/disposable";
import type { RowKey } from "./row_heights";

// The window of a long list or grid: a virtualiser over the list's scroll
// view that renders the rows (or a column's cells) near the viewport, fills
// ahead of the scroll in idle steps and lets go of what lies far behind.

/** Rows kept beyond the visible ones: more ahead of the scroll, where rows are about to be needed, than behind it. */
export const ROWS_AHEAD = 12;
export const ROWS_BEHIND = 4;
/**
 * At least this far ahead of the scroll, in pixels: about what a fling covers
 * between two commits of a slowed phone, so short rows are there when it
 * arrives (twelve rows of 73 px were not).
 */
const AHEAD_PX = 1800;

/** Rows ahead of the scroll for rows about `rowHeight` tall: `ROWS_AHEAD`, or more where that many would not reach `AHEAD_PX`. */
export function rowsAhead(rowHeight: number): number {
  return rowHeight > 0 ? Math.max(ROWS_AHEAD, Math.ceil(AHEAD_PX / rowHeight)) : ROWS_AHEAD;
}

/**
 * Where the rows start in the scroll view (below the header) and how wide
 * they are: read once when the windowed rows appear (`active`), then again
 * only when the browser reports that the content changed size, when the
 * layout is fresh. What it reads renders in the background, except for a
 * window drawn from the first render, which has nothing on screen before.
 */
export function useRowsBox(ref: RefObject<HTMLDivElement | null>, active = true): { top: number; width: number } {
  const [box, setBox] = useState({ top: 0, width: 0 });
  // A commit drew the rows before they windowed: they stay on screen while the window takes them over.
  const drewPlain = useRef(false);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!active) drewPlain.current = true;
    if (!el || !active) return;
    const read = (background = false) => {
      const next = { top: el.offsetTop, width: el.offsetWidth };
      const set = () => setBox((b) => (b.top === next.top && b.width === next.width ? b : next));
      if (background) startTransition(set);
      else set();
    };
    // Over the plain rows, in the background: set in this layout effect, it rendered the window's first rows
    // within the commit that turned the window on, all in one task. A window drawn first needs it at once.
    read(drewPlain.current);
    const content = el.parentElement;
    if (!content || typeof ResizeObserver === "undefined") return;
    // A change of size moves where the rows start, not where the drawn rows stand: that waits too.
    const observer = new ResizeObserver(() => read(true));
    observer.observe(content);
    return () => observer.disconnect();
  }, [ref, active]);
  return box;
}

export type RowVirtualizerOptions = Omit<
  VirtualizerOptions<HTMLDivElement, Element>,
  "observeElementRect" | "observeElementOffset" | "scrollToFn" | "onChange" | "useFlushSync"
> & {
  /** How many rows the plain form drew (`usePlainShown`), which the window takes over. */
  readonly plainShown?: RefObject<number>;
};

export interface RowWindow {
  virtualizer: Virtualizer<HTMLDivElement, Element>;
  /** The rows' ref: measures a row as it mounts (see `useRowVirtualizer`). */
  measureRef: (el: Element | null) => void;
  /** The rows of the window with their places. */
  items: VirtualItem[];
  totalSize: number;
}

/**
 * A virtualiser over a scrolling element. It hears every scroll event, but
 * the view renders again only when the window's rows or their places change
 * (the virtualiser hands out a new `getVirtualItems()` array only when its
 * range or its measurements do) or the total height does: the rows are
 * placed by transforms, so a scroll within the window needs no render.
 * `getItemKey` and `rangeExtractor` must keep their identity between renders
 * unless the rows changed: a new one has every row's place worked out again.
 * Rows take `measureRef` as their ref.
 */
export function useRowVirtualizer({ plainShown, ...options }: RowVirtualizerOptions): RowWindow {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const drawn = useRef<{ items: VirtualItem[] | undefined; totalSize: number }>({ items: undefined, totalSize: -1 });
  // The window has drawn none of its rows yet, and the plain form's still show.
  const overPlain = useRef(false);
  const full: VirtualizerOptions<HTMLDivElement, Element> = {
    ...options,
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    // The browser's scroll end, where it has one: a debounce timer set again in every scroll event of every window cost a fling's frames.
    useScrollendEvent: true,
    onChange: (v) => {
      // Read before the window's range takes the plain rows over (and sets their count to 0).
      if (!drawn.current.items?.length && (plainShown?.current ?? 0) > 0) overPlain.current = true;
      const next = v.getVirtualItems();
      if (next === drawn.current.items && v.getTotalSize() === drawn.current.totalSize) return;
      // Rows only ahead of what a frame or two of the scroll can show render in the background, in slices: mounted
      // in the scroll event's own render, a fling's new rows held its frames. So do the window's first rows while
      // the plain form's stay on screen: rendered in the commit that turned the window on, they made it one task.
      if (overPlain.current || nearRowsDrawn(next, drawn.current.items, v.range)) startTransition(rerender);
      else rerender();
    },
  };
  const [virtualizer] = useState(() => new Virtualizer(full));
  virtualizer.setOptions(full);
  const items = virtualizer.getVirtualItems();
  const totalSize = virtualizer.getTotalSize();
  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  // React detaches the ref of every row a commit removes before it removes the row: the virtualiser, handed
  // `null` for each, swept all its elements for disconnected ones and found none, once per removed row. It hears
  // only the rows that mount, and sweeps once after each commit, when the removed ones are gone.
  const measureRef = useCallback((el: Element | null) => el && virtualizer.measureElement(el), [virtualizer]);
  useLayoutEffect(() => {
    drawn.current = { items, totalSize };
    if (items.length > 0) overPlain.current = false;
    // Attaches to the scroll element the first time (and when it changes) and applies pending scroll corrections.
    virtualizer._willUpdate();
    virtualizer.measureElement(null);
  });
  return { virtualizer, measureRef, items, totalSize };
}

/** Rows (or a column's cells) beyond the visible ones that must already be drawn, where they will be, before what the window adds may wait. */
const NEAR_ROWS = 2;

/**
 * Whether the rows in view and `NEAR_ROWS` on each side are all drawn
 * (`drawn`), each where the window now places it (`next`): then what the
 * window changes lies out of sight.
 */
export function nearRowsDrawn(next: readonly VirtualItem[], drawn: readonly VirtualItem[] | undefined, range: Pick<Range, "startIndex" | "endIndex"> | null): boolean {
  if (!drawn || drawn.length === 0 || next.length === 0 || !range) return false;
  const from = Math.max(range.startIndex - NEAR_ROWS, next[0]!.index);
  const to = Math.min(range.endIndex + NEAR_ROWS, next[next.length - 1]!.index);
  for (let index = from; index <= to; index++) {
    const was = drawn[index - drawn[0]!.index];
    const now = next[index - next[0]!.index];
    if (!was || !now || was.index !== index || was.key !== now.key || was.start !== now.start || was.size !== now.size) return false;
  }
  return true;
}

/** The indexes of the window: the visible range and more ahead of the scroll direction than behind it. */
export function windowIndexes(range: Pick<Range, "startIndex" | "endIndex" | "count">, backward: boolean, ahead = ROWS_AHEAD, behind = ROWS_BEHIND): number[] {
  const start = Math.max(0, range.startIndex - (backward ? ahead : behind));
  const end = Math.min(range.count - 1, range.endIndex + (backward ? behind : ahead));
  return Array.from({ length: Math.max(0, end - start + 1) }, (_, i) => start + i);
}

/** Reach ahead of the scroll that a window fills in idle periods, in pixels: a few screens, what a run of flicks covers. */
export const IDLE_AHEAD_PX = 4000;
/** Rows (or a column's cells) a window adds or lets go in one idle step. */
const IDLE_STEP = 2;

/** The indexes a window renders: the visible range with its margins, and what idle steps filled around it. */
export interface Filled {
  readonly start: number;
  readonly end: number;
}

/**
 * What of the window's margins (`must`) a render mounts at once, given what
 * the window last asked for (`taken`): beyond the rows in view and `NEAR_ROWS`
 * on each side it grows by `IDLE_STEP` at most, and the idle steps bring the
 * rest. A page landing while the view is near the end put all the new rows
 * of the margin in one commit (fourteen gallery cards, one long task a page).
 */
export function takeAtOnce(must: Filled, range: Pick<Range, "startIndex" | "endIndex">, taken: Filled | undefined): Filled {
  if (!taken) return must;
  return {
    start: Math.max(must.start, Math.min(taken.start - IDLE_STEP, range.startIndex - NEAR_ROWS)),
    end: Math.min(must.end, Math.max(taken.end + IDLE_STEP, range.endIndex + NEAR_ROWS)),
  };
}

/**
 * What a window renders now: its margins (`must`) as far as `takeAtOnce`
 * lets them grow from what it last asked for (`taken`), and what idle steps
 * filled around them (`filled`). With nothing filled (the steps had no idle
 * period yet in a fling, or a jump left what they filled behind) it renders
 * the margins whole, unless a page just landed (`grew`): then they grow a
 * step at a time too. A page landing under a view at the end of a fling
 * mounted every row of the margin in one commit (fourteen gallery cards,
 * thirteen rows of the material library: one long task a page).
 */
export function windowToRender(must: Filled, range: Pick<Range, "startIndex" | "endIndex" | "count">, filled: Filled | undefined, taken: Filled | undefined, grew: boolean): Filled {
  if (!filled) return grew ? takeAtOnce(must, range, taken) : must;
  const now = takeAtOnce(must, range, taken);
  return { start: Math.min(now.start, filled.start), end: Math.min(range.count - 1, Math.max(now.end, filled.end)) };
}

/**
 * A window's `rangeExtractor` that renders ahead in idle time, as the plain
 * list draws its rows: the visible range and its margins (`windowIndexes`)
 * are always rendered, and around them idle steps fill up to `idleAhead`
 * more ahead of the scroll, a few at a time in the background, and let go
 * of those far behind it. A scroll within what is filled renders nothing,
 * so a fling meets rows already laid out instead of mounting them in its
 * scroll events. Its identity changes after each step, which has the
 * virtualiser render the new range. `shown` holds how many of the first
 * rows were drawn before the window began (a plain form growing past its
 * limit): the window takes them over (and sets it to 0) and lets them go
 * the same way.
 */
export function useIdleWindowRange(
  ref: RefObject<Virtualizer<HTMLDivElement, Element> | null>,
  ahead: number,
  behind: number,
  idleAhead: number,
  shown?: RefObject<number>,
): (range: Range) => number[] {
  const filled = useRef<Filled | undefined>(undefined);
  // What the window last asked for: its margins grow from it a step at a time.
  const taken = useRef<Filled | undefined>(undefined);
  const last = useRef<Range | undefined>(undefined);
  const [version, stepped] = useReducer((n: number) => n + 1, 0);
  const waiting = useRef<IDisposable | undefined>(undefined);
  const [idle] = useState(() => idleCallbacks(afterFrames));

  const target = useCallback(
    (range: Range): Filled => {
      const backward = ref.current?.scrollDirection === "backward";
      return {
        start: Math.max(0, range.startIndex - (backward ? idleAhead : behind)),
        end: Math.min(range.count - 1, range.endIndex + (backward ? behind : idleAhead)),
      };
    },
    [ref, behind, idleAhead],
  );

  const schedule = useCallback(() => {
    if (waiting.current) return;
    waiting.current = idle.request(() => {
      waiting.current = undefined;
      const range = last.current;
      if (!range) return;
      const want = target(range);
      // Nothing filled yet: from what the window last rendered, so the first steps add rows.
      const now = filled.current ?? taken.current ?? { start: range.startIndex, end: range.endIndex };
      const toward = (from: number, to: number) => (from < to ? Math.min(to, from + IDLE_STEP) : Math.max(to, from - IDLE_STEP));
      const next = { start: toward(now.start, want.start), end: toward(Math.min(now.end, range.count - 1), want.end) };
      if (next.start === now.start && next.end === now.end) return;
      filled.current = next;
      // Rendered in the background, in slices, so a step never holds a frame.
      startTransition(stepped);
      schedule();
    });
  }, [idle, target]);

  useEffect(
    () => () => {
      waiting.current?.dispose();
      waiting.current = undefined;
    },
    [],
  );

  return useCallback(
    (range: Range) => {
      const grew = last.current !== undefined && range.count > last.current.count;
      last.current = range;
      const rows = Math.min(shown?.current ?? 0, range.count);
      if (shown && rows > 0) {
        shown.current = 0;
        filled.current = { start: 0, end: rows - 1 };
      }
      const must = windowIndexes(range, ref.current?.scrollDirection === "backward", ahead, behind);
      let f = filled.current;
      // A jump past what is filled (a scroll to the end) leaves it behind at once: what lay between never mounts.
      if (f && must.length > 0 && (must[0]! > f.end + 1 || must[must.length - 1]! < f.start - 1)) f = filled.current = undefined;
      const want = target(range);
      if (!f || f.start !== want.start || f.end !== want.end) schedule();
      if (must.length === 0) {
        taken.current = undefined;
        return must;
      }
      const { start, end } = (taken.current = windowToRender({ start: must[0]!, end: must[must.length - 1]! }, range, f, taken.current, grew));
      return Array.from({ length: Math.max(0, end - start + 1) }, (_, i) => start + i);
    },
    // `version` renews it after each idle step, so the virtualiser renders what the step filled.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [ref, ahead, behind, target, schedule, version],
  );
}

/** A `rangeExtractor` of stable identity that reads the scroll direction from the virtualiser in `ref`. */
export function useWindowRange(
  ref: RefObject<Virtualizer<HTMLDivElement, Element> | null>,
  ahead = ROWS_AHEAD,
  behind = ROWS_BEHIND,
): (range: Range) => number[] {
  return useCallback((range: Range) => windowIndexes(range, ref.current?.scrollDirection === "backward", ahead, behind), [ref, ahead, behind]);
}

/**
 * Lays out the rows a commit added in the commit's own task: the frame that
 * follows has no layout left to do, so a fling's frames stay short. The
 * window's rows are all rendered at once: holding some back for later
 * frames costs a commit, and a layout pass, for each of them, and leaves
 * rows blank where the fling has already arrived.
 */
function useLayoutOfNewRows(rows: readonly VirtualItem[], container: RefObject<HTMLDivElement | null>): void {
  const shown = useRef<ReadonlySet<RowKey>>(new Set());
  useLayoutEffect(() => {
    const before = shown.current;
    shown.current = new Set(rows.map((v) => v.key));
    if (container.current && rows.some((v) => !before.has(v.key))) void container.current.offsetHeight;
  }, [rows, container]);
}

/** How many rows (or a column's cells) the plain form drew in its last commit: a window taking over from it starts with them. */
export function usePlainShown(windowed: boolean, drawn: number): RefObject<number> {
  const shown = useRef(0);
  useLayoutEffect(() => {
    if (!windowed) shown.current = drawn;
  });
  return shown;
}

const NO_ITEMS: readonly VirtualItem[] = [];

/**
 * How a list or column that windows once it grows draws this render, with
 * `shown` from `usePlainShown` (which its `useIdleWindowRange` takes over):
 * - `asWindow`: the window's rows, else the plain ones. The render that
 *   turns the window on has no viewport yet (the virtualiser hears of it in
 *   its layout effect and renders its first rows in the background, as
 *   `useRowVirtualizer` does over `plainShown`); meanwhile the rows the
 *   plain form drew stay as they were, with the space of the others.
 * - `before`: the space above the window's first row. Its rows lie in flow,
 *   as the plain ones do, below it: turning the window on moves no row, and
 *   a row let go above is replaced by as much space.
 *
 * The window's new rows are laid out in the commit that brings them.
 */
export function useWindowForm(
  windowed: boolean,
  items: readonly VirtualItem[],
  shown: RefObject<number>,
  scrollMargin: number,
  container: RefObject<HTMLDivElement | null>,
): { asWindow: boolean; before: number } {
  useLayoutOfNewRows(windowed ? items : NO_ITEMS, container);
  return { asWindow: windowed && (items.length > 0 || shown.current === 0), before: (items[0]?.start ?? scrollMargin) - scrollMargin };
}
