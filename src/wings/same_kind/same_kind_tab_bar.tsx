import type { ReactNode } from "react";
import { TabBar } from "../../component/tab_bar/tab_bar";
import { TabIndicator, TabIndicatorStyle } from "../../component/tab_indicator/tab_indicator";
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
  return (
    <TabBar
      tabs={categories}
      keyOf={(c) => c.id}
      label={(c) => c.name}
      selected={selected}
      onSelect={(i) => {
        reportCategoryTap(categories[i]!.id);
        controller.animateTo(i);
      }}
      look={{ height: TAB_BAR_HEIGHT, inset: 12, gap: 20, fontSize: 14, fontWeight: 500, color: "rgba(255, 255, 255, 0.5)", selectedColor: "#ffffff" }}
      indicator={(box) => box && <TabIndicator style={TabIndicatorStyle.line} tab={{ ...box, top: box.top - INDICATOR_LIFT }} size={INDICATOR} testId="same-kind-tab-indicator" />}
      followSelected
      testId="same-kind-tabs"
      tabTestId="same-kind-tab"
      tabData={(c) => ({ "data-category-id": c.id })}
    />
  );
}
