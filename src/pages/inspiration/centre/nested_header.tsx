import { createContext, useContext, useEffect, type ReactNode } from "react";
import { ListScrollContext } from "../../../component/refresh_page_view/object_model_context";

/**
 * The centre's collapsing header over its tab pages. Each page's list
 * starts with a blank as tall as the open header (the overlap injector);
 * the header rises with the shown page's scroll until only its tab bar is
 * left, pinned at the top.
 */
export interface NestedHeader {
  /** The open header's height, in CSS pixels. */
  readonly maxExtent: number;
  /** How far it rises before only the tab bar is left: a list's scroll position counts from there. */
  readonly collapsible: number;
  /** A page's list scrolled to `top`. */
  report(page: number, top: number): void;
}

export const NestedHeaderContext = createContext<NestedHeader | null>(null);

/** Which tab page a view is on, and whether that page is the one shown. */
export const TabPageContext = createContext<{ readonly index: number; readonly selected: boolean }>({ index: 0, selected: true });

/** The first sliver of a page's list: the blank under the open header (none outside the centre), reporting the list's scroll. */
export function OverlapInjector(): ReactNode {
  const header = useContext(NestedHeaderContext);
  const scroll = useContext(ListScrollContext);
  const { index } = useContext(TabPageContext);
  useEffect(() => {
    const el = scroll?.scrollRef.current;
    if (!header || !el) return;
    const report = () => header.report(index, el.scrollTop);
    report();
    el.addEventListener("scroll", report, { passive: true });
    return () => el.removeEventListener("scroll", report);
  }, [header, scroll, index]);
  if (!header) return null;
  return <div aria-hidden="true" data-testid="overlap-injector" style={{ height: header.maxExtent, flex: "none" }} />;
}
