import type { CSSProperties } from "react";
import placeholderSrc from "../assets/images/inspiration/ic_placeholder.png";
import "./picture.css";

/** The one picture shown wherever a picture cannot be: centred in the space it is given. */
export function PlaceholderPicture({ style }: { style?: CSSProperties }) {
  return (
    <span data-testid="image-placeholder" className="placeholder-picture" style={style}>
      <img src={placeholderSrc} alt="" className="placeholder-picture-img" />
    </span>
  );
}
