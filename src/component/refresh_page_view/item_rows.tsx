import { useLayoutEffect, useRef, useState, type Key, type ReactNode, type RefObject } from "react";
import { useVirtualizer } from "@tanstack/react-virtual";

/** Past this many items only the rows near the viewport are rendered. */
export const WINDOW_AFTER = 300;
const DEFAULT_ROW_HEIGHT = 80;
const OVERSCAN_ROWS = 6;

export interface ItemRowsProps<E> {
  items: readonly E[];
  itemBuilder: (item: E, index: number) => ReactNode;
  itemKey: ((item: E, index: number) => Key) | undefined;
  lanes: number;
  gap: number;
  estimateRowHeight: number | undefined;
  scrollRef: RefObject<HTMLDivElement | null>;
  /** Heights of rows measured while the list was short; a windowed list starts from them. */
  rowHeights: RefObject<Map<number, number>>;
}

/**
 * The items as rows of `lanes` cells. Both forms lay rows out identically,
 * so switching to the windowed one as the list grows changes nothing on screen.
 */
export function ItemRows<E>(props: ItemRowsProps<E>) {
  return props.items.length > WINDOW_AFTER ? <WindowedRows {...props} /> : <PlainRows {...props} />;
}

function rowCountOf(props: ItemRowsProps<unknown>): number {
  return Math.ceil(props.items.length / props.lanes);
}

function keyOf<E>(props: ItemRowsProps<E>, index: number): Key {
  const item = props.items[index];
  return props.itemKey && index < props.items.length ? props.itemKey(item as E, index) : index;
}

function Row<E>({ props, row }: { props: ItemRowsProps<E>; row: number }) {
  const first = row * props.lanes;
  const last = row === rowCountOf(props as ItemRowsProps<unknown>) - 1;
  const cells: ReactNode[] = [];
  for (let i = first; i < Math.min(first + props.lanes, props.items.length); i++) {
    cells.push(
      <div className="rplv-cell" key={keyOf(props, i)}>
        {props.itemBuilder(props.items[i] as E, i)}
      </div>,
    );
  }
  return (
    <div
      className="rplv-row"
      style={{
        gridTemplateColumns: `repeat(${props.lanes}, minmax(0, 1fr))`,
        columnGap: props.gap,
        paddingBottom: last ? 0 : props.gap,
      }}
    >
      {cells}
    </div>
  );
}

function PlainRows<E>(props: ItemRowsProps<E>) {
  const ref = useRef<HTMLDivElement>(null);
  const rows = rowCountOf(props as ItemRowsProps<unknown>);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const heights = props.rowHeights.current;
    Array.from(el.children).forEach((child, i) => heights.set(i, child.getBoundingClientRect().height));
  });
  return (
    <div ref={ref} className="rplv-rows" data-testid="refresh-list-rows">
      {Array.from({ length: rows }, (_, row) => (
        <div className="rplv-row-slot" key={keyOf(props, row * props.lanes)}>
          <Row props={props} row={row} />
        </div>
      ))}
    </div>
  );
}

function WindowedRows<E>(props: ItemRowsProps<E>) {
  const ref = useRef<HTMLDivElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  // Re-read after every render: the header above may have changed height.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    const top = ref.current?.offsetTop ?? 0;
    if (top !== scrollMargin) setScrollMargin(top);
  });
  const heights = props.rowHeights.current;
  const fallback = props.estimateRowHeight ?? average(heights) ?? DEFAULT_ROW_HEIGHT;
  const virtualizer = useVirtualizer({
    count: rowCountOf(props as ItemRowsProps<unknown>),
    getScrollElement: () => props.scrollRef.current,
    estimateSize: (row) => heights.get(row) ?? fallback,
    getItemKey: (row) => keyOf(props, row * props.lanes),
    overscan: OVERSCAN_ROWS,
    scrollMargin,
    initialOffset: () => props.scrollRef.current?.scrollTop ?? 0,
    useFlushSync: false,
  });
  return (
    <div ref={ref} className="rplv-rows windowed" style={{ height: virtualizer.getTotalSize() }} data-testid="refresh-list-rows">
      {virtualizer.getVirtualItems().map((v) => (
        <div
          key={v.key}
          className="rplv-row-slot"
          data-index={v.index}
          ref={virtualizer.measureElement}
          style={{ transform: `translateY(${v.start - scrollMargin}px)` }}
        >
          <Row props={props} row={v.index} />
        </div>
      ))}
    </div>
  );
}

function average(values: Map<number, number>): number | undefined {
  if (values.size === 0) return undefined;
  let sum = 0;
  for (const v of values.values()) sum += v;
  return sum / values.size;
}
