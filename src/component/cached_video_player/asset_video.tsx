import { useEffect, useState } from "react";
import { CachedVideoController } from "../../platform/video/cached_video_controller";
import { describeError, log } from "../../utils/log";
import { VideoSurface } from "./video_surface";
import "./cached_video_player.css";

const ASSET_VIDEO_RATIO = 2 / 3;

/** A looping clip of the app's own assets ("assets/videos/…"), centred at 2 ∕ 3; nothing until it is ready. */
/** `muted`: an intro that plays without a tap, which browsers allow only without sound. */
export function AssetVideo({ assetPath, muted = false, paused = false }: { assetPath: string; muted?: boolean; paused?: boolean }) {
  const [ready, setReady] = useState<CachedVideoController | undefined>(undefined);
  useEffect(() => {
    const controller = CachedVideoController.asset(assetPath);
    let live = true;
    controller.setLooping(true);
    if (muted) controller.setVolume(0);
    controller
      .initialize()
      .then(() => controller.play())
      .then(() => {
        if (live) setReady(controller);
      })
      .catch((e: unknown) => log.warn(`asset video not opened: ${describeError(e)}`));
    return () => {
      live = false;
      setReady(undefined);
      controller.dispose();
    };
  }, [assetPath, muted]);
  // Paused while the page is covered (a page opened over it), playing again when it is back.
  useEffect(() => {
    if (!ready) return;
    if (paused) ready.pause();
    else if (!ready.state.isPlaying) void ready.play().catch((e: unknown) => log.warn(`asset video not resumed: ${describeError(e)}`));
  }, [ready, paused]);
  if (!ready) return null;
  return (
    <div data-testid="asset-video" style={{ display: "flex", justifyContent: "center" }}>
      <div className="cached-video-player" style={{ position: "relative", width: "100%", aspectRatio: String(ASSET_VIDEO_RATIO) }}>
        <VideoSurface controller={ready} />
      </div>
    </div>
  );
}
