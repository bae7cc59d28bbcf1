/*
 * Opens an example in a modal dialog and turns the way it ended into one boolean. The content is
 * built around the route's `close`: each button passes its answer to it, and the awaited answer
 * decides the result.
 */
import type { MaterialObj } from "../../services/api/model/video_info";
import { CachedVideoPlayer } from "../cached_video_player/cached_video_player";
import { dp } from "../design_size";
import { GlobalCachedNetworkImage } from "../global_cached_network_image";
import { showDialogRoute } from "../navigator/dialog_route";
import type { NavigatorState } from "../navigator/navigator";
import { requireAppNavigator } from "../navigator/sheet_route";
import { DetailBand, DetailButton, DetailClose, DetailText } from "./detail_parts";

/** A recommended example with "使用咒语": true when the user took its prompt; false for the close button and Back. */
export const MaterialDetailPopup = {
  // Each call opens the dialog; no condition is checked here. The app's navigator is looked up
  // only when the caller gives none.
  async showIfNeed(material: MaterialObj, navigator: NavigatorState = requireAppNavigator("MaterialDetailPopup")): Promise<boolean> {
    const answer = await showDialogRoute<boolean>(navigator, {
      name: "material_detail_popup",
      barrierColor: "rgba(0, 0, 0, 0.54)",
      barrierDismissible: false,
      // An empty `videoUrl` is falsy and so shows the picture. The player's 280 / 373 ratio is
      // that of the box.
      build: (close) => (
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
      ),
    });
    // An end without an answer gives undefined, which the strict comparison turns into false.
    return answer === true;
  },
};
