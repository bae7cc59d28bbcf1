import { imgStyle, needsPainting, paintedStyle, type PictureStyle } from "./image_style";

/** A loaded picture filling its box with the given fit, alignment, repeat and tint; `alt` describes it (decorative when absent). */
export function Picture({ src, alt = "", ...style }: PictureStyle & { src: string; alt?: string }) {
  if (needsPainting(style)) return <span role="img" aria-label={alt || undefined} data-testid="image-picture" style={paintedStyle(src, style)} />;
  // Decoded apart from the frame that first shows it (the picture cache has decoded the same address already).
  return <img src={src} alt={alt} decoding="async" data-testid="image-picture" style={imgStyle(style)} />;
}
