/*
 * Draws the body of a dialog that shows one example at full size above an action button. The
 * source picture is the bottom layer; a comparison and then a blurred video layer are laid over it
 * when their addresses are non-empty, followed by the band with the prompt and the button. The
 * exported view only adapts the dialog's close function and passes its arguments on to the inner
 * component, which keeps no state of its own.
 */
import { CachedVideoPlayer } from "../../component/cached_video_player/cached_video_player";
import { dp } from "../../component/design_size";
import { GlobalCachedNetworkImage } from "../../component/global_cached_network_image";
import type { SheetViewProps } from "../../component/navigator/define_sheet";
import { DetailBand, DetailButton, DetailClose, DetailText } from "./detail_parts";
import { CompareView } from "../image_edit/compare_view";

export interface MaterialDetailArgs {
  readonly imageUrl?: string;
  /** Run after the dialog closed, for "创作同款". */
  readonly onAction: () => void;
  readonly videoUrl?: string;
  readonly prompt?: string;
  /** The result picture: with it, the dialog compares it with the source picture. */
  readonly serverUrl?: string;
}

/**
 * Treats undefined and the empty string alike as absent. Being a type guard, it also lets the &&
 * branches below use the optional address as a plain string.
 */
const nonEmpty = (s: string | undefined): s is string => s !== undefined && s !== "";

/** The source picture over the result, shown left of a divider the finger drags (half-way at first). */
function Comparison({ imageUrl, serverUrl }: { imageUrl: string | undefined; serverUrl: string }) {
  return (
    <CompareView
      testId="material-comparison"
      after={<GlobalCachedNetworkImage imageUrl={serverUrl} fit="contain" width="100%" height="100%" showAiBadge style={{ position: "absolute", inset: 0 }} />}
      before={<GlobalCachedNetworkImage imageUrl={imageUrl} fit="contain" width="100%" height="100%" />}
    />
  );
}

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
            // The close request goes first and is not awaited, so onAction runs right after it in
            // the same click. Swapping the two would let the action start while this dialog had
            // not yet been told to close.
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
  // The wrapper calls close without an argument, so nothing a click handler passes can become the
  // result of a dialog typed to answer void.
  return <MaterialDetailView args={args} close={() => close()} />;
}
