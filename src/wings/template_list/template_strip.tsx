import { useEffect, useImperativeHandle, useLayoutEffect, useRef, type Key, type ReactNode, type Ref, type RefObject } from "react";
import { dp } from "../../component/design_size";
import { useScrollEnd } from "../../component/refresh_page_view/refresh_page_list_view";
import { AppActivityIndicator } from "../../component/status_view/status_view";
import { RefreshPageViewMode } from "../../services/standard/object_model";
import { useNotifierValue } from "../../widgets/use_model";
import type { CategoryTemplates } from "./template_pages";

/** How near its end (CSS pixels) a strip's scroll coming to rest asks for the next page. */
export const STRIP_PAGING_DISTANCE = 35;

export interface TemplateStripHandle {
  /** Jumps (without animation) to card `index`: index × the strip's step, at most the strip's furthest scroll (its `maxOffset`). */
  jumpTo(index: number): void;
}

export interface TemplateStripProps<T> {
  readonly templates: CategoryTemplates<T>;
  readonly categoryId: number;
  readonly card: (template: T, index: number) => ReactNode;
  readonly cardKey: (template: T, index: number) => Key;
  /** One card and the gap after it, in design pixels: what `jumpTo` moves per card. */
  readonly step: number;
  /** The furthest `jumpTo` goes for `count` cards on a row `width` wide, in design pixels (the row's own furthest scroll when absent). */
  readonly maxOffset?: (count: number, width: number) => number;
  /** Space between cards and at both ends, in design pixels. */
  readonly gap: number;
  readonly inset: number;
  /** The load-more footer's length, in design pixels (always there: a spinner while a page loads). */
  readonly footer?: number;
  /** After each layout with the list: the first card's page may choose its template then. */
  readonly onLaidOut?: (templates: readonly T[]) => void;
  readonly handle?: Ref<TemplateStripHandle>;
  readonly testId?: string;
}

/**
 * One category's templates in a horizontal row: its first page asked when
 * shown, the next one when the end comes in reach (and again by a scroll
 * to the end after a failed page), the footer spinning while a page loads;
 * no pull to refresh.
 */
export function TemplateStrip<T>({ templates, categoryId, card, cardKey, step, maxOffset, gap, inset, footer = 60, onLaidOut, handle, testId = "template-strip" }: TemplateStripProps<T>): ReactNode {
  const pages = templates.of(categoryId);
  useEffect(() => void templates.load(categoryId), [templates, categoryId]);
  const state = useNotifierValue(pages, (p) => p.state);
  const list = (state.data ?? []) as readonly T[];
  const row = useRef<HTMLDivElement>(null);

  useImperativeHandle(handle, () => ({
    jumpTo(index: number) {
      const el = row.current;
      if (!el) return;
      const perDp = parseFloat(getComputedStyle(el).getPropertyValue("--dp")) || 1;
      const furthest = maxOffset ? maxOffset(list.length, el.clientWidth / perDp) * perDp : el.scrollWidth - el.clientWidth;
      el.scrollLeft = Math.max(0, Math.min(index * step * perDp, furthest));
    },
  }));

  const laidOut = useRef(onLaidOut);
  laidOut.current = onLaidOut;
  useLayoutEffect(() => {
    if (state.data) laidOut.current?.(state.data as readonly T[]);
  }, [state.data]);

  const request = (retry: boolean) => {
    if (pages.isEnd || pages.disposed || !state.data) return;
    if (pages.mode === RefreshPageViewMode.none || (retry && pages.mode === RefreshPageViewMode.pagedError)) void pages.tryPaging();
  };
  useScrollEnd(row, () => {
    const el = row.current;
    if (el && el.scrollWidth - el.scrollLeft - el.clientWidth <= STRIP_PAGING_DISTANCE) request(true);
  });

  return (
    <div
      ref={row}
      data-testid={testId}
      data-category-id={categoryId}
      data-count={list.length}
      data-end={pages.isEnd}
      style={{ display: "flex", alignItems: "stretch", gap: dp(gap), padding: `0 ${dp(inset)}`, height: "100%", overflowX: "auto", overflowY: "hidden", scrollbarWidth: "none", boxSizing: "border-box" }}
    >
      {list.map((template, i) => (
        <div key={cardKey(template, i)} style={{ flex: "none", height: "100%" }}>
          {card(template, i)}
        </div>
      ))}
      <StripFooter row={row} length={footer} paging={state.mode === RefreshPageViewMode.paging} armed={state.data !== null && !pages.isEnd} pagingKey={pages.pagingKey} onReached={() => request(false)} />
    </div>
  );
}

interface StripFooterProps {
  readonly row: RefObject<HTMLDivElement | null>;
  readonly length: number;
  readonly paging: boolean;
  /** There is a next page to ask for. */
  readonly armed: boolean;
  /** Renewed after each page, failed or not: the footer asks again once it comes within reach anew. */
  readonly pagingKey: number;
  readonly onReached: () => void;
}

/** The load-more footer after the cards: a spinner while a page loads, else nothing; it asks for the next page once within reach. */
function StripFooter({ row, length, paging, armed, pagingKey, onReached }: StripFooterProps) {
  const footer = useRef<HTMLDivElement>(null);
  const latest = useRef(onReached);
  latest.current = onReached;
  useEffect(() => {
    const el = footer.current;
    const root = row.current;
    if (!armed || !el || !root || typeof IntersectionObserver === "undefined") return;
    const observer = new IntersectionObserver((entries) => void (entries.some((e) => e.isIntersecting) && latest.current()), { root, rootMargin: "0px 100px 0px 0px" });
    observer.observe(el);
    return () => observer.disconnect();
  }, [row, armed, pagingKey]);
  return (
    <div ref={footer} data-testid="template-strip-footer" data-paging={paging} style={{ flex: "none", width: dp(length), display: "flex", alignItems: "center", justifyContent: "center" }}>
      {paging && <AppActivityIndicator radius={9} />}
    </div>
  );
}
