import { useLayoutEffect, useRef, useState, type Key, type ReactNode } from "react";
import { dp } from "../design_size";
import type { Rect } from "../tab_indicator/tab_indicator_geometry";

/** How a row of tabs looks, in design pixels. */
export interface TabBarLook {
  /** The row's height. */
  readonly height: number;
  /** Space at both ends of the row. */
  readonly inset?: number;
  /** Space after each tab. */
  readonly gap?: number;
  /** Space inside each tab, on both sides of its label. */
  readonly tabPadding?: number;
  /** The tab's own height (the row's when absent). */
  readonly tabHeight?: number;
  readonly fontSize: number;
  readonly selectedFontSize?: number;
  readonly fontWeight: number;
  readonly selectedFontWeight?: number;
  readonly color: string;
  readonly selectedColor: string;
  /** "pre" keeps a label's spaces; "nowrap" by default. */
  readonly whiteSpace?: "pre" | "nowrap";
  /** The labels' cross alignment in the row. */
  readonly align?: "stretch" | "center";
}

export interface TabBarProps<T> {
  readonly tabs: readonly T[];
  readonly label: (tab: T, index: number) => ReactNode;
  readonly keyOf: (tab: T, index: number) => Key;
  readonly selected: number;
  /** A tap on tab `index` (the current one too: the caller decides what a second tap does). */
  readonly onSelect: (index: number) => void;
  readonly look: TabBarLook;
  /** The mark of the selected tab, given that tab's box inside the row in design pixels (absent before the first layout). */
  readonly indicator?: (box: Rect | undefined) => ReactNode;
  /** The row scrolls by itself to show the selected tab. */
  readonly followSelected?: boolean;
  readonly testId?: string;
  readonly tabTestId?: string;
  /** Further attributes of each tab (`data-*`). */
  readonly tabData?: (tab: T, index: number) => Readonly<Record<`data-${string}`, string | number>>;
}

/**
 * The one row of tabs: labels from the leading edge, scrolling sideways, the
 * selected one in its look, and the page's mark placed under it once the row
 * is laid out (the selected tab is measured; nothing else places a mark).
 */
export function TabBar<T>({ tabs, label, keyOf, selected, onSelect, look, indicator, followSelected, testId, tabTestId, tabData }: TabBarProps<T>): ReactNode {
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([]);
  const [box, setBox] = useState<Rect>();
  useLayoutEffect(() => {
    const el = tabRefs.current[selected];
    if (!el) return;
    // In design pixels: the tab's box is read in CSS pixels and turned into them.
    const perDp = parseFloat(getComputedStyle(el).getPropertyValue("--dp")) || 1;
    setBox({ left: el.offsetLeft / perDp, top: el.offsetTop / perDp, width: el.offsetWidth / perDp, height: el.offsetHeight / perDp });
    if (!followSelected) return;
    // The row alone scrolls to show the selected tab (scrollIntoView would move the page too).
    const row = el.parentElement;
    if (row && (el.offsetLeft < row.scrollLeft || el.offsetLeft + el.offsetWidth > row.scrollLeft + row.clientWidth)) {
      row.scrollTo?.({ left: Math.max(0, el.offsetLeft - (row.clientWidth - el.offsetWidth) / 2), behavior: "smooth" });
    }
  }, [selected, tabs, followSelected]);
  const inset = look.inset ?? 0;
  return (
    <div
      role="tablist"
      data-testid={testId}
      style={{
        position: "relative",
        display: "flex",
        alignItems: look.align ?? "stretch",
        flex: "none",
        height: dp(look.height),
        overflowX: "auto",
        scrollbarWidth: "none",
        padding: inset ? `0 ${dp(inset)}` : 0,
      }}
    >
      {tabs.map((tab, i) => {
        const chosen = i === selected;
        return (
          <button
            key={keyOf(tab, i)}
            ref={(el) => void (tabRefs.current[i] = el)}
            type="button"
            role="tab"
            aria-selected={chosen}
            data-testid={tabTestId}
            {...tabData?.(tab, i)}
            onClick={() => onSelect(i)}
            style={{
              appearance: "none",
              background: "none",
              border: 0,
              flex: "none",
              margin: 0,
              marginRight: look.gap ? dp(look.gap) : 0,
              padding: look.tabPadding ? `0 ${dp(look.tabPadding)}` : 0,
              ...(look.tabHeight !== undefined ? { height: dp(look.tabHeight) } : {}),
              color: chosen ? look.selectedColor : look.color,
              fontSize: dp(chosen ? (look.selectedFontSize ?? look.fontSize) : look.fontSize),
              fontWeight: chosen ? (look.selectedFontWeight ?? look.fontWeight) : look.fontWeight,
              whiteSpace: look.whiteSpace ?? "nowrap",
              cursor: "pointer",
              WebkitTapHighlightColor: "transparent",
            }}
          >
            {label(tab, i)}
          </button>
        );
      })}
      {indicator?.(box)}
    </div>
  );
}
