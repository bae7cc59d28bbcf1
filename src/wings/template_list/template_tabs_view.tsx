import { useState, type CSSProperties, type ReactNode } from "react";
import { TabBar, type TabBarLook } from "../../component/tab_bar/tab_bar";
import type { Rect } from "../../component/tab_indicator/tab_indicator_geometry";
import { useNotifierValue } from "../../widgets/use_model";
import type { SameKindTabController } from "../same_kind/same_kind_controller";
import type { TemplateCategory } from "./template_tabs";

export interface TemplateTabsProps {
  readonly categories: readonly TemplateCategory[];
  /** The selected tab (`createTemplateTabs`); the page keeps it where "全部" can move it. */
  readonly tabs: SameKindTabController;
  readonly look: TabBarLook;
  /** The mark under the selected tab (none: the look alone marks it, as the chips do). */
  readonly indicator?: (box: Rect | undefined) => ReactNode;
  /** A tab's label (its name by default: the chips draw their own). */
  readonly label?: (category: TemplateCategory, selected: boolean) => ReactNode;
  /** A tap on a tab, after it is selected. */
  readonly onTap?: (category: TemplateCategory, index: number) => void;
  /** The body of a category: built when its tab is first shown, then kept (its list and its scroll position) while another shows. */
  readonly body: (category: TemplateCategory, selected: boolean) => ReactNode;
  /** The bodies' box (its height, for a strip). */
  readonly bodyStyle?: CSSProperties;
  /** The whole box's (a chooser's fills its page). */
  readonly style?: CSSProperties;
  readonly testId?: string;
}

/**
 * The categories of a template section as the one tab bar over their
 * bodies; only a tap changes the tab (the bodies do not swipe).
 */
export function TemplateTabs({ categories, tabs, look, indicator, label, onTap, body, bodyStyle, style, testId = "template-tabs" }: TemplateTabsProps): ReactNode {
  const selected = useNotifierValue(tabs, (t) => t.state.index);
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([selected]));
  if (!shown.has(selected)) setShown(new Set([...shown, selected]));
  return (
    <div data-testid={testId} style={{ display: "flex", flexDirection: "column", minHeight: 0, ...style }}>
      <TabBar
        tabs={categories}
        keyOf={(c) => c.id}
        label={(c, i) => (label ? label(c, i === selected) : c.name)}
        selected={selected}
        onSelect={(i) => {
          tabs.animateTo(i);
          onTap?.(categories[i]!, i);
        }}
        look={look}
        indicator={indicator}
        testId={`${testId}-bar`}
        tabTestId="template-tab"
        tabData={(c) => ({ "data-category-id": c.id })}
      />
      <div style={{ position: "relative", ...bodyStyle }}>
        {categories.map((c, i) =>
          shown.has(i) ? (
            <section
              key={c.id}
              role="tabpanel"
              data-testid="template-tab-body"
              data-category-id={c.id}
              aria-hidden={i !== selected}
              // Hidden, not removed: a body keeps its pages and its scroll position while another shows.
              style={{ position: "absolute", inset: 0, visibility: i === selected ? "visible" : "hidden" }}
            >
              {body(c, i === selected)}
            </section>
          ) : null,
        )}
      </div>
    </div>
  );
}
