import { useCallback } from "react";
import { needsPainting, paintedStyle, type BoxFit, type PictureStyle } from "./image_style";
import "./picture.css";

/** The class of each fit; scale-down, the default, is the base class's own. */
const FIT_CLASS: Record<BoxFit, string> = {
  fill: "picture-img picture-fit-fill",
  contain: "picture-img picture-fit-contain",
  cover: "picture-img picture-fit-cover",
  none: "picture-img picture-fit-none",
  scaleDown: "picture-img",
};

/** A loaded picture filling its box with the given fit, alignment, repeat and tint; `alt` describes it (decorative when absent). */
export function Picture({ src, alt = "", ...style }: PictureStyle & { src: string; alt?: string }) {
  const source = useSource(src);
  if (needsPainting(style)) return <span role="img" aria-label={alt || undefined} data-testid="image-picture" style={paintedStyle(src, style)} />;
  const { fit = "scaleDown", alignment = "center" } = style;
  // Decoded apart from the frame that first shows it: by the raster threads, or already by the picture cache.
  return (
    <img
      ref={source}
      alt={alt}
      decoding="async"
      data-testid="image-picture"
      className={FIT_CLASS[fit]}
      style={alignment === "center" ? undefined : { objectPosition: alignment }}
    />
  );
}

/**
 * Gives an <img> its address once it is in the document. Given `src` as a
 * prop, React sets it when it makes the element and again once the element
 * is placed: the second set starts the browser's image update over, with
 * another load event, for every picture a grid mounts.
 */
function useSource(src: string): (el: HTMLImageElement | null) => void {
  return useCallback(
    (el: HTMLImageElement | null) => {
      if (el && el.getAttribute("src") !== src) el.setAttribute("src", src);
    },
    [src],
  );
}
