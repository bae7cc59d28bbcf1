import { useEffect, useRef, type CSSProperties, type ReactNode } from "react";
import { useFollowEnd } from "../../widgets/use_follow_end";
import type { ScrollToIndexController } from "./scroll_to_index_controller";

export interface ScrollToIndexListProps {
  readonly controller: ScrollToIndexController;
  /** One element a row, in order; each is tagged with its index so the controller can reach it. */
  readonly items: readonly { readonly key: string | number; readonly node: ReactNode }[];
  /** Space below each row, in CSS. */
  readonly gap?: string;
  readonly style?: CSSProperties;
  readonly testId?: string;
  /** Further `data-` attributes of the scrolling box (what a page tells its tests). */
  readonly data?: { readonly [name: `data-${string}`]: string };
  readonly onPointerDown?: () => void;
  /** Keeps the end in view while following, whenever a row changes size (a growing answer). */
  readonly followGrowth?: boolean;
  readonly children?: ReactNode;
}

function rowRect(box: HTMLElement, index: number) {
  const row = box.querySelector<HTMLElement>(`:scope > [data-index="${index}"]`);
  return row ? { top: row.offsetTop - box.offsetTop, height: row.offsetHeight } : undefined;
}

/** A scrolling list its controller scrolls to an index and that reports its visible rows. */
export function ScrollToIndexList({ controller, items, gap, style, testId, data, onPointerDown, followGrowth = false, children }: ScrollToIndexListProps) {
  const box = useRef<HTMLDivElement>(null);
  useFollowEnd(controller, box, { itemRect: rowRect, rows: followGrowth });
  useEffect(() => {
    const el = box.current;
    if (!el || typeof IntersectionObserver !== "function") return;
    const seen = new Set<number>();
    const observer = new IntersectionObserver((entries) => {
      for (const entry of entries) {
        const index = Number((entry.target as HTMLElement).dataset.index);
        if (entry.isIntersecting) seen.add(index);
        else seen.delete(index);
      }
      controller.reportVisible([...seen].sort((a, b) => a - b));
    }, { root: el });
    const watch = () => {
      observer.disconnect();
      for (const row of el.querySelectorAll(":scope > [data-index]")) observer.observe(row);
    };
    watch();
    const rows = new MutationObserver(watch);
    rows.observe(el, { childList: true });
    return () => {
      rows.disconnect();
      observer.disconnect();
    };
  }, [controller]);
  return (
    <div ref={box} data-testid={testId} {...data} onPointerDown={onPointerDown} style={{ overflowY: "auto", overscrollBehavior: "contain", ...style }}>
      {items.map((item, index) => (
        <div key={item.key} data-index={index} style={{ paddingBottom: gap }}>
          {item.node}
        </div>
      ))}
      {children}
    </div>
  );
}
