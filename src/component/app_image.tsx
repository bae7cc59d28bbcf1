/*
 * Draws a picture fetched by URL inside a clipping box. The status that `useCachedImage` returns
 * decides whether the box holds the loaded picture, the caller's placeholder or the stock one. A
 * single corner value, worked out from shape and radius, goes to both the box and the border laid
 * over it.
 */
import type { CSSProperties, ReactNode } from "react";
import type { ImageCache } from "../platform/image_cache";
import { cssLength, dp, type Length } from "./design_size";
import type { BoxFit, ImageAlignment } from "./image_style";
import { Picture } from "./picture";
import { PlaceholderPicture } from "./placeholder_picture";
import { useCachedImage } from "../widgets/use_cached_image";

export interface ImageBorder {
  /** In design pixels. */
  width: number;
  color: string;
}

export type ImageShape = "rectangle" | "circle";

export interface AppImageProps {
  url: string | null | undefined;
  width?: Length;
  height?: Length;
  fit?: BoxFit;
  border?: ImageBorder;
  /** Corner radius in design pixels (rectangles only); square corners when absent. */
  radius?: number;
  shape?: ImageShape;
  alignment?: ImageAlignment;
  /** Shown while the picture loads; the placeholder picture when absent. */
  placeholder?: ReactNode;
  color?: string;
  cache?: ImageCache;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

/** A network picture clipped to a rounded rectangle or an oval, with an optional border over it. */
export function AppImage({
  url,
  width,
  height,
  fit,
  border,
  radius,
  shape = "rectangle",
  alignment = "center",
  placeholder,
  color,
  cache,
  className,
  style,
  testId,
}: AppImageProps) {
  const state = useCachedImage(url, { cache });
  // A circle ignores `radius`, and 50% gives an ellipse when width and height differ. A rectangle
  // with radius 8 gets `dp(8)`.
  const corner = shape === "circle" ? "50%" : radius === undefined ? 0 : dp(radius);
  // `style` is spread last, so it can replace any default here. Set rounding through `shape` or
  // `radius`, since the border reads `corner` and not `style`.
  const box: CSSProperties = {
    position: "relative",
    display: "block",
    overflow: "hidden",
    width: cssLength(width),
    height: cssLength(height),
    borderRadius: corner,
    ...style,
  };
  // The caller's placeholder appears only under "loading"; any other unloaded status gets
  // `PlaceholderPicture`. A null placeholder counts as given and leaves the box blank.
  return (
    <span className={className} style={box} data-testid={testId} data-state={state.status}>
      {state.status === "loaded" ? (
        <Picture src={state.src} fit={fit} alignment={alignment} color={color} />
      ) : state.status === "loading" && placeholder !== undefined ? (
        placeholder
      ) : (
        <PlaceholderPicture />
      )}
      {border && (
        <span
          data-testid="image-border"
          style={{
            position: "absolute",
            inset: 0,
            boxSizing: "border-box",
            border: `${dp(border.width)} solid ${border.color}`,
            borderRadius: corner,
            pointerEvents: "none",
          }}
        />
      )}
    </span>
  );
}
