import type { CSSProperties, ReactNode } from "react";
import type { ImageCache } from "../platform/image_cache";
import { AppText } from "../widgets/app_text";
import { cssLength, dp, type Length } from "./design_size";
import type { BoxFit, ImageAlignment, ImageRepeat } from "./image_style";
import { Picture } from "./picture";
import "./picture.css";
import { PlaceholderPicture } from "./placeholder_picture";
import { useCachedImage } from "../widgets/use_cached_image";

export interface GlobalCachedNetworkImageProps {
  imageUrl: string | null | undefined;
  /** What the picture shows, for readers that cannot see it; decorative when absent. */
  alt?: string;
  fit?: BoxFit;
  repeat?: ImageRepeat;
  alignment?: ImageAlignment;
  width?: Length;
  height?: Length;
  /** Shown while the picture loads; the placeholder picture when absent. */
  placeholder?: ReactNode;
  /** Marks the loaded picture as generated ("AI生成" at its top right). */
  showAiBadge?: boolean;
  /** Keeps the last picture on screen while a new address loads. */
  useOldImageOnUrlChange?: boolean;
  color?: string;
  /** The picture cache; the app's one when absent. */
  cache?: ImageCache;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

/** A network picture from the picture cache; only http(s) addresses are loaded. */
export function GlobalCachedNetworkImage({
  imageUrl,
  alt,
  fit,
  repeat,
  alignment,
  width,
  height,
  placeholder,
  showAiBadge = false,
  useOldImageOnUrlChange = false,
  color,
  cache,
  className,
  style,
  testId,
}: GlobalCachedNetworkImageProps) {
  const state = useCachedImage(imageUrl, { keepOld: useOldImageOnUrlChange, cache });
  const box: CSSProperties | undefined = width === undefined && height === undefined && style === undefined ? undefined : { width: cssLength(width), height: cssLength(height), ...style };
  return (
    <span className={className === undefined ? "cached-picture" : `cached-picture ${className}`} style={box} data-testid={testId} data-state={state.status}>
      {state.status === "loaded" ? (
        <>
          <Picture src={state.src} alt={alt} fit={fit} repeat={repeat} alignment={alignment} color={color} />
          {showAiBadge && <AiBadge />}
        </>
      ) : state.status === "loading" && placeholder !== undefined ? (
        placeholder
      ) : (
        <PlaceholderPicture />
      )}
    </span>
  );
}

function AiBadge() {
  return (
    <span data-testid="ai-badge" style={{ position: "absolute", top: dp(5), right: dp(10), pointerEvents: "none" }}>
      <AppText color="rgba(255, 255, 255, 0.7)" fontSize={10}>
        AI生成
      </AppText>
    </span>
  );
}
