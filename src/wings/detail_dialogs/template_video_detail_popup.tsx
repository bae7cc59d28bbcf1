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
export interface TemplateVideoDetailArgs {
  readonly template: TemplateModel;
  /** The blurred look: the caller's width ÷ height of the media (the template's own), over a blurred copy of it. */
  readonly blurRatio?: number;
}

/** The blurred card's size, and the ratio that fills its media area exactly. */
const CARD = { width: 280, height: 423, media: 373 } as const;
const FILLING_RATIO = CARD.width / CARD.media;

/** How much the blurred copy is scaled about its centre to fill the media area. */
export function blurScale(ratio: number): number {
  return ratio > 0 && Number.isFinite(ratio) ? ratio / FILLING_RATIO : 1;
}

function BlurMedia({ template, ratio }: { template: TemplateModel; ratio: number }) {
  return template.videoUrl ? (
    <CachedVideoPlayer videoData={{ videoUrl: template.videoUrl, videoCover: template.imageUrl }} aspectRatio={ratio} borderRadius={dp(32)} bounds="both" />
  ) : (
    <div style={{ aspectRatio: String(ratio), height: "100%", borderRadius: dp(32), overflow: "hidden" }}>
      <GlobalCachedNetworkImage imageUrl={template.imageUrl} fit="contain" width="100%" height="100%" />
    </div>
  );
}

/** The centred black card: the media sharp over a blurred, enlarged copy of itself, the name and "制作同款" below. */
function BlurCard({ template, ratio, close }: { template: TemplateModel; ratio: number; close: (value?: boolean | null) => void }) {
  const centred = { position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" } as const;
  return (
    <div data-testid="template-video-detail" data-look="blur" style={{ position: "relative", width: dp(CARD.width), maxWidth: dp(300), height: dp(CARD.height), background: "#000", borderRadius: dp(24), overflow: "hidden" }}>
      <div style={{ position: "absolute", left: 0, right: 0, top: 0, height: dp(CARD.media), overflow: "hidden" }}>
        <div data-testid="template-video-detail-blurred" style={{ ...centred, transform: `scale(${blurScale(ratio)})`, filter: "blur(25px)" }}>
          <BlurMedia template={template} ratio={ratio} />
        </div>
        <div style={centred}>
          <BlurMedia template={template} ratio={ratio} />
        </div>
      </div>
      <DetailBand to={1}>
        <DetailText text={template.name} maxLines={3} testId="template-video-detail-name" />
        <DetailButton label="制作同款" testId="template-video-detail-use" onClick={() => close(true)} width={142} />
      </DetailBand>
      <DetailClose onClick={() => close(false)} inset={12} />
    </div>
  );
}

export function TemplateVideoDetailView({ args: { template, blurRatio }, close }: SheetViewProps<TemplateVideoDetailArgs, boolean>) {
  if (blurRatio !== undefined) return <BlurCard template={template} ratio={blurRatio > 0 ? blurRatio : FILLING_RATIO} close={close} />;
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
