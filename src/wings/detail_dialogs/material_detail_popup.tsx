/*
 * Draws a fixed 280 by 373 dialog for one recommended material: its video with the picture as
 * cover, or the picture alone. The answer travels through close: the button in the band sends true
 * and the close button sends false. The opener compares the result with true, so a dismissal that
 * brings no value counts as false too.
 */
import type { MaterialObj } from "../../services/api/model/video_info";
import { CachedVideoPlayer } from "../../component/cached_video_player/cached_video_player";
import { dp } from "../../component/design_size";
import { GlobalCachedNetworkImage } from "../../component/global_cached_network_image";
import type { SheetViewProps } from "../../component/navigator/define_sheet";
import { DetailBand, DetailButton, DetailClose, DetailText } from "./detail_parts";

/** A recommended example with "使用咒语"; its opener, `MaterialDetailPopup`, is declared in ./sheets.tsx. */
export function MaterialDetailPopupView({ args: { material }, close }: SheetViewProps<{ readonly material: MaterialObj }, boolean>) {
  // An empty video address is falsy and falls back to the picture, like a missing one. The
  // player's ratio repeats the frame's 280 / 373, so a new frame size has to be changed in both
  // places.
  return (
    <div
      data-testid="material-detail-popup"
      style={{ position: "relative", width: dp(280), height: dp(373), borderRadius: dp(32), overflow: "hidden", background: "#000" }}
    >
      {material.videoUrl ? (
        <CachedVideoPlayer videoData={{ videoUrl: material.videoUrl, videoCover: material.imageUrl }} aspectRatio={280 / 373} bounds="both" />
      ) : (
        <GlobalCachedNetworkImage imageUrl={material.imageUrl} fit="cover" width="100%" height="100%" />
      )}
      <DetailBand to={0.9}>
        <DetailText text={material.prompt} maxLines={3} testId="material-detail-popup-prompt" />
        <DetailButton label="使用咒语" testId="material-detail-popup-use" width={142} onClick={() => close(true)} />
      </DetailBand>
      <DetailClose onClick={() => close(false)} inset={16} />
    </div>
  );
}
