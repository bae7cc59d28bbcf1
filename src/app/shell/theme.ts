import type { ThemeColor } from "../../flavor/sketch";

/** The app's theme: a light-brightness theme on a dark page, iOS-style everywhere. */
export const appTheme = Object.freeze({
  primary: "#22262d",
  pageBackground: "#111315",
  divider: "#3d4354",
  shadow: "#00000044",
  /** Body and display text of the primary text theme. */
  primaryText: "#182224",
  cursor: "#b9fc5c",
  appBar: Object.freeze({
    background: "#ffffff",
    icon: "#3d4354",
    navigationBar: "#111315",
    titleColor: "#ffffff",
    titleSize: 17,
    titleWeight: 500,
    titleSpacing: 15,
    toolbarHeight: 56,
  }),
  /** Selected switches, radios and check boxes. */
  selectedControl: "#22262d",
});

/** The theme and palette as CSS variables, set on the element that holds the app. */
export function themeVariables(sketch: ThemeColor): Record<string, string> {
  return {
    "--theme-primary": appTheme.primary,
    "--page-background": appTheme.pageBackground,
    "--theme-divider": appTheme.divider,
    "--theme-shadow": appTheme.shadow,
    "--theme-primary-text": appTheme.primaryText,
    "--theme-cursor": appTheme.cursor,
    "--theme-selected-control": appTheme.selectedControl,
    "--color-primary": sketch.primary,
    "--color-accent": sketch.accent,
    "--color-dark-text": sketch.darkText,
    "--color-secondary": sketch.secondary,
    "--color-white": sketch.white,
    "--color-secondary-text": sketch.secondaryText,
    "--color-background": sketch.background,
    "--color-shadow": sketch.shadow,
    "--color-divider": sketch.divider,
    "--color-light-grey": sketch.lightGrey,
    "--color-card": sketch.card,
    "--color-surface": sketch.surface,
  };
}
