import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { dp } from "../../component/design_size";
import { TabIndicator, TabIndicatorStyle } from "../../component/tab_indicator/tab_indicator";
import type { Rect } from "../../component/tab_indicator/tab_indicator_geometry";
import { Event, EventGroup } from "../../services/report/event";
import { ReportService } from "../../services/report/report_service";
import { useNotifierValue } from "../../widgets/use_model";
import type { TabModel } from "./same_kind_api";
import type { SameKindTabController } from "./same_kind_controller";

export const TAB_BAR_HEIGHT = 58;
const INDICATOR = { width: 12, height: 3 } as const;
const INDICATOR_LIFT = 7;

/** Reports a category picked from the tab row or the all-categories panel. */
export function reportCategoryTap(id: number): void {
  void ReportService.report(Event.create(EventGroup.same, "same_type_click", { eventValueInt: id }));
}

/**
 * The category row: one label per category, scrolling sideways, the
 * selected one white with the line indicator under it. A tap reports the
 * category and selects it.
 */
export function SameKindTabBar({ categories, controller }: { categories: readonly TabModel[]; controller: SameKindTabController }): ReactNode {
  const selected = useNotifierValue(controller, (c) => c.state.index);
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  const [box, setBox] = useState<Rect>();
  useLayoutEffect(() => {
    const el = tabs.current[selected];
    if (!el) return;
    // The indicator is placed in design pixels: the label's box is read in CSS pixels and turned into them.
    const perDp = parseFloat(getComputedStyle(el).getPropertyValue("--dp")) || 1;
    setBox({ left: el.offsetLeft / perDp, top: el.offsetTop / perDp - INDICATOR_LIFT, width: el.offsetWidth / perDp, height: el.offsetHeight / perDp });
    // The row alone scrolls to show the selected label (scrollIntoView would move the page too).
    const row = el.parentElement;
    if (row && (el.offsetLeft < row.scrollLeft || el.offsetLeft + el.offsetWidth > row.scrollLeft + row.clientWidth)) {
      row.scrollTo?.({ left: Math.max(0, el.offsetLeft - (row.clientWidth - el.offsetWidth) / 2), behavior: "smooth" });
    }
  }, [selected, categories]);
  return (
    <div
      role="tablist"
      data-testid="same-kind-tabs"
      style={{ position: "relative", display: "flex", alignItems: "stretch", height: dp(TAB_BAR_HEIGHT), overflowX: "auto", scrollbarWidth: "none", padding: `0 ${dp(12)}` }}
    >
      {categories.map((c, i) => (
        <button
          key={c.id}
          ref={(el) => void (tabs.current[i] = el)}
          type="button"
          role="tab"
          aria-selected={i === selected}
          data-testid="same-kind-tab"
          data-category-id={c.id}
          onClick={() => {
            reportCategoryTap(c.id);
            controller.animateTo(i);
          }}
          style={{
            appearance: "none",
            background: "none",
            border: 0,
            flex: "none",
            padding: 0,
            marginRight: dp(20),
            color: i === selected ? "#ffffff" : "rgba(255, 255, 255, 0.5)",
            fontSize: dp(14),
            fontWeight: 500,
            whiteSpace: "nowrap",
            cursor: "pointer",
          }}
        >
          {c.name}
        </button>
      ))}
      {box && <TabIndicator style={TabIndicatorStyle.line} tab={box} size={INDICATOR} testId="same-kind-tab-indicator" />}
    </div>
  );
}
