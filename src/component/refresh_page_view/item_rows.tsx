import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type Key, type ReactNode, type RefObject } from "react";
import { flushSync } from "react-dom";
import type { Virtualizer } from "@tanstack/react-virtual";
import { afterFrames, idleCallbacks } from "../../platform/idle_scheduler";
import { systemClock } from "../../utils/clock";
import { toDisposable, type IDisposable } from "../../utils/disposable";
import { FILL_STEP_MS, firstRows, reachAfter, RowFill, URGENT_STEP_MS, type RowReach } from "./row_fill";
import type { RowHeights } from "./row_heights";
import { IDLE_AHEAD_PX, ROWS_AHEAD, ROWS_BEHIND, rowsAhead, useIdleWindowRange, usePlainShown, useRowsBox, useRowVirtualizer, useWindowForm } from "./use_row_window";

/**
 * Past this many items a grid renders only the rows near the viewport: its
 * cells hold pictures, whose data a drawn cell keeps. The commit that turns
 * the window on takes over every cell still mounted, a task that grows with
 * them, so it comes while they are few.
 */
export const WINDOW_AFTER = 100;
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

  // Rows measured say best what the rest will be; before any, the list's own guess. Both forms take it: a list's
  // own guess, worked out from its width, misses the laid-out height by a fraction of a pixel, and each row
  // reporting the difference as it mounted had the window place every row again and render once more.
  const estimate = () => heights.estimate(props.estimateRowHeight ?? DEFAULT_ROW_HEIGHT);
  const plainRowHeight = estimate();
  const { drawn, restRef } = useRowFill(rows, firstRows(plainRowHeight), !windowed && props.bottomUp !== true, ref, props.scrollRef);
  const [slots] = useState(() => new SlotCache<E>());
  const plainDrawn = usePlainShown(windowed, drawn);

  const scrollMargin = useRowsBox(ref, windowed).top;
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
    measureRef,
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
    plainShown: plainDrawn,
    scrollMargin,
    initialOffset: () => props.scrollRef.current?.scrollTop ?? 0,
  });
  virtualizerRef.current = virtualizer;
  const { asWindow, before } = useWindowForm(windowed, windowRows, plainDrawn, scrollMargin, ref);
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
            <div key={v.key} className="rplv-row-slot" data-index={v.index} ref={measureRef}>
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

