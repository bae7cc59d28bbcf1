import type { CSSProperties } from "react";
import placeholderSrc from "../assets/images/inspiration/ic_placeholder.png";
import { dp } from "./design_size";

/** The picture's own size at scale 3 (the file is 96 × 96). */
const PLACEHOLDER_SIZE = 32;

/** The one picture shown wherever a picture cannot be: centred in the space it is given. */
export function PlaceholderPicture({ style }: { style?: CSSProperties }) {
  return (
    <span data-testid="image-placeholder" style={{ display: "flex", alignItems: "center", justifyContent: "center", width: "100%", height: "100%", ...style }}>
      <img src={placeholderSrc} alt="" style={{ display: "block", width: dp(PLACEHOLDER_SIZE), height: dp(PLACEHOLDER_SIZE), flex: "none" }} />
    </span>
  );
}
