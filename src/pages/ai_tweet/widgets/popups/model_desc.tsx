/*
 * Shows what a mode does before it is used: its name and description, a video or picture, a tick
 * box and the button that goes on. The tick lives only in this view's state and leaves it through
 * `close`, as the `ModeDescAnswer` from which `showModeDesc` decides whether to store the wish.
 * The view itself writes no preference.
 */
import { useState } from "react";
import { AppButton } from "../../../../component/app_button";
import { AppImage } from "../../../../component/app_image";
import { CachedVideoPlayer } from "../../../../component/cached_video_player/cached_video_player";
import { dp } from "../../../../component/design_size";
import type { SheetViewProps } from "../../../../component/navigator/define_sheet";
import { DragHandle } from "../../../../component/sheet_parts";
import { TickBox } from "../../../../component/video2hd";
import { AppText } from "../../../../widgets/app_text";
import type { ModeDescAnswer } from "./mode_selector_model";
import type { ModelDescArgs } from "./tweet_sheet_args";

const GOLD = "linear-gradient(90deg, #F6E7B0, #DEC679)";

/** The mode's description sheet; "去生成视频" answers whether the box was ticked. */
export function ModelDescView({ args: { mode }, close }: SheetViewProps<ModelDescArgs, ModeDescAnswer>) {
  // Starts unticked at each opening. Leaving by any way other than the button drops the tick,
  // because only that button passes it to `close`.
  const [dontShowAgain, setDontShowAgain] = useState(false);
  // The video wins when a mode has both media, and its picture then serves as the cover; a picture
  // alone fills the box, cropped to cover it. With neither, the 16:9 box stays as an empty tinted
  // area, so the rows below keep their place. A missing name or description is drawn as empty
  // text, leaving just the suffix or the bar.
  return (
    <section data-testid="model-desc" style={{ padding: `0 ${dp(16)} ${dp(12)}`, color: "#ffffff" }}>
      <DragHandle />
      <div style={{ display: "flex", alignItems: "baseline", gap: dp(4), margin: `${dp(16)} 0 ${dp(12)}` }}>
        <AppText color="#ffffff" fontSize={16} fontWeight={500} testId="model-desc-title">
          {`${mode.name ?? ""}模式`}
        </AppText>
        <AppText color="rgba(255, 255, 255, 0.5)" fontSize={12} testId="model-desc-text">
          {` | ${mode.desc ?? ""}`}
        </AppText>
      </div>
      <div data-testid="model-desc-media" style={{ width: "100%", aspectRatio: "16 / 9", borderRadius: dp(10), overflow: "hidden", background: "rgba(255, 255, 255, 0.04)" }}>
        {mode.videoUrl ? (
          <CachedVideoPlayer videoData={{ videoUrl: mode.videoUrl, videoCover: mode.imageUrl ?? null }} aspectRatio={16 / 9} testId="model-desc-video" />
        ) : mode.imageUrl ? (
          <AppImage url={mode.imageUrl} width="100%" height="100%" fit="cover" testId="model-desc-picture" />
        ) : null}
      </div>
      <AppButton testId="model-desc-tick" onPress={() => setDontShowAgain((t) => !t)} style={{ display: "flex", alignItems: "center", gap: dp(6), marginBlock: dp(16) }}>
        <TickBox ticked={dontShowAgain} testId="model-desc-tickbox" />
        <AppText color="rgba(255, 255, 255, 0.8)" fontSize={13}>
          我已知晓，不再提示
        </AppText>
      </AppButton>
      <AppButton testId="model-desc-go" onPress={() => close({ dontShowAgain })} style={{ width: "100%", height: dp(52), borderRadius: dp(16), background: GOLD, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <AppText color="#3A2A05" fontSize={16} fontWeight={500}>
          去生成视频
        </AppText>
      </AppButton>
    </section>
  );
}
