import { dp } from "../design_size";

export enum TabIndicatorStyle {
  line = "line",
  gradient = "gradient",
  rounded = "rounded",
  /** A translucent white pill over the selected tab, 12 beyond its label on each side, the bar's height. */
  pill = "pill",
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface IndicatorSize {
  readonly width: number;
  readonly height: number;
}

export const DEFAULT_INDICATOR_SIZE: IndicatorSize = Object.freeze({ width: 25, height: 4 });

/** Where the indicator of a tab occupying `tab` is drawn. */
export function tabIndicatorRect(style: TabIndicatorStyle, tab: Rect, size: IndicatorSize = DEFAULT_INDICATOR_SIZE): Rect {
  switch (style) {
    case TabIndicatorStyle.line:
      return { left: tab.left + (tab.width - size.width) / 2, top: tab.top + tab.height - size.height, width: size.width, height: size.height };
    case TabIndicatorStyle.gradient:
      return { left: tab.left + (tab.width - size.width) / 2, top: tab.top + tab.height - size.height - 4, width: size.width, height: size.height };
    case TabIndicatorStyle.rounded:
      // The pill goes round the whole tab whatever the size.
      return { left: tab.left - 10, top: tab.top + 1, width: tab.width + 20, height: tab.height - 2 };
    case TabIndicatorStyle.pill:
      return { left: tab.left - 12, top: tab.top, width: tab.width + 24, height: tab.height };
  }
}

const ACCENT_RGB = "185, 252, 92";

/**
 * The CSS fill of the indicator: solid accent; a glow centred just right of
 * the bar (1.05 of its half-width from its centre) with a radius of a
 * quarter of its width in units of its shorter side, fading out to the left;
 * a faint pill with a faint outline; or a pill of white at alpha 20/255.
 */
export function tabIndicatorFill(style: TabIndicatorStyle, size: IndicatorSize = DEFAULT_INDICATOR_SIZE): { background: string; border?: string } {
  switch (style) {
    case TabIndicatorStyle.line:
      return { background: `rgb(${ACCENT_RGB})` };
    case TabIndicatorStyle.gradient: {
      const radius = (size.width / 4) * Math.min(size.width, size.height);
      const cx = size.width / 2 + 1.05 * (size.width / 2);
      const cy = size.height / 2;
      const stops = [
        [0.6, 10],
        [0.35, 40],
        [0.1, 80],
        [0, 100],
      ]
        .map(([alpha, at]) => `rgba(${ACCENT_RGB}, ${alpha}) ${at}%`)
        .join(", ");
      return { background: `radial-gradient(circle ${dp(radius)} at ${dp(cx)} ${dp(cy)}, ${stops})` };
    }
    case TabIndicatorStyle.rounded:
      return { background: `rgba(${ACCENT_RGB}, 0.08)`, border: `${dp(0.5)} solid rgba(${ACCENT_RGB}, 0.24)` };
    case TabIndicatorStyle.pill:
      return { background: `rgba(255, 255, 255, ${20 / 255})` };
  }
}
