import { TweetVideoScene } from "../../../services/api/model/tweet_video_edit_model";
import { SceneStripBinding, type StripHost } from "../../../wings/story_flow/storyboard_strip";
import { SceneToVideo } from "../../../wings/story_flow/scene_player_source";
import type { VideoSceneEditProviderContract } from "../providers/video_scene_edit_provider";
import { clipBadgeOf } from "./timeline_rules";

// The scene edit page's strip without a view: the story's strip over the
// tweet scenes (a failed narration counts 4 s), and what a tile shows over
// its picture.

/** The strip's hold on the page's editor. */
export function sceneStripHost(editor: VideoSceneEditProviderContract): StripHost<TweetVideoScene> {
  return {
    scenes: () => editor.state.videoEditModel?.storyboards ?? [],
    lengthOf: TweetVideoScene.duration,
    offset: editor.timelineOffset,
    pause: () => editor.pause(),
    seekTo: (micros) => editor.playerController.seekTo(micros),
  };
}

export function sceneStripBinding(editor: VideoSceneEditProviderContract, itemWidth: number): SceneStripBinding<TweetVideoScene> {
  return new SceneStripBinding(sceneStripHost(editor), itemWidth);
}

/** A converting scene is blurred under the conversion mark. */
export function isConverting(scene: TweetVideoScene): boolean {
  return scene.scene2videoStatus === SceneToVideo.converting;
}

/** The live badge: only a converted scene that has its clip. */
export function stripBadgeOf(scene: TweetVideoScene): ReturnType<typeof clipBadgeOf> {
  return scene.scene2videoUrl ? clipBadgeOf(scene) : undefined;
}
