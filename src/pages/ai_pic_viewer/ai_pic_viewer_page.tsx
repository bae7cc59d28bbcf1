/*
 * Shows one picture on a black full screen with a close button and a round save button. The page
 * only wires things up: `savePicture` decides the order of the sources, and the page gives it the
 * real download, cache, capture, gallery, toast and review functions. A tap runs `save` through
 * `IndicatorTapBuilder`, whose busy flag swaps the download icon for a loading indicator and whose
 * missing `tap` disables the button.
 */
import { useRef, type ReactNode } from "react";
import type { PageProps } from "../../app/router/manifest";
import { dp } from "../../component/design_size";
import { GlobalCachedNetworkImage } from "../../component/global_cached_network_image";
import { IndicatorTapBuilder } from "../../component/indicator_tap_builder";
import { useNavigator } from "../../component/navigator/navigator_context";
import { SheetIcon } from "../../component/sheet_parts";
import { AppLoadingIndicator } from "../../component/status_view/status_view";
import { capturePaintedPicture, devicePixelRatio } from "../../platform/picture_capture";
import { GlobalCacheManager } from "../../services/cache/global_cache_manager";
import { AppReviewManager } from "../../services/media/app_review_manager";
import { ImageKit } from "../../services/media/image_kit";
import { toastPort } from "../../services/ui_ports";
import { systemClock } from "../../utils/clock";
import { aiPicViewerApi } from "./ai_pic_viewer_api";
import { savePicture } from "./picture_save";
import { DownloadIcon } from "../../component/icons";

/** One drawn picture on the full screen, saved to the gallery by the round button. */
export function AIPicViewerPage({ imageUrl }: PageProps<"/ai_pic_viewer">): ReactNode {
  const navigator = useNavigator();
  // Set on the element around the picture alone, so what is handed to the capture contains neither
  // the close button nor the save button.
  const painted = useRef<HTMLDivElement>(null);
  // Returns the promise of `savePicture`, so the tap builder can follow the save to its end. It
  // resolves to the source used, or to undefined when nothing was saved.
  const save = () =>
    savePicture(imageUrl, {
      // An address that is not on the web, or a download without bytes, rejects here, and
      // `savePicture` then turns to the cache.
      download: (url) => aiPicViewerApi.download(url, systemClock),
      // A missing entry becomes undefined through `?.`, which `savePicture` takes as nothing held
      // and goes on to the capture.
      cached: async (url) => (await GlobalCacheManager.imageCacheManager.getCache(url))?.blob,
      // `painted.current` is read when the capture runs, not when `save` is made. `ratio` is never
      // below 3: a device ratio of 2 arrives here as 3.
      capture: (ratio) => capturePaintedPicture(painted.current, ratio),
      devicePixelRatio,
      // The viewer says "下载成功" itself, only once the gallery has the picture.
      saveToAlbum: (bytes, name) => ImageKit.saveDataToAlbum(bytes, name, { isToast: false }),
      // Wrapped in an arrow so that the method is called on `toastPort` and keeps its `this`.
      showSuccess: (text) => toastPort.showSuccess(text),
      // Whatever the call returns is dropped, so the save ends without waiting for the review
      // prompt.
      review: () => void AppReviewManager.instance.showReview(),
    });
  // The offsets of both buttons add the device's safe area, which keeps them clear of a notch or a
  // home bar.
  return (
    <main data-testid="ai-pic-viewer" style={{ position: "absolute", inset: 0, background: "#000000", display: "flex", alignItems: "center", justifyContent: "center" }}>
      <button
        type="button"
        aria-label="关闭"
        data-testid="ai-pic-viewer-close"
        onClick={() => navigator.pop()}
        style={{ position: "absolute", top: `calc(env(safe-area-inset-top) + ${dp(12)})`, right: dp(12), zIndex: 1, border: 0, background: "none", cursor: "pointer", padding: dp(8) }}
      >
        <SheetIcon kind="close" />
      </button>
      <div ref={painted} data-testid="ai-pic-viewer-picture" style={{ width: "100%" }}>
        <GlobalCachedNetworkImage imageUrl={imageUrl} fit="contain" width="100%" />
      </div>
      <div style={{ position: "absolute", left: 0, right: 0, bottom: `calc(env(safe-area-inset-bottom) + ${dp(40)})`, display: "flex", justifyContent: "center" }}>
        <IndicatorTapBuilder
          onTap={save}
          builder={(busy, tap) => (
            <button
              type="button"
              aria-label="下载"
              data-testid="ai-pic-viewer-download"
              data-busy={busy ? "yes" : "no"}
              disabled={!tap}
              onClick={() => void tap?.()}
              style={{ width: dp(80), height: dp(80), borderRadius: "50%", border: 0, background: "#B9FC5C", boxShadow: "0 4px 16px rgba(185,252,92,0.4)", cursor: "pointer", fontSize: dp(28), color: "#111315" }}
            >
              {busy ? <AppLoadingIndicator color="#111315" /> : <DownloadIcon />}
            </button>
          )}
        />
      </div>
    </main>
  );
}
