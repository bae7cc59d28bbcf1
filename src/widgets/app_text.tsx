import type { CSSProperties, ReactNode } from "react";
import { dp } from "../component/design_size";

export type TextOverflow = "clip" | "ellipsis" | "visible";

export interface AppTextProps {
  children?: ReactNode;
  /** CSS colour; the theme's dark text colour when absent. */
  color?: string;
  /** In design pixels; the surrounding size when absent. */
  fontSize?: number;
  fontWeight?: number;
  fontFamily?: string;
  /** Line height as a multiple of the font size; every line is exactly this high. */
  height?: number;
  /** In design pixels. */
  letterSpacing?: number;
  maxLines?: number;
  overflow?: TextOverflow;
  textAlign?: CSSProperties["textAlign"];
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

/** The theme palette's dark text colour. */
export const APP_TEXT_DEFAULT_COLOR = "#182224";

/**
 * The standard text. A given line height is a strut: each line box is
 * exactly `fontSize × height` whatever glyphs (or fallback fonts) it holds,
 * with the leading split evenly above and below the glyphs (CSS's own
 * half-leading). The leading is not applied above the first line nor below
 * the last: the box is trimmed to the font's ascent there and to its descent
 * at the bottom, so one line is as high as its font and n lines are
 * (n − 1) line heights more.
 */
export function AppText({
  children,
  color = APP_TEXT_DEFAULT_COLOR,
  fontSize,
  fontWeight,
  fontFamily,
  height,
  letterSpacing,
  maxLines,
  overflow = "clip",
  textAlign,
  className,
  style,
  testId,
}: AppTextProps) {
  const css: CSSProperties = {
    display: "block",
    margin: 0,
    color,
    fontSize: fontSize === undefined ? undefined : dp(fontSize),
    fontWeight,
    fontFamily,
    // A unitless height multiplies the element's own font size, as a strut does.
    lineHeight: height,
    textBox: "trim-both text",
    letterSpacing: letterSpacing === undefined ? undefined : dp(letterSpacing),
    textAlign,
    whiteSpace: "pre-wrap",
    overflowWrap: "break-word",
    ...clampStyle(maxLines, overflow),
    ...style,
  };
  return (
    <span className={className} style={css} data-testid={testId}>
      {children}
    </span>
  );
}

function clampStyle(maxLines: number | undefined, overflow: TextOverflow): CSSProperties {
  if (maxLines === undefined || overflow === "visible") return {};
  if (overflow === "ellipsis") {
    return { display: "-webkit-box", WebkitBoxOrient: "vertical", WebkitLineClamp: maxLines, overflow: "hidden" };
  }
  return { maxHeight: `${maxLines}lh`, overflow: "hidden" };
}
