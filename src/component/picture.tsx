import { imgStyle, needsPainting, paintedStyle, type PictureStyle } from "./image_style";

/** A loaded picture filling its box with the given fit, alignment, repeat and tint. */
export function Picture({ src, ...style }: PictureStyle & { src: string }) {
  if (needsPainting(style)) return <span role="img" data-testid="image-picture" style={paintedStyle(src, style)} />;
  return <img src={src} alt="" data-testid="image-picture" style={imgStyle(style)} />;
}
