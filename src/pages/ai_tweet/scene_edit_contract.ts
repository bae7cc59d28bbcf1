import { dp } from "../../component/design_size";
import type { TweetVideoScene } from "../../services/api/model/tweet_video_edit_model";
import type { VideoSceneEditProviderContract } from "./providers/video_scene_edit_provider";

// What the scene edit page ("/ai_story/edit_story/v2") hands its lower
// panels. The page owns the editor (its own `VideoSceneEditProvider` over
// copies of the project); a panel only reads it and calls its operations.

/** The lower panel's height: the screen less the bar (56), the player (211), the strip (80 + 16) and the control (50). */
export const SCENE_EDIT_PANEL_HEIGHT = `calc(100dvh - env(safe-area-inset-top) - ${dp(56 + 211 + 80 + 16 + 50)})`;

/** The picture replacement panel ("AI生成", "相册") of the page's selected scene. */
export interface SceneReplaceProps {
  readonly editor: VideoSceneEditProviderContract;
}

/** The scene-to-clip panel; the page keys it by the selected scene, so each scene gets a fresh one. */
export interface TransToVideoProps {
  readonly editor: VideoSceneEditProviderContract;
  readonly scene: TweetVideoScene;
}
