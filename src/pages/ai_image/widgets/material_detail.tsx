/*
 * Shows a template's preview video on a sheet, with a main button and a close button that both
 * just close it. The view asks useCoverReady first and shows a loading mark until the cover's
 * fetch has settled. Then it sizes the player with detailVideoBox and passes it the same cover and
 * the video's address.
 */
import { useEffect, useState, type ReactNode } from "react";
import { AppButton } from "../../../component/app_button";
import { CachedVideoPlayer } from "../../../component/cached_video_player/cached_video_player";
import { dp } from "../../../component/design_size";
import { CloseIcon } from "../../../component/icons";
import type { SheetViewProps } from "../../../component/navigator/define_sheet";
import { Loading } from "../../../component/status_view/status_view";
import { GlobalCacheManager } from "../../../services/cache/global_cache_manager";
import { log } from "../../../utils/log";
import { detailVideoBox, DETAIL_VIDEO_WIDTH } from "../effect_geometry";
import { ACCENT } from "./effect_tile";

/** What the template detail sheet shows. */
export interface MaterialDetailArgs {
  /** Width ÷ height; 0.75 when absent. */
  readonly ratio: number | undefined;
  /**
   * Undefined or empty means there is nothing to wait for, and the content shows from the first
   * render.
   */
  readonly cover: string | undefined;
  readonly videoUrl: string | undefined;
}

/** The cover is fetched before the content shows, so the video opens on its picture; a failed fetch shows it at once too. */
function useCoverReady(cover: string | undefined): boolean {
  // Goes from false to true and is not set back, so a cover that changes later does not bring the
  // loading mark back.
  const [ready, setReady] = useState(!cover);
  useEffect(() => {
    if (!cover) return;
    // Cleared by the cleanup, so a fetch that settles after the sheet is gone, or after the cover
    // has changed, sets no state.
    let live = true;
    // The catch stands before the finally so that a failure is logged and does not go on as an
    // unhandled rejection. Only the error's name or type is logged, not its message.
    GlobalCacheManager.imageCacheManager
      .getSingleFile(cover)
      .catch((e: unknown) => log.warn("the template's cover was not fetched", e instanceof Error ? e.name : typeof e))
      .finally(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, [cover]);
  return ready;
}

export function MaterialDetailView({ args, close }: SheetViewProps<MaterialDetailArgs, void>): ReactNode {
  const ready = useCoverReady(args.cover);
  // Without a usable ratio this is 240 × 320, as 240 ÷ 0.75 = 320; a ratio of 9 / 16 gives a
  // height of about 427.
  const box = detailVideoBox(args.ratio);
  if (!ready)
    return (
      <div data-testid="ai-image-material-loading" style={{ display: "flex", justifyContent: "center", padding: `${dp(160)} 0` }}>
        <Loading />
      </div>
    );
  // The dark panel starts dp(40) below the top while the video starts at the top and is painted
  // over it, so the video rises above the panel's edge. That strip shows through because the
  // sheet's own background is transparent.
  return (
    <div data-testid="ai-image-material-detail" style={{ position: "relative", display: "flex", flexDirection: "column", alignItems: "center" }}>
      <div style={{ position: "absolute", left: 0, right: 0, bottom: 0, top: dp(40), background: "#292B2C", borderRadius: `${dp(16)} ${dp(16)} 0 0` }} />
      <div style={{ position: "relative", width: "100%", display: "flex", flexDirection: "column", alignItems: "center", paddingBottom: `calc(env(safe-area-inset-bottom) + ${dp(12)})` }}>
        <div style={{ width: dp(box.width), maxWidth: dp(DETAIL_VIDEO_WIDTH), aspectRatio: `${box.width} / ${box.height}`, borderRadius: dp(20), overflow: "hidden" }}>
          <CachedVideoPlayer videoData={{ videoUrl: args.videoUrl ?? "", videoCover: args.cover }} borderRadius={dp(20)} aspectRatio={box.width / box.height} showControls showLoading fitVideoAspectRatio testId="ai-image-material-video" />
        </div>
        <AppButton
          testId="ai-image-make-same"
          onPress={() => close()}
          style={{ marginTop: dp(24), alignSelf: "stretch", marginLeft: dp(16), marginRight: dp(16), height: dp(52), borderRadius: dp(16), background: ACCENT, color: "#000000", fontSize: dp(16), fontWeight: 600, display: "flex", alignItems: "center", justifyContent: "center" }}
        >
          制作同款
        </AppButton>
      </div>
      <AppButton testId="ai-image-material-close" label="关闭" onPress={() => close()} style={{ position: "absolute", top: dp(40), right: 0, padding: dp(12), color: "#ffffff" }}>
        <CloseIcon size={28} color="#ffffff" />
      </AppButton>
    </div>
  );
}
