/*
 * Shows one banner item at a time and lets a controller held by the caller step to the next. The
 * model keeps the current item, its index and its player; the component binds the controller to
 * that model, starts it and renders from its state. The item's URL decides between picture and
 * video, and a URL of neither kind leaves the box empty.
 */
import { useEffect } from "react";
import { useModel, useNotifierValue } from "../../widgets/use_model";
import { videoControllerFor } from "../cached_video_player/video_data";
import { VideoSurface } from "../cached_video_player/video_surface";
import { dp } from "../design_size";
import { GlobalCachedNetworkImage } from "../global_cached_network_image";
import { BannerDisplayModel, displayKindOf, type BannerController, type DisplayBaseObj } from "./banner_display_model";
import type { CachedVideoController } from "../../platform/video/cached_video_controller";
import "../cached_video_player/cached_video_player.css";

export interface BannerDisplayCardProps {
  items: readonly DisplayBaseObj[];
  controller: BannerController;
  /** In design pixels; 250 when absent. */
  height?: number;
}

function BannerVideo({ player }: { player: CachedVideoController }) {
  // Feeds only the `data-ready` attribute; the surface is mounted before the player is
  // initialized.
  const ready = useNotifierValue(player, (p) => p.value.isInitialized);
  return (
    <div className="cached-video-layer" data-testid="banner-video" data-ready={ready || undefined}>
      <VideoSurface controller={player} />
    </div>
  );
}

/** One picture, or one muted looping video over its cover, at a time; the controller's `next` steps on. */
export function BannerDisplayCard({ items, controller, height = 250 }: BannerDisplayCardProps) {
  // The model depends on the `items` array itself, so keep the same array between renders instead
  // of building one inline.
  const model = useModel(() => new BannerDisplayModel({ createPlayer: (url) => videoControllerFor(url) }, items), [items]);
  // The cleanup unbinds the controller, so a `next` after unmounting no longer reaches this model.
  useEffect(() => {
    controller.bind(() => model.next());
    model.start();
    return () => controller.bind(undefined);
  }, [controller, model]);
  const { item, index, player } = model.state;
  const kind = item ? displayKindOf(item.url) : "none";
  // The cover is drawn before the video, which therefore lies over it; with no player yet, the
  // cover stands alone. Keying the video by index mounts a fresh one for each step between videos.
  return (
    <div
      data-testid="banner-card"
      data-index={index}
      data-kind={kind}
      data-url={item?.url}
      style={{ position: "relative", width: "100%", height: dp(height), overflow: "hidden" }}
    >
      {item && kind === "image" && <GlobalCachedNetworkImage testId="banner-image" imageUrl={item.url} fit="cover" width="100%" height="100%" />}
      {item && kind === "video" && (
        <>
          {item.cover !== undefined && (
            <GlobalCachedNetworkImage
              testId="banner-cover"
              imageUrl={item.cover}
              fit="cover"
              width="100%"
              height="100%"
              style={{ position: "absolute", inset: 0 }}
            />
          )}
          {player && <BannerVideo key={index} player={player} />}
        </>
      )}
    </div>
  );
}
