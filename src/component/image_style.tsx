import type { CSSProperties } from "react";

/** How a picture fills its box; without one a picture only ever shrinks to fit. */
export type BoxFit = "fill" | "contain" | "cover" | "none" | "scaleDown";

export type ImageRepeat = "noRepeat" | "repeat" | "repeatX" | "repeatY";

/** A CSS position such as "center", "top left" or "50% 0". */
export type ImageAlignment = string;

const backgroundSize: Record<BoxFit, string> = {
  fill: "100% 100%",
  contain: "contain",
  cover: "cover",
  none: "auto",
  scaleDown: "contain",
};

const backgroundRepeat: Record<ImageRepeat, string> = {
  noRepeat: "no-repeat",
  repeat: "repeat",
  repeatX: "repeat-x",
  repeatY: "repeat-y",
};

export interface PictureStyle {
  fit?: BoxFit;
  repeat?: ImageRepeat;
  alignment?: ImageAlignment;
  /** Tints the picture: the colour where the picture is opaque. */
  color?: string;
}

/** Style of a box that paints the picture itself, for tints and repeats. */
export function paintedStyle(src: string, { fit = "scaleDown", repeat = "noRepeat", alignment = "center", color }: PictureStyle): CSSProperties {
  const image = cssUrl(src);
  const size = backgroundSize[fit];
  const rep = backgroundRepeat[repeat];
  const base: CSSProperties = { display: "block", width: "100%", height: "100%" };
  if (color === undefined) {
    return { ...base, backgroundImage: image, backgroundSize: size, backgroundRepeat: rep, backgroundPosition: alignment };
  }
  return {
    ...base,
    backgroundColor: color,
    maskImage: image,
    maskSize: size,
    maskRepeat: rep,
    maskPosition: alignment,
    WebkitMaskImage: image,
    WebkitMaskSize: size,
    WebkitMaskRepeat: rep,
    WebkitMaskPosition: alignment,
  };
}

/** `url("…")` with quotes, backslashes and line breaks escaped, so no address can end the value early. */
export function cssUrl(src: string): string {
  return `url("${src.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}

/** Whether the picture needs painting instead of an `<img>`. */
export function needsPainting({ repeat = "noRepeat", color }: PictureStyle): boolean {
  return repeat !== "noRepeat" || color !== undefined;
}
