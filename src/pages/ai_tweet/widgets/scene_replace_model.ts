import type { AssetKind } from "../../../platform/gallery";
import type { TweetVideoScene } from "../../../services/api/model/tweet_video_edit_model";
import type { AiStoryApi } from "../../../wings/story_flow/story_flow_api";
import { PictureRegenerationModel, type RegeneratedPicture } from "../../../wings/story_flow/scene_regeneration_model";
import type { VideoSceneEditProviderContract } from "../providers/video_scene_edit_provider";
import { SceneToVideo } from "../../../wings/story_flow/scene_player_source";

// The scene edit page's picture replacement: "AI生成" draws the selected
// scene's picture again (the story's regeneration panel with the tweet's
// request and copy), "相册" takes a photo of the user's. Both ask before
// they replace a picture already turned into a clip.

/** The confirmation sheet's texts. */
export interface ReplaceQuestion {
  readonly title: string;
  readonly confirmLabel: string;
  readonly cancelLabel: string;
}

export const REPLACE_CONVERTED_QUESTION: ReplaceQuestion = { title: "当前分镜已生成动态视频，确认替换为该图片?", confirmLabel: "确认", cancelLabel: "取消" };
/** An album video: the tab takes photos only. */
export const PHOTOS_ONLY_TEXT = "仅支持选择图片";
/** The preview's width over height without a project. */
export const NO_PROJECT_RATIO = 1.5;

export type ReplaceEditor = Pick<VideoSceneEditProviderContract, "state" | "mode" | "pause" | "updateStoryboard">;

export interface SceneReplaceDeps {
  readonly editor: ReplaceEditor;
  readonly api: Pick<AiStoryApi, "retryGenerateScene">;
  /** The progress popup: the new picture, or null. */
  readonly followRegeneration: (retryId: string) => Promise<string | null>;
  /** The confirmation sheet: true confirmed; false or null (dismissed) refused. */
  readonly confirm: (question: ReplaceQuestion) => Promise<boolean | null>;
  readonly toast: { show(text: string): void };
}

/** A scene whose picture was made into a clip. */
export function isConverted(scene: TweetVideoScene): boolean {
  return scene.scene2videoStatus === SceneToVideo.converted;
}

/** The question a converted scene needs before its picture goes, or none. */
function askFor(deps: SceneReplaceDeps, scene: TweetVideoScene): Promise<boolean> | undefined {
  return isConverted(scene) ? deps.confirm(REPLACE_CONVERTED_QUESTION).then((answer) => answer === true) : undefined;
}

/** The drawn picture in the scene: already on the server, so nothing is uploaded and any picked file goes. */
export function regeneratedScene(scene: TweetVideoScene, picture: RegeneratedPicture): TweetVideoScene {
  const { characterId: _old, ...rest } = scene;
  return {
    ...rest,
    ...(picture.characterId === undefined ? {} : { characterId: picture.characterId }),
    imageUrl: picture.url,
    pictureDescription: picture.prompt,
    pickedFile: undefined,
    type: 1,
    status: 1,
    scene2videoSwitch: 0,
    imageUploading: false,
    startOffset: scene.startOffset,
  };
}

/** A photo of the user's in the scene: held as its file (uploaded later), its description and character kept. */
export function pickedScene(scene: TweetVideoScene, file: Blob): TweetVideoScene {
  return { ...scene, pickedFile: file, type: 1, status: 1, scene2videoSwitch: 0, imageUploading: true, startOffset: scene.startOffset };
}

/** "AI生成" of the tweet: the project, the scene, the prompt, the character (null for none) and the mode (null for none). */
export function createTweetRegeneration(deps: SceneReplaceDeps): PictureRegenerationModel<TweetVideoScene> {
  const { editor } = deps;
  return new PictureRegenerationModel<TweetVideoScene>({
    request: (scene, prompt, characterId, signal) =>
      deps.api.retryGenerateScene(
        { id: editor.state.videoEditModel?.id ?? null, sceneId: scene.id, pictureDescription: prompt, characterId: characterId ?? null, modelId: editor.mode?.id ?? null },
        signal,
      ),
    followRegeneration: deps.followRegeneration,
    selected: () => editor.state.scene,
    askReplace: (scene) => askFor(deps, scene),
    apply: (scene, picture) => editor.updateStoryboard(regeneratedScene(scene, picture)),
    toast: deps.toast,
    pause: () => void editor.pause(),
  });
}

/**
 * "相册": a photo replaces the selected scene's picture at once; a video is
 * not taken. `file` reads the item's file (none: nothing happens).
 */
export async function pickPhoto(deps: SceneReplaceDeps, kind: AssetKind, file: () => Promise<Blob | undefined>): Promise<void> {
  if (kind !== "image") return deps.toast.show(PHOTOS_ONLY_TEXT);
  const picked = await file();
  // The selection as it is now: the tap may have come while the player moved on.
  const scene = deps.editor.state.scene;
  if (!picked || !scene) return;
  const asked = askFor(deps, scene);
  if (asked && !(await asked)) return;
  // The question may have taken a while: the scene as it stands now, if it is still the one selected.
  const now = deps.editor.state.scene;
  if (!now || now.id !== scene.id) return;
  await deps.editor.updateStoryboard(pickedScene(now, picked));
}
