/*
 * Draws a video template in a frame shaped by the template's own ratio, with its name and a button
 * over the video or, without one, the picture. The ratio is settled first and then shared by the
 * frame and the player. The user's choice leaves through close as true or false, which the opener
 * turns into its boolean answer.
 */
import { DEFAULT_TEMPLATE_RATIO, type TemplateModel } from "../../services/api/model/ai_templates";
import { CachedVideoPlayer } from "../../component/cached_video_player/cached_video_player";
import { dp } from "../../component/design_size";
import { GlobalCachedNetworkImage } from "../../component/global_cached_network_image";
import type { SheetViewProps } from "../../component/navigator/define_sheet";
import { DetailBand, DetailButton, DetailClose, DetailText } from "./detail_parts";

/** The frame's width ÷ height: the template's, else 280 ∕ 373. */
export function templateRatio(template: TemplateModel): number {
  // Zero, a negative number and NaN all fail the comparison and take the default, while 0.5625 is
  // returned unchanged.
  return template.ratio > 0 ? template.ratio : DEFAULT_TEMPLATE_RATIO;
}

/** A video template with "制作同款"; its opener, `TemplateVideoDetailPopUp`, is declared in ./sheets.tsx. */
export function TemplateVideoDetailView({ args: { template }, close }: SheetViewProps<{ readonly template: TemplateModel }, boolean>) {
  // Computed once because the frame and the player must agree on it; the data attribute shows it
  // with four decimals, so 9 / 16 reads 0.5625.
  const ratio = templateRatio(template);
  return (
    <div
      data-testid="template-video-detail"
      data-ratio={ratio.toFixed(4)}
      style={{
        position: "relative",
        width: `min(${dp(300)}, calc(100vw - ${dp(48)}))`,
        aspectRatio: String(ratio),
        borderRadius: dp(20),
        overflow: "hidden",
      }}
    >
      {template.videoUrl ? (
        <CachedVideoPlayer videoData={{ videoUrl: template.videoUrl, videoCover: template.imageUrl }} aspectRatio={ratio} bounds="both" />
      ) : (
        <GlobalCachedNetworkImage imageUrl={template.imageUrl} fit="contain" width="100%" height="100%" />
      )}
      <DetailBand to={0.9}>
        <DetailText text={template.name} maxLines={3} testId="template-video-detail-name" />
        <DetailButton label="制作同款" testId="template-video-detail-use" onClick={() => close(true)} />
      </DetailBand>
      <DetailClose onClick={() => close(false)} inset={16} />
    </div>
  );
}
