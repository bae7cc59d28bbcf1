import { memo, startTransition, useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState, type Key, type ReactNode, type RefObject } from "react";
import { flushSync } from "react-dom";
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
import { systemClock } from "../../utils/clock";
import { toDisposable, type IDisposable } from "../../utils/disposable";
import { FILL_STEP_MS, firstRows, reachAfter, RowFill, URGENT_STEP_MS, type RowReach } from "./row_fill";
import type { RowHeights, RowKey } from "./row_heights";

/** Past this many items a grid renders only the rows near the viewport: its cells hold pictures, whose data a drawn cell keeps. */
export const WINDOW_AFTER = 300;
/**
 * Past this many items a list of one lane does the same. Its rows are mostly
 * text, which a drawn row keeps for little memory, and a row laid out once
 * costs a fling nothing, where a window lays out every row it reaches.
 */
export const LIST_WINDOW_AFTER = 2000;

/** Where a list of `lanes` lanes starts to window, unless it says otherwise. */
export function windowAfterFor(lanes: number): number {
  return lanes > 1 ? WINDOW_AFTER : LIST_WINDOW_AFTER;
}
const DEFAULT_ROW_HEIGHT = 80;
/** Rows kept beyond the visible ones: more ahead of the scroll, where rows are about to be needed, than behind it. */
const ROWS_AHEAD = 12;
const ROWS_BEHIND = 4;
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

export interface ItemRowsProps<E> {
  items: readonly E[];
  itemBuilder: (item: E, index: number) => ReactNode;
  itemKey: ((item: E, index: number) => Key) | undefined;
  lanes: number;
  gap: number;
  estimateRowHeight: number | undefined;
  scrollRef: RefObject<HTMLDivElement | null>;
  /** Heights of the rows laid out so far, by row key; a windowed list starts from them. */
  rowHeights: RowHeights;
  /** Past this many items only the rows near the viewport are rendered (`windowAfterFor(lanes)` by default). */
  windowAfter?: number;
  /** The list runs bottom up: every row is drawn at once (a fill from the top would leave its first screen, the bottom, for last). */
  bottomUp?: boolean;
}

/**
 * The items as rows of `lanes` cells. Both forms lay rows out identically,
 * so switching to the windowed one as the list grows changes nothing on screen.
 * Heights are only ever taken from the browser's resize reports, never read
 * from the layout while rendering or scrolling.
 */
export function ItemRows<E>(props: ItemRowsProps<E>) {
  return <Rows {...props} windowed={props.items.length > (props.windowAfter ?? windowAfterFor(props.lanes))} />;
}

function rowCountOf(props: ItemRowsProps<unknown>): number {
  return Math.ceil(props.items.length / props.lanes);
}

function keyOf<E>(props: ItemRowsProps<E>, index: number): Key {
  const item = props.items[index];
  return props.itemKey && index < props.items.length ? props.itemKey(item as E, index) : index;
}

interface RowProps<E> {
  /** The row's items and their keys. */
  cells: readonly E[];
  keys: readonly Key[];
  /** The index of the first of them in the list. */
  first: number;
  lanes: number;
  gap: number;
  last: boolean;
  itemBuilder: (item: E, index: number) => ReactNode;
}

function rowPropsOf<E>(props: ItemRowsProps<E>, row: number): RowProps<E> {
  const first = row * props.lanes;
  const end = Math.min(first + props.lanes, props.items.length);
  const keys: Key[] = [];
  for (let i = first; i < end; i++) keys.push(keyOf(props, i));
  return {
    cells: props.items.slice(first, end),
    keys,
    first,
    lanes: props.lanes,
    gap: props.gap,
    last: row === rowCountOf(props as ItemRowsProps<unknown>) - 1,
    itemBuilder: props.itemBuilder,
  };
}

function sameList(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
}

/** A row renders again only when its items, its place or the builder changed: scrolling and pages appended leave it alone. */
function sameRow<E>(a: RowProps<E>, b: RowProps<E>): boolean {
  return (
    a.first === b.first &&
    a.lanes === b.lanes &&
    a.gap === b.gap &&
    a.last === b.last &&
    a.itemBuilder === b.itemBuilder &&
    sameList(a.cells, b.cells) &&
    sameList(a.keys, b.keys)
  );
}

/**
 * Equal columns as fixed shares of the row's width. Flexible (`fr`) tracks
 * would have every new row measure its cells' intrinsic widths first, which
 * costs a row several times its own layout.
 */
function columnsOf(lanes: number, gap: number): string {
  return `repeat(${lanes}, calc((100% - ${(lanes - 1) * gap}px) / ${lanes}))`;
}

function RowView<E>({ cells, keys, first, lanes, gap, last, itemBuilder }: RowProps<E>) {
  // One cell a row needs no grid: a block of its own lays its cell out the same for a fraction of a grid's cost.
  const style = lanes === 1 ? { paddingBottom: last ? 0 : gap } : { gridTemplateColumns: columnsOf(lanes, gap), columnGap: gap, paddingBottom: last ? 0 : gap };
  return (
    <div className={lanes === 1 ? "rplv-row single" : "rplv-row"} style={style}>
      {cells.map((item, i) => (
        <div className="rplv-cell" key={keys[i]}>
          {itemBuilder(item, first + i)}
        </div>
      ))}
    </div>
  );
}

const Row = memo(RowView, sameRow) as typeof RowView;

/** The rows' slots (or a grid's cells) report their heights by key as the browser lays them out. */
export function useHeightReports(heights: RowHeights): (key: Key) => (el: HTMLDivElement | null) => void {
  const [reports] = useState(() => {
    const keyOfSlot = new WeakMap<Element, Key>();
    const refs = new Map<Key, (el: HTMLDivElement | null) => void>();
    const observer =
      typeof ResizeObserver === "undefined"
        ? undefined
        : new ResizeObserver((entries) => {
            for (const entry of entries) {
              const key = keyOfSlot.get(entry.target);
              const box = entry.borderBoxSize?.[0];
              if (key !== undefined && box) heights.set(key, box.blockSize);
            }
          });
    return {
      refFor(key: Key) {
        let ref = refs.get(key);
        if (!ref) {
          ref = (el) => {
            if (!el) return;
            keyOfSlot.set(el, key);
            observer?.observe(el);
            return () => {
              observer?.unobserve(el);
              refs.delete(key);
            };
          };
          refs.set(key, ref);
        }
        return ref;
      },
    };
  });
  return reports.refFor;
}

/**
 * Each plain row's element from the render before, handed out again while
 * its items, its place and the builder are the same: a list of a thousand
 * rows renders again for each step of its fill, and an element that is the
 * same object needs neither its props made nor compared.
 */
export class SlotCache<E> {
  private readonly slots: { element: ReactNode; cells: E[]; last: boolean }[] = [];
  private props: ItemRowsProps<E> | undefined;

  /** Starts a render with `props`: a new builder, key, lane count or gap makes every row anew. */
  begin(props: ItemRowsProps<E>): void {
    const before = this.props;
    if (!before || before.itemBuilder !== props.itemBuilder || before.itemKey !== props.itemKey || before.lanes !== props.lanes || before.gap !== props.gap) this.slots.length = 0;
    this.props = props;
    const rows = rowCountOf(props as ItemRowsProps<unknown>);
    if (this.slots.length > rows) this.slots.length = rows;
  }

  /** Row `row`'s element: the one from before while its items and place are the same, else `make()`'s. */
  slot(row: number, make: () => ReactNode): ReactNode {
    const props = this.props!;
    const first = row * props.lanes;
    const end = Math.min(first + props.lanes, props.items.length);
    const last = row === rowCountOf(props as ItemRowsProps<unknown>) - 1;
    const kept = this.slots[row];
    if (kept && kept.last === last && kept.cells.length === end - first && kept.cells.every((cell, i) => Object.is(cell, props.items[first + i]))) return kept.element;
    const element = make();
    this.slots[row] = { element, cells: props.items.slice(first, end), last };
    return element;
  }
}

/** How near the rows not drawn yet may come (below the visible area) before drawing them goes before the frames. */
const URGENT_MARGIN = "0px 0px 100% 0px";

/**
 * The plain rows' fill: how many of `rows` are drawn. The first render draws
 * `first`; the rest are drawn in idle periods, a step each, and laid out in
 * the step that drew them, so neither the drawing nor the layout holds a
 * frame. When the rest (`restRef`, the space held for them) comes within a
 * screen of the visible area, steps run at once and larger until it is out
 * of reach again.
 */
function useRowFill(
  rows: number,
  first: number,
  enabled: boolean,
  container: RefObject<HTMLDivElement | null>,
  scrollRef: RefObject<HTMLDivElement | null>,
): { drawn: number; restRef: RefObject<HTMLDivElement | null> } {
  const [state, setState] = useState<RowReach>(() => ({ rows, reach: first }));
  let reach = state;
  if (state.rows !== rows) {
    reach = { rows, reach: reachAfter(state, rows, first) };
    setState(reach);
  }
  const drawn = enabled ? Math.min(rows, reach.reach) : rows;
  const pending = drawn < rows;
  const restRef = useRef<HTMLDivElement>(null);
  const left = useRef(pending);
  useLayoutEffect(() => {
    left.current = pending;
  });
  const [fill] = useState(() => new RowFill());

  useEffect(() => {
    if (!pending) return;
    const idle = idleCallbacks(afterFrames);
    let waiting: IDisposable | undefined;
    let urgent = false;
    const step = (budgetMs: number) => {
      waiting = undefined;
      const more = fill.rowsFor(budgetMs);
      const started = performance.now();
      flushSync(() => setState((s) => (s.reach >= s.rows ? s : { rows: s.rows, reach: Math.min(s.rows, s.reach + more) })));
      // Laid out now, in the period that drew them, and not in the next frame.
      void container.current?.offsetHeight;
      fill.took(more, performance.now() - started);
      schedule();
    };
    const schedule = () => {
      if (waiting || !left.current) return;
      if (urgent) {
        const id = systemClock.setTimeout(() => step(URGENT_STEP_MS), 0);
        waiting = toDisposable(() => systemClock.clearTimeout(id));
      } else {
        waiting = idle.request((period) => step(Math.min(FILL_STEP_MS, period.timeRemaining())));
      }
    };
    const rest = restRef.current;
    let observer: IntersectionObserver | undefined;
    if (rest && typeof IntersectionObserver !== "undefined") {
      observer = new IntersectionObserver(
        (entries) => {
          const near = entries[entries.length - 1]?.isIntersecting === true;
          if (near === urgent) return;
          urgent = near;
          waiting?.dispose();
          waiting = undefined;
          schedule();
        },
        { root: scrollRef.current, rootMargin: URGENT_MARGIN },
      );
      observer.observe(rest);
    }
    schedule();
    return () => {
      waiting?.dispose();
      observer?.disconnect();
    };
  }, [pending, fill, container, scrollRef]);
  return { drawn, restRef };
}

/**
 * Where the rows start in the scroll view (below the header) and how wide
 * they are: read once when the windowed rows appear (`active`), then again
 * only when the browser reports that the content changed size, when the
 * layout is fresh.
 */
export function useRowsBox(ref: RefObject<HTMLDivElement | null>, active = true): { top: number; width: number } {
  const [box, setBox] = useState({ top: 0, width: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !active) return;
    const read = () => setBox((b) => (b.top === el.offsetTop && b.width === el.offsetWidth ? b : { top: el.offsetTop, width: el.offsetWidth }));
    read();
    const content = el.parentElement;
    if (!content || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(read);
    observer.observe(content);
    return () => observer.disconnect();
  }, [ref, active]);
  return box;
}

export type RowVirtualizerOptions = Omit<
  VirtualizerOptions<HTMLDivElement, Element>,
  "observeElementRect" | "observeElementOffset" | "scrollToFn" | "onChange" | "useFlushSync"
>;

export interface RowWindow {
  virtualizer: Virtualizer<HTMLDivElement, Element>;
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
 */
export function useRowVirtualizer(options: RowVirtualizerOptions): RowWindow {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const drawn = useRef<{ items: VirtualItem[] | undefined; totalSize: number }>({ items: undefined, totalSize: -1 });
  const full: VirtualizerOptions<HTMLDivElement, Element> = {
    ...options,
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    onChange: (v) => {
      if (v.getVirtualItems() !== drawn.current.items || v.getTotalSize() !== drawn.current.totalSize) rerender();
    },
  };
  const [virtualizer] = useState(() => new Virtualizer(full));
  virtualizer.setOptions(full);
  const items = virtualizer.getVirtualItems();
  const totalSize = virtualizer.getTotalSize();
  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  useLayoutEffect(() => {
    drawn.current = { items, totalSize };
    // Attaches to the scroll element the first time (and when it changes) and applies pending scroll corrections.
    virtualizer._willUpdate();
  });
  return { virtualizer, items, totalSize };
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
interface Filled {
  readonly start: number;
  readonly end: number;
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
      const now = filled.current ?? { start: range.startIndex, end: range.endIndex };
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
      if (!f || must.length === 0) return must;
      const start = Math.min(must[0]!, f.start);
      const end = Math.min(range.count - 1, Math.max(must[must.length - 1]!, f.end));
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
 * Both forms in one component, over the same container and row slots (kept
 * by row key): when a growing list starts to window, the rows it drew stay
 * mounted, with their cells' state, and the window lets go of those far
 * behind in idle steps, where a form of its own would unmount and mount
 * every row in one task.
 */
function Rows<E>(props: ItemRowsProps<E> & { windowed: boolean }) {
  const { windowed, items, itemKey, lanes } = props;
  const ref = useRef<HTMLDivElement>(null);
  const refFor = useHeightReports(props.rowHeights);
  const rows = rowCountOf(props as ItemRowsProps<unknown>);
  const heights = props.rowHeights;

  // Plain: rows measured say best what the rest will be; before any, the list's own guess.
  const plainRowHeight = heights.size > 0 ? heights.estimate(DEFAULT_ROW_HEIGHT) : (props.estimateRowHeight ?? DEFAULT_ROW_HEIGHT);
  const { drawn, restRef } = useRowFill(rows, firstRows(plainRowHeight), !windowed && props.bottomUp !== true, ref, props.scrollRef);
  const [slots] = useState(() => new SlotCache<E>());
  // The rows the plain form drew last: the window starts with them.
  const plainDrawn = useRef(0);
  useLayoutEffect(() => {
    if (!windowed) plainDrawn.current = drawn;
  });

  const scrollMargin = useRowsBox(ref, windowed).top;
  const estimate = () => props.estimateRowHeight ?? heights.estimate(DEFAULT_ROW_HEIGHT);
  // New only when the rows change: the virtualiser works out every row's place again for a new one.
  const rowKey = useMemo(() => (row: number) => keyOf({ items, itemKey, lanes } as ItemRowsProps<E>, row * lanes), [items, itemKey, lanes]);
  const virtualizerRef = useRef<Virtualizer<HTMLDivElement, Element> | null>(null);
  const rowHeight = Math.round(estimate());
  const rangeExtractor = useIdleWindowRange(
    virtualizerRef,
    rowsAhead(rowHeight),
    ROWS_BEHIND,
    rowHeight > 0 ? Math.ceil(IDLE_AHEAD_PX / rowHeight) : ROWS_AHEAD,
    plainDrawn,
  );
  const {
    virtualizer,
    items: windowRows,
    totalSize,
  } = useRowVirtualizer({
    enabled: windowed,
    count: rows,
    getScrollElement: () => props.scrollRef.current,
    estimateSize: (row) => heights.get(rowKey(row)) ?? estimate(),
    getItemKey: rowKey,
    // A row's height comes from its resize report; until then from what is known, so mounting a row reads no layout.
    measureElement: (el: Element, entry: ResizeObserverEntry | undefined, v: Virtualizer<HTMLDivElement, Element>) => {
      const key = rowKey(v.indexFromElement(el));
      const box = entry?.borderBoxSize?.[0];
      if (box) {
        heights.set(key, box.blockSize);
        return box.blockSize;
      }
      return heights.get(key) ?? estimate();
    },
    rangeExtractor,
    scrollMargin,
    initialOffset: () => props.scrollRef.current?.scrollTop ?? 0,
  });
  virtualizerRef.current = virtualizer;
  useLayoutOfNewRows(windowed ? windowRows : NO_ROWS, ref);


  // The render that turns the window on has no viewport yet: the virtualiser hears of it in its layout
  // effect and renders again before the frame. Meanwhile the rows the plain form drew stay as they were.
  const asWindow = windowed && (windowRows.length > 0 || plainDrawn.current === 0);
  // The window's rows lie in flow, as the plain ones do, below a space as high as the rows before them:
  // turning the window on moves no row, and a row let go above is replaced by as much space.
  const before = (windowRows[0]?.start ?? scrollMargin) - scrollMargin;
  const plainRows = windowed ? plainDrawn.current : drawn;
  if (!asWindow) slots.begin(props);
  // One shape for both forms (the same container, the same list of slots), so React keeps every slot whose row stays.
  return (
    <div
      ref={ref}
      className={asWindow ? "rplv-rows windowed" : "rplv-rows"}
      style={asWindow ? { height: totalSize, paddingTop: before } : undefined}
      data-testid="refresh-list-rows"
      data-filling={!asWindow && plainRows < rows ? "yes" : undefined}
    >
      {asWindow
        ? windowRows.map((v) => (
            <div key={v.key} className="rplv-row-slot" data-index={v.index} ref={virtualizer.measureElement}>
              <Row {...rowPropsOf(props, v.index)} />
            </div>
          ))
        : Array.from({ length: plainRows }, (_, row) =>
            slots.slot(row, () => {
              const key = keyOf(props, row * props.lanes);
              return (
                <div className="rplv-row-slot" key={key} ref={refFor(key)}>
                  <Row {...rowPropsOf(props, row)} />
                </div>
              );
            }),
          )}
      {!asWindow && plainRows < rows && (
        <div ref={restRef} className="rplv-rows-rest" aria-hidden="true" style={{ height: Math.round((rows - plainRows) * plainRowHeight) }} />
      )}
    </div>
  );
}

const NO_ROWS: readonly VirtualItem[] = [];

/**
 * Lays out the rows a commit added in the commit's own task: the frame that
 * follows has no layout left to do, so a fling's frames stay short. The
 * window's rows are all rendered at once: holding some back for later
 * frames costs a commit, and a layout pass, for each of them, and leaves
 * rows blank where the fling has already arrived.
 */
export function useLayoutOfNewRows(rows: readonly VirtualItem[], container: RefObject<HTMLDivElement | null>): void {
  const shown = useRef<ReadonlySet<RowKey>>(new Set());
  useLayoutEffect(() => {
    const before = shown.current;
    shown.current = new Set(rows.map((v) => v.key));
    if (container.current && rows.some((v) => !before.has(v.key))) void container.current.offsetHeight;
  }, [rows, container]);
}
