/** A box in the tab bar, in design pixels. */
export interface TabBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The indicator picture's own size: the whole of it is drawn. */
export const INDICATOR_SOURCE = { width: 54, height: 24 } as const;
/** The size it is drawn at. */
export const INDICATOR_DRAWN = { width: 18, height: 8 } as const;

/** Where the mark of the selected tab goes: at its lower right end, 4 past its right edge and 10 above its bottom. */
export function imageTabIndicatorRect(tab: TabBox): TabBox {
  return {
    x: tab.x + (tab.width - INDICATOR_DRAWN.width) + 4,
    y: tab.y + tab.height - INDICATOR_DRAWN.height - 10,
    width: INDICATOR_DRAWN.width,
    height: INDICATOR_DRAWN.height,
  };
}
