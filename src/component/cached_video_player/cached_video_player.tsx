import { useEffect, type CSSProperties } from "react";
import type { CachedVideoController, VideoSize } from "../../platform/video/cached_video_controller";
import { AppText } from "../../widgets/app_text";
import { useModel } from "../../widgets/use_model";
import { useRouteAware } from "../../widgets/use_route_aware";
import { useMaybeRoute } from "../navigator/navigator_context";
import { dp } from "../design_size";
import { GlobalCachedNetworkImage } from "../global_cached_network_image";
import { CachedVideoPlayerModel } from "./cached_video_player_model";
import { CachedVideoPlayerControls } from "./video_controls";
import { videoControllerFor, type TemplateVideoData } from "./video_data";
import { VideoSurface } from "./video_surface";
import "./cached_video_player.css";

/**
 * Which of the box's sides its holder bounds: "width" (a list: full width at
 * the ratio), "height" (full height at the ratio), "both" (the holder's box,
 * the content centred at the ratio inside) or "none" (the video's own size).
 */
export type VideoBounds = "width" | "height" | "both" | "none";

export interface CachedVideoPlayerProps {
  videoData: TemplateVideoData;
  /** CSS radius of the box's clip. */
  borderRadius?: string;
  /** Width ÷ height of the box; 4/3 when absent. */
  aspectRatio?: number;
  showControls?: boolean;
  /** After initialisation the box takes the video's own ratio (1 for a video without a size). */
  fitVideoAspectRatio?: boolean;
  showProgressBar?: boolean;
  showAiMark?: boolean;
  showLoading?: boolean;
  onInitialized?: (size: VideoSize, aspectRatio: number, durationMs: number) => void;
  onControllerCreated?: (controller: CachedVideoController) => void;
  bounds?: VideoBounds;
  testId?: string;
}

function WaveDots() {
  return (
    <div className="video-wave-dots" style={{ width: dp(36), height: dp(36) }} data-testid="video-loading-dots">
      <i />
      <i />
      <i />
    </div>
  );
}

function boxStyle(bounds: VideoBounds, ratio: number, radius: string | undefined): CSSProperties {
  const style: CSSProperties & Record<string, string | number | undefined> = { borderRadius: radius, "--video-ratio": String(ratio) };
  if (bounds === "width" || bounds === "height") style.aspectRatio = String(ratio);
  if (bounds === "none") style.display = "inline-block";
  return style;
}

/**
 * The standard video view: one looping video in a clipped black box, with
 * its cover and loading layer until the first frame, an optional "AI生成"
 * mark and tap controls. It plays by itself while its route is on top and
 * pauses while another route covers it. A video that cannot be opened leaves
 * the cover in place.
 */
export function CachedVideoPlayer(props: CachedVideoPlayerProps) {
  const { videoData, borderRadius, showControls = false, showProgressBar = false, showAiMark = false, showLoading = false, bounds = "width", testId } = props;
  const route = useMaybeRoute();
  const model = useModel(
    () =>
      new CachedVideoPlayerModel({ createController: (url) => videoControllerFor(url) }, videoData.videoUrl, route?.isCurrent ?? false, {
        aspectRatio: props.aspectRatio,
        fitVideoAspectRatio: props.fitVideoAspectRatio,
        onInitialized: props.onInitialized,
        onControllerCreated: props.onControllerCreated,
      }),
  );
  model.setOptions({
    aspectRatio: props.aspectRatio,
    fitVideoAspectRatio: props.fitVideoAspectRatio,
    onInitialized: props.onInitialized,
    onControllerCreated: props.onControllerCreated,
  });
  useEffect(() => model.start(), [model]);
  useEffect(() => model.setVideoUrl(videoData.videoUrl), [model, videoData.videoUrl]);
  useRouteAware({ didPushNext: () => model.routeCovered(), didPopNext: () => model.routeUncovered() });

  const { controller, initialized, failed, aspectRatio } = model.state;
  const cover = videoData.videoCover;
  return (
    <div
      className="cached-video-player"
      data-testid={testId ?? "cached-video-player"}
      data-bounds={bounds}
      data-state={failed ? "failed" : initialized ? "ready" : "loading"}
      style={boxStyle(bounds, aspectRatio, borderRadius)}
    >
      <div className="cached-video-content">
        {controller && <VideoSurface controller={controller} />}
        {controller && showAiMark && (
          <span style={{ position: "absolute", top: dp(5), insetInlineEnd: dp(10), pointerEvents: "none" }}>
            <AppText color="rgba(255, 255, 255, 0.7)" fontSize={10}>
              AI生成
            </AppText>
          </span>
        )}
        {cover != null && !initialized && (
          <GlobalCachedNetworkImage testId="video-cover" imageUrl={cover} fit="cover" width="100%" height="100%" style={{ position: "absolute", inset: 0 }} />
        )}
        {showLoading && !initialized && !failed && (
          <div
            className="cached-video-layer"
            data-testid="video-loading"
            style={{ background: "rgba(0, 0, 0, 0.38)", display: "flex", alignItems: "center", justifyContent: "center" }}
          >
            <WaveDots />
          </div>
        )}
        {showControls && controller && <CachedVideoPlayerControls controller={controller} showProgressBar={showProgressBar} />}
      </div>
    </div>
  );
}
