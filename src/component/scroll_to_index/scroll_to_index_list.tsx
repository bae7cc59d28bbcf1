import { useEffect, useRef, type CSSProperties, type ReactNode } from "react";
import type { ScrollToIndexController } from "./scroll_to_index_controller";

export interface ScrollToIndexListProps {
  readonly controller: ScrollToIndexController;
  /** One element a row, in order; each is tagged with its index so the controller can reach it. */
  readonly items: readonly { readonly key: string | number; readonly node: ReactNode }[];
  /** Space below each row, in CSS. */
  readonly gap?: string;
  readonly style?: CSSProperties;
  readonly testId?: string;
  readonly onPointerDown?: () => void;
  readonly children?: ReactNode;
}

/** A scrolling list its controller scrolls to an index and that reports its visible rows. */
export function ScrollToIndexList({ controller, items, gap, style, testId, onPointerDown, children }: ScrollToIndexListProps) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const attached = controller.attach({
      get offset() {
        return el.scrollTop;
      },
      get maxOffset() {
        return Math.max(0, el.scrollHeight - el.clientHeight);
      },
      get viewport() {
        return el.clientHeight;
      },
      itemRect(index) {
        const row = el.querySelector<HTMLElement>(`:scope > [data-index="${index}"]`);
        return row ? { top: row.offsetTop - el.offsetTop, height: row.offsetHeight } : undefined;
      },
      scrollTo(offset, durationMs) {
        if (typeof el.scrollTo === "function") el.scrollTo({ top: offset, behavior: durationMs > 50 ? "smooth" : "auto" });
        else el.scrollTop = offset;
      },
    });
    if (typeof IntersectionObserver !== "function") return () => attached.dispose();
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
      attached.dispose();
    };
  }, [controller]);
  return (
    <div ref={box} data-testid={testId} onScroll={() => controller.onScroll()} onPointerDown={onPointerDown} style={{ overflowY: "auto", overscrollBehavior: "contain", ...style }}>
      {items.map((item, index) => (
        <div key={item.key} data-index={index} style={{ paddingBottom: gap }}>
          {item.node}
        </div>
      ))}
      {children}
    </div>
  );
}
