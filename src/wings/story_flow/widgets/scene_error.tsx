/*
 * Shows a fixed notice, an icon over two lines of text, that tells the user the picture may hold
 * sensitive content and how to replace it.
 */
import sceneError from "../../../assets/images/ai_story/scene_error.webp";
import { dp } from "../../../component/design_size";
import { AppText } from "../../../widgets/app_text";

/** What the tweet players show in place of a scene picture the server refused. */
export function SceneError() {
  // Takes its whole size from the parent, which therefore needs a definite height for the centring
  // to show.
  return (
    <div
      data-testid="scene-error"
      style={{ width: "100%", height: "100%", background: "rgba(255, 255, 255, 0.04)", display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", textAlign: "center" }}
    >
      <img src={sceneError} alt="" style={{ width: dp(32), display: "block" }} />
      <div style={{ height: dp(16) }} />
      <AppText fontSize={14} fontWeight={500} color="#ffffff">
        画面可能包含敏感内容
      </AppText>
      <div style={{ height: dp(8) }} />
      <AppText fontSize={12} color="rgba(255, 255, 255, 0.6)">
        请点击下方画面替换，修改描述词后重新生成
      </AppText>
    </div>
  );
}
