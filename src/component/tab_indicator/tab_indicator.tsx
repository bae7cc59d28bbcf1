import { dp } from "../design_size";
import { DEFAULT_INDICATOR_SIZE, tabIndicatorFill, tabIndicatorRect, TabIndicatorStyle, type IndicatorSize, type Rect } from "./tab_indicator_geometry";

export { TabIndicatorStyle };

export interface TabIndicatorProps {
  style: TabIndicatorStyle;
  /** The selected tab's box inside the tab bar, in design pixels. */
  tab: Rect;
  /** The bar's size; 25 by 4 when absent. The rounded style ignores it. */
  size?: IndicatorSize;
  testId?: string;
}

/** The mark of the selected tab, placed inside the tab bar (which is positioned). */
export function TabIndicator({ style, tab, size = DEFAULT_INDICATOR_SIZE, testId }: TabIndicatorProps) {
  const rect = tabIndicatorRect(style, tab, size);
  const fill = tabIndicatorFill(style, size);
  return (
    <span
      data-testid={testId}
      data-style={style}
      aria-hidden="true"
      style={{
        position: "absolute",
        left: dp(rect.left),
        top: dp(rect.top),
        width: dp(rect.width),
        height: dp(rect.height),
        boxSizing: "border-box",
        borderRadius: dp(50),
        background: fill.background,
        border: fill.border,
        pointerEvents: "none",
      }}
    />
  );
}
