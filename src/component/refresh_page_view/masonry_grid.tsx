import { memo, useContext, useDeferredValue, useLayoutEffect, useMemo, useRef, useState, type Key, type ReactNode, type RefObject } from "react";
import type { VirtualItem, Virtualizer } from "@tanstack/react-virtual";
import { useHeightReports, WINDOW_AFTER } from "./item_rows";
import { IDLE_AHEAD_PX, useIdleWindowRange, usePlainShown, useRowsBox, useRowVirtualizer, useWindowForm } from "./use_row_window";
import { itemsWithin, masonryColumns } from "./masonry_columns";
import { ListScrollContext, type ListScroll } from "./object_model_context";
import { RowHeights } from "./row_heights";

/** A cell's height before it is measured, when the column's width is not known yet. */
const DEFAULT_CELL_HEIGHT = 240;
/** Cells kept beyond the visible ones in each column: more ahead of the scroll than behind it. */
const CELLS_AHEAD = 6;
const CELLS_BEHIND = 2;
/** A cell laid out this close to the height the window placed it by (in pixels) keeps its place. */
const SUBPIXEL = 0.5;

export interface MasonryGridProps<E> {
  readonly items: readonly E[];
  /** A stable key per item; a cell keeps its state for as long as its item stays. */
  readonly itemKey: (item: E) => Key;
  /** Made once (a module function or memoised): a cell renders again only when its item, its place or the builder change. */
  readonly itemBuilder: (item: E, index: number) => ReactNode;
  /** A cell's height at a column width of 1 (a picture's 1 / ratio and its texts): chooses its column and sizes it until it is measured. */
  readonly estimateHeight: (item: E) => number;
  readonly lanes?: number;
  readonly rowGap: number;
  readonly columnGap: number;
  /** Past this many items only the cells near the viewport are rendered (`WINDOW_AFTER` by default). */
  readonly windowAfter?: number;
  readonly testId?: string;
}

/**
 * Cells in columns, each placed in the column that is shortest so far by
 * the estimates (an item's first one: a cell keeps its column for as long
 * as its item stays). Inside a list view a long grid renders only the cells near
 * the viewport, one virtualiser per column over the list's scroll view;
 * both forms place every cell in the same column, so switching as the grid
 * grows moves nothing. A cell that leaves the window unmounts, and its
 * state with it. A plain grid's first render draws its first screen of
 * cells and the rest in a background render after it (`useDeferredValue`,
 * as the list view draws its pages): each column holds the space of its
 * cells still to come.
 */
export function MasonryGrid<E>(props: MasonryGridProps<E>) {
  const scroll = useContext(ListScrollContext);
  const lanes = Math.max(1, Math.floor(props.lanes ?? 2));
  const { items, itemKey, estimateHeight } = props;
  // Each item is placed by its first estimate: one whose look changes later (a running record finishing)
  // must not move the cells after it into other columns, which would mount them anew and end their state.
  const placed = useRef(new Map<Key, number>());
  const columns = useMemo(() => {
    const before = placed.current;
    const now = new Map<Key, number>();
    const heights = items.map((item) => {
      const key = itemKey(item);
      const height = before.get(key) ?? now.get(key) ?? estimateHeight(item);
      now.set(key, height);
      return height;
    });
    placed.current = now;
    return masonryColumns(heights, lanes);
  }, [items, itemKey, estimateHeight, lanes]);
  const windowed = scroll !== null && items.length > (props.windowAfter ?? WINDOW_AFTER);
  return <Grid {...props} columns={columns} windowed={windowed} scroll={scroll} />;
}

interface GridProps<E> extends MasonryGridProps<E> {
  readonly columns: readonly (readonly number[])[];
}

/** The screen's size, read without a layout: a grid's first screen of cells is what fits in it. */
function screenSize(): { width: number; height: number } {
  return typeof window === "undefined" ? { width: 0, height: 0 } : { width: window.innerWidth, height: window.innerHeight };
}

/**
 * The cells a plain grid draws in its first render: those starting within a
 * screen of its top, sized by what was measured or else by the estimates at
 * a column as wide as the screen's share (the grid's own width is not laid
 * out yet). A grid of tiles costs a slowed phone several milliseconds a cell
 * to mount, and a page pushed with it shows only its first screen.
 */
function firstCells<E>(props: GridProps<E>, heights: RowHeights): number {
  const screen = screenSize();
  if (!(screen.height > 0)) return props.items.length;
  const lanes = props.columns.length;
  const columnWidth = Math.max(0, (screen.width - (lanes - 1) * props.columnGap) / lanes);
  const height = (index: number) => {
    const item = props.items[index]!;
    return heights.get(props.itemKey(item)) ?? props.estimateHeight(item) * columnWidth;
  };
  return itemsWithin(props.columns, height, props.rowGap, screen.height);
}

interface CellProps<E> {
  item: E;
  index: number;
  itemBuilder: (item: E, index: number) => ReactNode;
}

function CellView<E>({ item, index, itemBuilder }: CellProps<E>) {
  return <>{itemBuilder(item, index)}</>;
}

const Cell = memo(CellView) as typeof CellView;

interface GridCellProps<E> extends CellProps<E> {
  /** A window's cell: its place in its column, which the virtualiser reads back from the element. */
  at?: number;
  /** Where the window places it; none for a plain cell or one the window took over in flow. */
  top?: number;
  cellRef: (el: HTMLDivElement | null) => void;
}

/**
 * A cell of either form, one component for both so React keeps it as the
 * grid starts to window. A window renders again whenever its range moves,
 * and a cell whose place did not change renders nothing then: no new
 * style, nothing for React to compare. One that moves keeps its tile.
 */
function GridCellView<E>({ at, top, cellRef, item, index, itemBuilder }: GridCellProps<E>) {
  return (
    <div className="masonry-cell" data-index={at} ref={cellRef} style={top === undefined ? undefined : placedAt(top)}>
      <Cell item={item} index={index} itemBuilder={itemBuilder} />
    </div>
  );
}

const GridCell = memo(GridCellView) as typeof GridCellView;

function rowStyle(columnGap: number) {
  return { display: "flex", gap: columnGap, alignItems: "flex-start" } as const;
}

/**
 * Both forms in one component, over the same columns and cells (kept by
 * item key): when a growing grid starts to window, the cells it drew stay
 * mounted, with their state, and each column's window lets go of those far
 * behind in idle steps, where a form of its own would unmount and mount
 * every cell in one task.
 */
function Grid<E>(props: GridProps<E> & { windowed: boolean; scroll: ListScroll | null }) {
  const ref = useRef<HTMLDivElement>(null);
  const { top, width } = useRowsBox(ref, props.windowed);
  // Heights measured before the grid windows let it start from them.
  const [own] = useState(() => new RowHeights());
  const heights = props.scroll?.rowHeights ?? own;
  const refFor = useHeightReports(heights);
  const lanes = props.columns.length;
  const columnWidth = width > 0 ? (width - (lanes - 1) * props.columnGap) / lanes : 0;
  // The first render only: later ones (a page appended) come in a background render of the list already.
  const [first] = useState(() => firstCells(props, heights));
  const drawn = useDeferredValue(props.items.length, first);
  const filling = !props.windowed && drawn < props.items.length;
  return (
    <div
      ref={ref}
      className="masonry"
      data-testid={props.testId}
      data-windowed={props.windowed ? "yes" : "no"}
      data-filling={filling ? "yes" : undefined}
      style={rowStyle(props.columnGap)}
    >
      {props.columns.map((column, c) => (
        <GridColumn
          key={c}
          {...props}
          drawn={props.windowed ? props.items.length : drawn}
          column={column}
          scrollRef={props.scroll?.scrollRef}
          heights={heights}
          refFor={refFor}
          scrollMargin={top}
          columnWidth={columnWidth}
        />
      ))}
    </div>
  );
}

interface GridColumnProps<E> extends GridProps<E> {
  windowed: boolean;
  /** The plain form draws the items before this index; the column holds the space of its others. */
  drawn: number;
  column: readonly number[];
  scrollRef: RefObject<HTMLDivElement | null> | undefined;
  heights: RowHeights;
  refFor: (key: Key) => (el: HTMLDivElement | null) => void;
  scrollMargin: number;
  columnWidth: number;
}


function GridColumn<E>({
  windowed,
  drawn,
  items,
  itemKey,
  itemBuilder,
  estimateHeight,
  column,
  rowGap,
  scrollRef,
  heights,
  refFor,
  scrollMargin,
  columnWidth,
}: GridColumnProps<E>) {
  const ref = useRef<HTMLDivElement>(null);
  // The column's indexes rise, so the cells drawn are its first ones.
  const plainCount = windowed ? column.length : countBelow(column, drawn);
  const plainCells = usePlainShown(windowed, plainCount);
  // New only when the column's cells change: the virtualiser works out every place again for a new one.
  const cellKey = useMemo(() => (i: number) => itemKey(items[column[i]!]!), [items, itemKey, column]);
  const estimate = (i: number) => {
    const guess = estimateHeight(items[column[i]!]!) * columnWidth;
    return columnWidth > 0 && Number.isFinite(guess) && guess > 0 ? guess : heights.estimate(DEFAULT_CELL_HEIGHT);
  };
  // The height the window places a cell by: what it measured, else the guess.
  const placedHeight = (i: number) => heights.get(cellKey(i)) ?? estimate(i);
  const virtualizerRef = useRef<Virtualizer<HTMLDivElement, Element> | null>(null);
  const cellHeight = heights.estimate(DEFAULT_CELL_HEIGHT);
  const rangeExtractor = useIdleWindowRange(
    virtualizerRef,
    CELLS_AHEAD,
    CELLS_BEHIND,
    Math.max(CELLS_AHEAD, Math.ceil(IDLE_AHEAD_PX / Math.max(1, cellHeight))),
    plainCells,
  );
  const {
    virtualizer,
    measureRef,
    items: cells,
    totalSize,
  } = useRowVirtualizer({
    enabled: windowed,
    count: column.length,
    getScrollElement: () => scrollRef?.current ?? null,
    estimateSize: placedHeight,
    getItemKey: cellKey,
    gap: rowGap,
    measureElement: (el: Element, entry: ResizeObserverEntry | undefined, v: Virtualizer<HTMLDivElement, Element>) => {
      const index = v.indexFromElement(el);
      const placed = placedHeight(index);
      const box = entry?.borderBoxSize?.[0];
      // A guess from the picture's proportions and the column's rounded width misses the laid-out height by a
      // fraction of a pixel: taken, that had the window place the column again for nearly every cell it mounted.
      // A cell within a sub-pixel of the height it was placed by stays where it is, its gap a fraction of a pixel off.
      if (!box || Math.abs(box.blockSize - placed) < SUBPIXEL) return placed;
      heights.set(cellKey(index), box.blockSize);
      return box.blockSize;
    },
    rangeExtractor,
    plainShown: plainCells,
    scrollMargin,
    initialOffset: () => scrollRef?.current?.scrollTop ?? 0,
  });
  virtualizerRef.current = virtualizer;
  // The estimates follow the column's width, which the virtualiser does not watch: it places the cells again when it changes.
  useLayoutEffect(() => {
    if (windowed) virtualizer.measure();
  }, [virtualizer, columnWidth, windowed]);
  const { asWindow, before } = useWindowForm(windowed, cells, plainCells, scrollMargin, ref);
  const plain = windowed ? column.slice(0, plainCells.current) : column.slice(0, plainCount);
  const flowed = useFlowedCells(asWindow, cells, asWindow ? NO_KEYS : plain.map((index) => itemKey(items[index]!)));
  // A window holds its own space; until it draws its first cells, the plain ones it takes over hold the rest.
  const rest = asWindow ? 0 : column.length - plain.length;
  const flow = { flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: rowGap } as const;
  // One shape for both forms (the same column, the same list of cells), so React keeps every cell whose item stays.
  return (
    <div
      ref={ref}
      className={asWindow ? "masonry-column windowed" : "masonry-column"}
      style={asWindow ? { ...flow, position: "relative", boxSizing: "border-box", height: totalSize, paddingTop: flowed > 0 ? before : 0, overflowAnchor: "none" } : flow}
    >
      {asWindow
        ? cells.map((v, i) => {
            const index = column[v.index]!;
            return (
              <GridCell
                key={v.key}
                at={v.index}
                top={i < flowed ? undefined : v.start - scrollMargin}
                cellRef={measureRef}
                item={items[index]!}
                index={index}
                itemBuilder={itemBuilder}
              />
            );
          })
        : plain.map((index) => {
            const item = items[index]!;
            const key = itemKey(item);
            return <GridCell key={key} cellRef={refFor(key)} item={item} index={index} itemBuilder={itemBuilder} />;
          })}
      {rest > 0 && <div className="masonry-rest" aria-hidden="true" style={{ paddingTop: restSpace(column.slice(plain.length), items, itemKey, estimateHeight, heights, rowGap) }} />}
    </div>
  );
}

/**
 * A cell the window mounts lies out of flow, moved to its place by a
 * transform: a cell let go or added before it, or measured anew, moves it
 * by its transform alone, and the browser paints none of it again. The
 * cells a window takes over from the plain form stay in flow, below a
 * padding as high as the cells before them, until they leave it: turning
 * the window on restyles and lays out no cell.
 */
function placedAt(top: number) {
  return { position: "absolute", top: 0, left: 0, width: "100%", transform: `translateY(${top}px)` } as const;
}

const NO_KEYS: readonly Key[] = [];

/**
 * How many of the window's first cells are ones it took over from the
 * column's plain form (`plainKeys`: what the plain form draws) and still
 * holds: they stay in flow until they leave the window, and no cell that
 * comes back after leaving is one of them.
 */
function useFlowedCells(asWindow: boolean, cells: readonly VirtualItem[], plainKeys: readonly Key[]): number {
  const lastPlain = useRef<readonly Key[]>(NO_KEYS);
  const kept = useRef<ReadonlySet<Key> | undefined>(undefined);
  if (asWindow && kept.current === undefined) kept.current = new Set(lastPlain.current);
  let flowed = 0;
  if (asWindow) while (flowed < cells.length && kept.current!.has(cells[flowed]!.key)) flowed++;
  useLayoutEffect(() => {
    if (asWindow) {
      kept.current = new Set(cells.slice(0, flowed).map((v) => v.key));
    } else {
      lastPlain.current = plainKeys;
      kept.current = undefined;
    }
  });
  return flowed;
}

/** How many of the rising `indexes` are below `limit`. */
function countBelow(indexes: readonly number[], limit: number): number {
  let n = 0;
  while (n < indexes.length && indexes[n]! < limit) n++;
  return n;
}

/**
 * The space of a column's cells still to come, as a padding: what was
 * measured in pixels, the rest as its estimate at the column's width (a
 * padding's percentage is of the width), and the gaps between them.
 */
function restSpace<E>(indexes: readonly number[], items: readonly E[], itemKey: (item: E) => Key, estimateHeight: (item: E) => number, heights: RowHeights, gap: number): string {
  let px = (indexes.length - 1) * gap;
  let widths = 0;
  for (const index of indexes) {
    const item = items[index]!;
    const measured = heights.get(itemKey(item));
    if (measured !== undefined) px += measured;
    else {
      const ratio = estimateHeight(item);
      if (Number.isFinite(ratio) && ratio > 0) widths += ratio;
    }
  }
  return `calc(${(widths * 100).toFixed(3)}% + ${Math.round(px)}px)`;
}
