import { CachedVideoPlayer } from "../../../component/cached_video_player/cached_video_player";
import type { AiDubbingVideoProvider } from "../../../wings/ai_dubbing/ai_dubbing_video_provider";

/**
 * The chosen video, looping with its controls in its own ratio; once its
 * player knows the length it tells the model (whole seconds). The close
 * mark drops the choice and brings the upload tile back.
 */
export function VideoPreview({ videoUrl, model }: { videoUrl: string; model: AiDubbingVideoProvider }) {
  return (
    <div data-testid="video-preview" data-url={videoUrl} style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center", borderRadius: 12, overflow: "hidden" }}>
      <CachedVideoPlayer
        key={videoUrl}
        videoData={{ videoUrl }}
        borderRadius="12px"
        showControls
        fitVideoAspectRatio
        bounds="both"
        onInitialized={(_size, _ratio, durationMs) => model.completeVideoDuration(durationMs > 0 ? durationMs / 1000 : 0)}
        testId="video-preview-player"
      />
      <button type="button" className="dbe-close" aria-label="移除视频" data-testid="video-preview-close" onClick={() => model.removeVideo()}>
        ×
      </button>
    </div>
  );
}
