import type { CSSProperties } from "react";
import "./picture.css";

/**
 * The one picture shown wherever a picture cannot be: centred in the space
 * it is given. It is the box's background, drawn from the stylesheet's one
 * image: a grid mounts a placeholder for every tile, and an image element
 * asked the loader for its picture again each time.
 */
export function PlaceholderPicture({ style }: { style?: CSSProperties }) {
  return <span data-testid="image-placeholder" className="placeholder-picture" style={style} />;
}
