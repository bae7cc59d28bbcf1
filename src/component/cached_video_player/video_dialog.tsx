import { showDialogRoute } from "../navigator/dialog_route";
import type { NavigatorState } from "../navigator/navigator";
import { requireAppNavigator } from "../navigator/sheet_route";
import { dp } from "../design_size";
import { CachedVideoPlayer } from "./cached_video_player";
import { CloseIcon } from "./video_icons";

/** A video with its controls in a centred dialog that only its close button closes. */
export const VideoDialog = {
  show(videoUrl: string, ratio: number, navigator: NavigatorState = requireAppNavigator("VideoDialog")): Promise<void> {
    return showDialogRoute<void>(navigator, {
      name: "video_dialog",
      barrierColor: "rgba(0, 0, 0, 0.7)",
      barrierDismissible: false,
      build: (close) => (
        <div
          data-testid="video-dialog"
          style={{
            position: "relative",
            width: `min(${dp(300)}, calc(${dp(533)} * ${ratio}))`,
            aspectRatio: String(ratio),
            borderRadius: dp(12),
            overflow: "hidden",
          }}
        >
          <CachedVideoPlayer videoData={{ videoUrl }} aspectRatio={ratio} bounds="both" showControls fitVideoAspectRatio showProgressBar />
          <button
            type="button"
            data-testid="video-dialog-close"
            aria-label="关闭"
            onClick={() => close()}
            style={{ position: "absolute", top: 0, right: 0, padding: dp(10), border: 0, background: "none" }}
          >
            <CloseIcon size={dp(32)} />
          </button>
        </div>
      ),
    }).then(() => undefined);
  },
};
