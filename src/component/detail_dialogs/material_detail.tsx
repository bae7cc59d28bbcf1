/*
 * Draws an example picture as a rounded card with a bottom band for the prompt and one action
 * button. The layers stack in document order: the cover picture, the comparison when there is a
 * result picture, a blurred video layer when there is a video, then the band and the close button.
 * The comparison holds the only state, the divider's place, which the slider sets and the clip and
 * the divider both follow. The close function comes from the sheet and serves both the close
 * button and the action button.
 */
import { useState } from "react";
import { CachedVideoPlayer } from "../cached_video_player/cached_video_player";
import { CustomBuilderSlider } from "../cached_video_player/custom_builder_slider";
import { dp } from "../design_size";
import { GlobalCachedNetworkImage } from "../global_cached_network_image";
import type { SheetViewProps } from "../navigator/define_sheet";
import { DetailBand, DetailButton, DetailClose, DetailText } from "./detail_parts";
import { FactorClipper } from "../factor_clipper";

/**
 * An empty `videoUrl`, `prompt` or `serverUrl` counts as absent. `imageUrl` is handed on as it is,
 * and is also the video's cover and the comparison's source picture.
 */
export interface MaterialDetailArgs {
  readonly imageUrl?: string;
  /** Run after the dialog closed, for "创作同款". */
  readonly onAction: () => void;
  /**
   * With `serverUrl` set as well, both layers are drawn and the video's lies on top.
   */
  readonly videoUrl?: string;
  readonly prompt?: string;
  /** The result picture: with it, the dialog compares it with the source picture. */
  readonly serverUrl?: string;
}

/**
 * As a type guard it lets the markup below use the value as a plain string.
 */
const nonEmpty = (s: string | undefined): s is string => s !== undefined && s !== "";

/** The source picture over the result, shown left of a divider the finger drags (half-way at first). */
function Comparison({ imageUrl, serverUrl }: { imageUrl: string | undefined; serverUrl: string }) {
  // A fraction of the box's width: at 0.25 the clip leaves the left quarter of the source picture
  // and the divider stands at 25%.
  const [value, setValue] = useState(0.5);
  // The order matters: the slider lies over both pictures to receive the drag, and the divider
  // above it ignores the pointer, so a finger on its handle still reaches the slider.
  return (
    <div data-testid="material-comparison" data-value={value.toFixed(2)} style={{ position: "absolute", inset: 0 }}>
      <GlobalCachedNetworkImage imageUrl={serverUrl} fit="contain" width="100%" height="100%" showAiBadge style={{ position: "absolute", inset: 0 }} />
      <div style={{ position: "absolute", inset: 0, clipPath: new FactorClipper(value).toClipPath() }}>
        <GlobalCachedNetworkImage imageUrl={imageUrl} fit="contain" width="100%" height="100%" />
      </div>
      <div style={{ position: "absolute", inset: 0, display: "flex", alignItems: "stretch" }}>
        <CustomBuilderSlider
          testId="material-comparison-slider"
          value={value}
          onChanged={setValue}
          onChangeEnd={setValue}
          trackBuilder={() => <div style={{ height: "100%", minHeight: dp(373) }} />}
        />
      </div>
      <div
        data-testid="material-comparison-divider"
        style={{ position: "absolute", top: 0, bottom: 0, left: `${value * 100}%`, width: 2, marginLeft: -1, background: "#fff", pointerEvents: "none" }}
      >
        <div
          style={{
            position: "absolute",
            top: "50%",
            left: "50%",
            width: dp(28),
            height: dp(28),
            transform: "translate(-50%, -50%)",
            borderRadius: "50%",
            border: "1.5px solid #fff",
            background: "rgba(0, 0, 0, 0.4)",
            backdropFilter: "blur(6px)",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            color: "#fff",
            fontSize: dp(12),
          }}
        >
          ⇔
        </div>
      </div>
    </div>
  );
}

/**
 * The height follows from the width: with 375 design pixels across, the card is 279 wide and about
 * 372 high.
 */
function MaterialDetailView({ args, close }: { args: MaterialDetailArgs; close: () => void }) {
  const { imageUrl, videoUrl, prompt, serverUrl } = args;
  return (
    <div
      data-testid="material-detail"
      style={{ position: "relative", width: `calc(100vw - ${dp(96)})`, aspectRatio: "280 / 373", borderRadius: dp(20), overflow: "hidden", background: "#000" }}
    >
      <GlobalCachedNetworkImage imageUrl={imageUrl} fit="cover" width="100%" height="100%" style={{ position: "absolute", inset: 0 }} />
      {nonEmpty(serverUrl) && <Comparison imageUrl={imageUrl} serverUrl={serverUrl} />}
      {nonEmpty(videoUrl) && (
        <div style={{ position: "absolute", inset: 0, backdropFilter: "blur(10px)", display: "flex", alignItems: "center" }}>
          <CachedVideoPlayer videoData={{ videoUrl, videoCover: imageUrl }} fitVideoAspectRatio testId="material-detail-video" />
        </div>
      )}
      <DetailBand to={0.6}>
        {nonEmpty(prompt) && <DetailText text={prompt} maxLines={2} testId="material-detail-prompt" />}
        <DetailButton
          label="创作同款"
          testId="material-detail-action"
          onClick={() => {
            // The action starts in the same click, right after the close is asked for; nothing is
            // awaited between them.
            close();
            args.onAction();
          }}
        />
      </DetailBand>
      <DetailClose onClick={close} inset={10} />
    </div>
  );
}

/** An example at full size with "创作同款"; its opener, `MaterialDetail`, is declared in ./sheets.tsx. */
export function MaterialDetailDialogView({ args, close }: SheetViewProps<MaterialDetailArgs, void>) {
  // The wrapper drops any argument a click handler passes, so none can become the sheet's result.
  return <MaterialDetailView args={args} close={() => close()} />;
}
