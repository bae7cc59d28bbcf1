/** A horizontal gradient from the start edge to the end edge. */
export interface ThemeGradient {
  readonly from: string;
  readonly to: string;
  /** CSS `background-image` value. */
  readonly css: string;
}

/** The app's colour palette, as CSS colour texts. */
export interface ThemeColor {
  /** Theme primary; selected switches, radios and check boxes. */
  readonly primary: string;
  /** Text cursor and emphasis. */
  readonly accent: string;
  readonly darkText: string;
  readonly secondary: string;
  readonly white: string;
  readonly secondaryText: string;
  readonly background: string;
  readonly shadow: string;
  /** Dividers and icons. */
  readonly divider: string;
  readonly lightGrey: string;
  readonly card: string;
  readonly surface: string;
  readonly lightGradient: ThemeGradient;
  readonly brandGradient: ThemeGradient;
}

/** "#AARRGGBB" as CSS: "#rrggbb" when opaque, "#rrggbbaa" otherwise. */
export function argbToCss(argb: string): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{6})$/i.exec(argb);
  if (!m) throw new Error(`not an #AARRGGBB colour: ${argb}`);
  const alpha = m[1]!.toLowerCase();
  const rgb = m[2]!.toLowerCase();
  return alpha === "ff" ? `#${rgb}` : `#${rgb}${alpha}`;
}

function gradient(fromArgb: string, toArgb: string): ThemeGradient {
  const from = argbToCss(fromArgb);
  const to = argbToCss(toArgb);
  // The app is left to right, so the start edge is the left one.
  return Object.freeze({ from, to, css: `linear-gradient(to right, ${from}, ${to})` });
}

/** This build's palette. */
export const defaultSketch: ThemeColor = Object.freeze({
  primary: argbToCss("#FF22262D"),
  accent: argbToCss("#FFB9FC5C"),
  darkText: argbToCss("#FF182224"),
  secondary: argbToCss("#FF3D4354"),
  white: argbToCss("#FFFFFFFF"),
  secondaryText: argbToCss("#FF3D4354"),
  background: argbToCss("#FF111315"),
  shadow: argbToCss("#44000000"),
  divider: argbToCss("#FF3D4354"),
  lightGrey: argbToCss("#FFCCCCCC"),
  card: argbToCss("#FFFFFFFF"),
  surface: argbToCss("#FF282639"),
  lightGradient: gradient("#FFECF2F9", "#FFFFF2FC"),
  brandGradient: gradient("#FF866EFD", "#FF58CDFF"),
});

/** The palette in use; the start-up sets it beside the flavour. */
export let Sketch: ThemeColor = defaultSketch;

export function setSketch(theme: ThemeColor): void {
  Sketch = theme;
}
