import type { ImageCache } from "../../platform/image_cache";
import { dp } from "../../component/design_size";
import { Picture } from "../../component/picture";
import { useCachedImage } from "../../widgets/use_cached_image";
import { useNotifierValue } from "../../widgets/use_model";
import { useRestartScope } from "../shell/contexts";

export interface AiAvatarProps {
  /** Design pixels; 43 when absent. */
  width?: number;
  height?: number;
  cache?: ImageCache;
  testId?: string;
}

/**
 * The signed-in user's assistant as a round picture; the AI logo while it
 * loads, when it fails and when there is no assistant. Redrawn only when the
 * assistant record changes.
 */
export function AiAvatar({ width = 43, height = 43, cache, testId }: AiAvatarProps) {
  const session = useRestartScope().session;
  const avatar = useNotifierValue(session, (s) => s.assistant?.robotAvatar ?? "");
  return <AiAvatarPicture url={avatar} width={width} height={height} cache={cache} testId={testId} />;
}

/** The round picture at `url`, with the AI logo in its place until it shows. */
export function AiAvatarPicture({ url, width = 43, height = 43, cache, testId }: AiAvatarProps & { url: string }) {
  const picture = useCachedImage(url, { cache });
  return (
    <span
      data-testid={testId}
      data-state={picture.status}
      style={{ position: "relative", display: "inline-block", width: dp(width), height: dp(height), borderRadius: "50%", overflow: "hidden", flex: "none" }}
    >
      {picture.status === "loaded" ? <Picture src={picture.src} fit="cover" /> : <AiLogo />}
    </span>
  );
}

/** "assets/images/common/ic_ai_logo.png", drawn as a vector so it stays sharp at any size. */
function AiLogo() {
  return (
    <svg data-picture="ic_ai_logo" width="100%" height="100%" viewBox="0 0 43 43" aria-hidden="true">
      <circle cx="21.5" cy="21.5" r="21.5" fill="#1F2123" />
      <circle cx="21.5" cy="21.5" r="15" fill="none" stroke="#B9FC5C" strokeWidth="2" />
      <text x="21.5" y="26.5" textAnchor="middle" fill="#B9FC5C" fontSize="14" fontWeight="700" fontFamily="inherit">
        AI
      </text>
    </svg>
  );
}
