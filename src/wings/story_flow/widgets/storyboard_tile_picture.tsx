import { useEffect, useState } from "react";
import { GlobalCachedNetworkImage } from "../../../component/global_cached_network_image";
import { Picture } from "../../../component/picture";
import type { AiStoryboard } from "../../../services/api/model/ai_story";
import { webAddress } from "../../../utils/web_address";

/**
 * A storyboard's picture in a tile, cover-fitted: a file the user picked by
 * the object address made here, a clip by its first frame, an http(s)
 * picture through the picture cache; anything else the error picture.
 */
export function StoryboardTilePicture({ board }: { board: AiStoryboard }) {
  const picked = board.pickedFile;
  const [local, setLocal] = useState<string>();
  useEffect(() => {
    if (!picked) return;
    const url = URL.createObjectURL(picked);
    setLocal(url);
    return () => {
      URL.revokeObjectURL(url);
      setLocal(undefined);
    };
  }, [picked]);
  const clip = board.type !== 1;
  if (picked) {
    if (!local) return <span data-testid="strip-tile-picture" data-kind="loading" style={FILL} />;
    return clip ? <FirstFrame src={local} /> : <Picture src={local} fit="cover" />;
  }
  const web = webAddress(board.imageUrl ?? "");
  if (!web || board.status === 2) return <ErrorPicture />;
  if (clip) return <FirstFrame src={web.href} />;
  return <GlobalCachedNetworkImage testId="strip-tile-picture" imageUrl={board.imageUrl} fit="cover" width="100%" height="100%" />;
}

const FILL = { position: "absolute", inset: 0, width: "100%", height: "100%" } as const;

/** A clip's first frame: loaded as far as its first picture, never played. */
function FirstFrame({ src }: { src: string }) {
  return <video data-testid="strip-tile-picture" data-kind="clip" src={src} muted playsInline preload="metadata" style={{ ...FILL, objectFit: "cover", pointerEvents: "none" }} />;
}

/** Stands in for "assets/images/ai_story/image_error.webp". */
function ErrorPicture() {
  return (
    <span data-testid="strip-tile-picture" data-kind="error" style={{ ...FILL, display: "flex", alignItems: "center", justifyContent: "center", background: "#2A2C2E" }}>
      <svg width="40%" height="40%" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="rgba(255, 255, 255, 0.35)" strokeWidth={1.6} strokeLinejoin="round">
        <rect x={3} y={5} width={18} height={14} rx={2} />
        <path d="M3 16l5-5 4 4 3-3 6 6" />
        <path d="M4 4l16 16" />
      </svg>
    </span>
  );
}
