/*
 * Plays one cached video in a rounded, clipped box and lays a close button over its top right
 * corner. The button closes the sheet without a value, since a video dialog has nothing to answer.
 */
import type { SheetViewProps } from "../navigator/define_sheet";
import { dp } from "../design_size";
import { CachedVideoPlayer } from "./cached_video_player";
import { CloseIcon } from "./video_icons";

export interface VideoDialogArgs {
  readonly videoUrl: string;
  /** Width ÷ height of the video. */
  readonly ratio: number;
}

/** A video with its controls in a centred dialog; its opener, `VideoDialog`, is declared in ./sheets.tsx. */
export function VideoDialogView({ args: { videoUrl, ratio }, close }: SheetViewProps<VideoDialogArgs, void>) {
  // The width is capped so that the height, width ÷ ratio, stays within 533: a ratio of 2 gives
  // min(300, 1066), so 300 by 150, and 0.5 gives 266.5 by 533.
  return (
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
  );
}
