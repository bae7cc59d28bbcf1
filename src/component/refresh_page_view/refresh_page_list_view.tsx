import { createContext, Fragment, startTransition, useContext, useDeferredValue, useEffect, useLayoutEffect, useMemo, useRef, useState, type Key, type ReactNode, type RefObject } from "react";
import { afterPaint } from "../../platform/frame_scheduler";
import { ownTask } from "../../platform/input_tasks";
import { isPageableModel, isRefreshableModel, RefreshPageViewMode, type ItemOf, type ObjectModel } from "../../services/standard/object_model";
import { defaultSliverEmptyBuilder, defaultSliverErrorBuilder, defaultSliverFooterBuilder, defaultSliverLoadingBuilder } from "./default_builders";
import type { FooterArgs } from "./footer_view";
import { ItemRows } from "./item_rows";
import { ListScrollContext, ObjectModelContext, useViewModel, type ListScroll, type ViewModelOptions } from "./object_model_context";
import { useNotifierValue } from "../../widgets/use_model";
import { PullToRefresh } from "./pull_to_refresh";
import { showsLoading, useFirstLoad } from "./refresh_page_view";
import { RowHeights } from "./row_heights";
import "./refresh_page_view.css";

/** Moves a bottom-up list's view to the list's start, its bottom: where it opens, and where its owner sends it back. */
export function scrollToBottomUpStart(el: HTMLElement): void {
  // eslint-disable-next-line follow/one-way -- a bottom-up list starts at its bottom; this follows nothing, the browser's anchoring holds the view there
  el.scrollTop = el.scrollHeight;
}

/** Pulled distance at which the list view refreshes. */
export const LIST_ARM_DISTANCE = 48;
/** How far below the visible area the sentinel already counts as reached. */
export const CACHE_EXTENT = 100;
/** At most this much left below the viewport when a scroll ends pages (signal `scroll`). */
export const PAGING_DISTANCE = 35;
/** Without a `scrollend` event, a scroll counts as ended after this quiet time. */
const SCROLL_END_QUIET_MS = 120;

/** How the list notices its end. */
export const PagingSignal = {
  /** When a scroll gesture ends near the bottom. */
  scroll: "scroll",
  /** When a sentinel after the items comes within reach. */
  draw: "draw",
} as const;
export type PagingSignal = (typeof PagingSignal)[keyof typeof PagingSignal];

/** Provided (true) by a scroll view with a collapsing header around its lists. */
export const NestedScrollViewContext = createContext(false);

/** Provided by a scroll view with a collapsing header: whether it is scrolled to its top, so a pull to refresh may start. */
export const NestedScrollAtTopContext = createContext<(() => boolean) | null>(null);

export function findBestPagingSignal(insideNestedScrollView: boolean): PagingSignal {
  return insideNestedScrollView ? PagingSignal.scroll : PagingSignal.draw;
}

type ListObjectModel = ObjectModel<readonly unknown[]>;

/** The view makes and owns its model (`create`), or shows one its owner keeps (`model`), which it never disposes. */
type ListModelSource<M, D> = (ViewModelOptions<M, D> & { model?: undefined }) | (Partial<Omit<ViewModelOptions<M, D>, "create">> & { create?: undefined; model: M });

export type RefreshPageListViewProps<M extends ListObjectModel, D = unknown> = ListModelSource<M, D> & ListViewOptions<M>;

interface ListViewOptions<M extends ListObjectModel> {
  /** The list runs from the bottom up: it opens at its bottom and stays there as its content grows, the header below the items and the footer above them; a `sliverBuilder` orders its own block. */
  bottomUp?: boolean;
  /** One cell per item. Long lists render only the rows near the viewport. */
  itemBuilder?: (item: ItemOf<M>, index: number) => ReactNode;
  itemKey?: (item: ItemOf<M>, index: number) => Key;
  /** Cells per row (a grid when more than 1). */
  lanes?: number;
  /** Space between rows and between cells, in pixels. */
  gap?: number;
  /** A row's height before it has been measured. */
  estimateRowHeight?: number;
  /** Past this many items only the rows near the viewport are rendered (by default a grid past `WINDOW_AFTER`, a list of one lane past `LIST_WINDOW_AFTER`): for rows heavier than text. */
  windowAfter?: number;
  /** All items as one free-form block, in place of `itemBuilder` (fully rendered unless it windows itself, as `MasonryGrid` does). */
  sliverBuilder?: (items: readonly ItemOf<M>[]) => ReactNode;
  sliverHeaderBuilder?: (isEmpty: boolean) => ReactNode;
  sliverEmptyBuilder?: () => ReactNode;
  sliverErrorBuilder?: (retry: () => void) => ReactNode;
  sliverFooterBuilder?: (args: FooterArgs) => ReactNode;
  testId?: string;
}

/**
 * A scrolling list over a list model: header, items and a paging footer;
 * loading, error and empty states; pull-to-refresh when the model is
 * refreshable and automatic paging when it is pageable. The view owns the
 * model and provides it to everything below.
 */
export function RefreshPageListView<M extends ListObjectModel, D = unknown>(props: RefreshPageListViewProps<M, D>) {
  return props.model ? <BorrowedListView model={props.model} props={props} /> : <OwnedListView props={props as ViewModelOptions<M, D> & ListViewOptions<M>} />;
}

function OwnedListView<M extends ListObjectModel, D>({ props }: { props: ViewModelOptions<M, D> & ListViewOptions<M> }) {
  const model = useViewModel(props);
  return <ListView model={model} props={props} />;
}

function BorrowedListView<M extends ListObjectModel>({ model, props }: { model: M; props: ListViewOptions<M> }) {
  useNotifierValue(model, (m) => m.version);
  return <ListView model={model} props={props} />;
}

function ListView<M extends ListObjectModel>({ model, props }: { model: M; props: ListViewOptions<M> }) {
  useFirstLoad(model);
  const signal = findBestPagingSignal(useContext(NestedScrollViewContext));
  const outerAtTop = useContext(NestedScrollAtTopContext);

  const body = <ListBody key={model.listKey} model={model} props={props} signal={signal} />;
  return (
    <ObjectModelContext.Provider value={model}>
      <div className="rpv" data-testid={props.testId}>
        {isRefreshableModel(model) ? (
          <PullToRefresh armDistance={LIST_ARM_DISTANCE} canRefresh={() => model.isRefreshEnable && (outerAtTop?.() ?? true)} onRefresh={() => model.tryRefresh()}>
            {body}
          </PullToRefresh>
        ) : (
          body
        )}
      </div>
    </ObjectModelContext.Provider>
  );
}

interface ListBodyProps<M extends ListObjectModel> {
  model: M;
  props: ListViewOptions<M>;
  signal: PagingSignal;
}

/** The scroll view; built anew (back at the top) whenever `listKey` changes. */
function ListBody<M extends ListObjectModel>({ model, props, signal }: ListBodyProps<M>) {
  const bottomUp = props.bottomUp === true;
  const scrollRef = useRef<HTMLDivElement>(null);
  const sentinelRef = useRef<HTMLDivElement | null>(null);
  const [rowHeights] = useState(() => new RowHeights());
  const [scroll] = useState<ListScroll>(() => ({ scrollRef, rowHeights }));

  /** The footer's action and a scroll end near the bottom: also retries a failed page. */
  const requestPage = () => {
    if (!isPageableModel(model) || model.isEnd || model.disposed) return;
    if (model.mode === RefreshPageViewMode.none || model.mode === RefreshPageViewMode.pagedError) void model.tryPaging();
  };
  /** The sentinel: pages only from rest, so a failed page waits for the footer's retry. */
  const autoPage = () => {
    if (!isPageableModel(model) || model.isEnd || model.disposed) return;
    if (model.mode === RefreshPageViewMode.none) void model.tryPaging();
  };

  useScrollEnd(scrollRef, () => {
    const el = scrollRef.current;
    if (!el) return;
    if (!upToDate.current) return;
    if (signal === PagingSignal.scroll) {
      // Bottom up, the far end is the top.
      const left = bottomUp ? el.scrollTop : el.scrollHeight - el.scrollTop - el.clientHeight;
      if (left <= PAGING_DISTANCE) requestPage();
    } else if (typeof IntersectionObserver === "undefined" && sentinelRef.current && withinReach(sentinelRef.current, el, bottomUp)) {
      autoPage();
    }
  });

  // The items a page (or a refresh) brings render in the background, in slices
  // that leave the frames free: a grid's page of pictures drawn at once held
  // the main thread for one long task. What shows meanwhile is the list before.
  const live = model.data as readonly ItemOf<M>[] | null;
  const data = useSteppedGrowth(useHeldAtFarEnd(useDeferredValue(live), scrollRef, bottomUp), BOTTOM_UP_STEP, bottomUp);
  // While the items drawn lag the model's, its end is not where the next page is asked for.
  const drawnUpToDate = data === live;
  const upToDate = useRef(drawnUpToDate);
  upToDate.current = drawnUpToDate;
  const pageable = isPageableModel(model);
  let body: ReactNode;
  if (showsLoading(model)) {
    body = defaultSliverLoadingBuilder();
  } else if (model.mode === RefreshPageViewMode.error) {
    body = (props.sliverErrorBuilder ?? defaultSliverErrorBuilder)(() => void model.tryInit(true));
  } else if (model.emptyLike(data) || !data) {
    body = (props.sliverEmptyBuilder ?? defaultSliverEmptyBuilder)();
  } else {
    body = (
      <>
        {props.itemBuilder ? (
          <ItemRows
            items={data}
            itemBuilder={props.itemBuilder}
            itemKey={props.itemKey}
            lanes={Math.max(1, Math.floor(props.lanes ?? 1))}
            gap={props.gap ?? 0}
            estimateRowHeight={props.estimateRowHeight}
            scrollRef={scrollRef}
            rowHeights={rowHeights}
            bottomUp={bottomUp}
            windowAfter={props.windowAfter}
          />
        ) : (
          props.sliverBuilder?.(data)
        )}
        {pageable && !model.isEnd && signal === PagingSignal.draw && drawnUpToDate && (
          <PagingSentinel key={model.pagingKey} scrollRef={scrollRef} elementRef={sentinelRef} onReached={autoPage} bottomUp={bottomUp} />
        )}
      </>
    );
  }

  const footer =
    data && data.length > 0
      ? (props.sliverFooterBuilder ?? defaultSliverFooterBuilder)({
          isEnd: !pageable || model.isEnd,
          isPaging: pageable && model.isPaging,
          isPagedError: pageable && model.isPagedError,
          onPage: requestPage,
        })
      : null;

  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (bottomUp && el) scrollToBottomUpStart(el);
  }, [bottomUp]);
  useLayoutEffect(() => {
    // Bottom up, the items a commit brings are laid out in its own task, while the view is anchored: by the
    // next frame a fling may have brought it to offset 0, where the browser anchors no view.
    if (bottomUp) void scrollRef.current?.offsetHeight;
  }, [bottomUp, data]);

  return (
    <div className={bottomUp ? "rplv-scroll bottom-up" : "rplv-scroll"} ref={scrollRef} data-testid="refresh-list-scroll">
      <div className="rplv-content">
        <ListScrollContext.Provider value={scroll}>
          {bottomUp && <div className="rplv-bottom-anchor" aria-hidden="true" />}
          {props.sliverHeaderBuilder?.(!data || data.length === 0)}
          {body}
          {/* A new footer for each length of the list: the one a page pushed away leaves with it instead of moving, so appending shifts nothing on screen. */}
          <Fragment key={data?.length ?? 0}>{footer}</Fragment>
        </ListScrollContext.Provider>
      </div>
    </div>
  );
}

interface PagingSentinelProps {
  bottomUp: boolean;
  scrollRef: RefObject<HTMLDivElement | null>;
  elementRef: RefObject<HTMLDivElement | null>;
  onReached: () => void;
}

/**
 * A zero-height mark after the items, keyed by `pagingKey`: each new one
 * fires once it is laid out within the visible area plus `CACHE_EXTENT`.
 */
function PagingSentinel({ scrollRef, elementRef, onReached, bottomUp }: PagingSentinelProps) {
  const ref = useRef<HTMLDivElement>(null);
  const latest = useRef(onReached);
  useLayoutEffect(() => {
    latest.current = onReached;
  });
  useEffect(() => {
    const el = ref.current;
    const root = scrollRef.current;
    if (!el || !root) return;
    elementRef.current = el;
    if (typeof IntersectionObserver === "undefined") {
      if (withinReach(el, root, bottomUp)) latest.current();
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) latest.current();
      },
      { root, rootMargin: bottomUp ? `${CACHE_EXTENT}px 0px 0px 0px` : `0px 0px ${CACHE_EXTENT}px 0px` },
    );
    observer.observe(el);
    return () => {
      observer.disconnect();
      if (elementRef.current === el) elementRef.current = null;
    };
  }, [scrollRef, elementRef, bottomUp]);
  return <div ref={ref} className="rplv-sentinel" aria-hidden="true" data-testid="paging-sentinel" />;
}

function withinReach(el: HTMLElement, root: HTMLElement, bottomUp = false): boolean {
  if (bottomUp) return el.getBoundingClientRect().bottom >= root.getBoundingClientRect().top - CACHE_EXTENT;
  return el.getBoundingClientRect().top <= root.getBoundingClientRect().bottom + CACHE_EXTENT;
}

/** Bottom up, a commit adds at most this many of the items a page brings; the rest follow, as many a frame. */
export const BOTTOM_UP_STEP = 5;

/** Whether `value` starts with the first `count` items of `before` (the ends looked at: a page appends to the same items). */
function startsWith<T>(value: readonly T[], before: readonly T[], count: number): boolean {
  return count === 0 || (value[0] === before[0] && value[count - 1] === before[count - 1]);
}

/**
 * Growth past the items drawn, added `step` at a time, a commit each after
 * a painted frame. Bottom up, each commit lays its items out in a task of its
 * own (`useHeldAtFarEnd`): a page of ten drawings held a slowed phone's main
 * thread for 50–60 ms. Items added at the far end move nothing on screen, so
 * no step shifts the view. Anything but growth (a refresh, an item replaced
 * or removed) is drawn at once, and the last step gives `value` itself.
 */
function useSteppedGrowth<T>(value: readonly T[] | null, step: number, enabled: boolean): readonly T[] | null {
  const [reach, setReach] = useState(() => ({ of: value, count: value?.length ?? 0 }));
  let current = reach;
  if (reach.of !== value) {
    const before = reach.of;
    const drawn = Math.min(reach.count, before?.length ?? 0);
    const grows = enabled && value !== null && before !== null && value.length - drawn > step && startsWith(value, before, drawn);
    current = { of: value, count: grows ? drawn + step : (value?.length ?? 0) };
    setReach(current);
  }
  const pending = value !== null && current.count < value.length;
  useEffect(() => {
    if (!pending) return;
    const next = afterPaint(() => startTransition(() => setReach((r) => (r.of === value ? { of: value, count: r.count + step } : r))));
    return () => next.dispose();
  }, [value, current.count, pending, step]);
  return useMemo(() => (value !== null && pending ? value.slice(0, current.count) : value), [value, pending, current.count]);
}

/**
 * Bottom up, the items the list shows while its view is at offset 0, its far end: the browser anchors no
 * view there, so a page of older items landing above it would push what is shown down. They wait until
 * the scroll comes to rest; the view then moves a pixel down and they land with it anchored.
 */
function useHeldAtFarEnd<T>(value: T, scrollRef: RefObject<HTMLElement | null>, enabled: boolean): T {
  const [atFarEnd, setAtFarEnd] = useState(false);
  const [held, setHeld] = useState(value);
  useEffect(() => {
    const el = scrollRef.current;
    if (!enabled || !el) return;
    const onScroll = () => {
      if (el.scrollTop < 1) setAtFarEnd(true);
    };
    el.addEventListener("scroll", onScroll, { passive: true });
    return () => el.removeEventListener("scroll", onScroll);
  }, [scrollRef, enabled]);
  useScrollEnd(
    scrollRef,
    () => {
      const el = scrollRef.current;
      if (!el) return;
      if (el.scrollTop < 1 && el.scrollHeight - el.clientHeight >= 1) el.scrollTop = 1;
      // What was held renders in the background, in slices, as a page landing anywhere else does: let go at
      // once, a page of drawings rendered in the scroll end's own task, one long task each. A scroll back to
      // the far end before it is drawn holds it again.
      startTransition(() => setAtFarEnd(false));
    },
    enabled,
  );
  const holding = enabled && atFarEnd;
  if (enabled && !holding && held !== value) setHeld(value);
  return holding ? held : value;
}

/**
 * Calls `onEnd` when a scroll of the element comes to rest (the list's own
 * paging and any list content that acts at rest); nothing listens while not
 * `enabled`. It runs in a task of its own: the browser sends `scrollend`
 * within a frame's rendering, and a page asked for there (its request, the
 * footer's render) held that frame on a slowed phone, once a page.
 */
export function useScrollEnd(ref: RefObject<HTMLElement | null>, onEnd: () => void, enabled = true): void {
  const latest = useRef(onEnd);
  useLayoutEffect(() => {
    latest.current = onEnd;
  });
  useEffect(() => {
    const el = ref.current;
    if (!el || !enabled) return;
    if ("onscrollend" in (el as object)) {
      let live = true;
      const fire = () =>
        void ownTask().then(() => {
          if (live) latest.current();
        });
      el.addEventListener("scrollend", fire);
      return () => {
        live = false;
        el.removeEventListener("scrollend", fire);
      };
    }
    // The quiet timer's callback is a task of its own already.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      clearTimeout(timer);
      timer = setTimeout(() => latest.current(), SCROLL_END_QUIET_MS);
    };
    el.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      clearTimeout(timer);
      el.removeEventListener("scroll", onScroll);
    };
  }, [ref, enabled]);
}
