import { TweetVideoCaption, TweetVideoEditModel, TweetVideoScene } from "../../../services/api/model/tweet_video_edit_model";
import { FRAME_FAILED, FRAME_WHITE, frameOf, widthOfMs } from "../../../wings/story_flow/timeline_layout";
import { VideoEditState, type VideoSceneEditState } from "../providers/video_scene_edit_provider";

// The tweet timeline without a view: the slots of its scene and caption
// tracks, its two frames by the editor's state, and what a scene tile
// shows over its picture.

/** Milliseconds: the sum of the scene lengths; 0 without a project. */
export function projectLength(project: TweetVideoEditModel | undefined): number {
  return project ? TweetVideoEditModel.duration(project) : 0;
}

export interface SceneSlot {
  readonly scene: TweetVideoScene;
  readonly width: number;
}

/** A slot of (scene length) × 60 per scene; a scene without length takes none. */
export function sceneSlots(project: TweetVideoEditModel | undefined): SceneSlot[] {
  const slots: SceneSlot[] = [];
  for (const scene of project?.storyboards ?? []) {
    const width = widthOfMs(TweetVideoScene.duration(scene));
    if (width > 0) slots.push({ scene, width });
  }
  return slots;
}

export interface CaptionSlot {
  readonly caption: TweetVideoCaption;
  /** Position in the editor's caption list. */
  readonly index: number;
  readonly width: number;
  /** Blank pixels before the tile: the line's gap × 60. */
  readonly spaceBefore: number;
}

/**
 * A tile per line, (end − start) × 60 wide, each after the blank of its gap;
 * none before the first line. A line without length takes no tile, and its
 * gap goes to the next one so the later lines stay where they are; lines
 * that overlap (a negative gap) are drawn side by side.
 */
export function captionSlots(captions: readonly TweetVideoCaption[]): CaptionSlot[] {
  const slots: CaptionSlot[] = [];
  let space = 0;
  captions.forEach((caption, index) => {
    if (index > 0) space += widthOfMs(caption.leadingGap);
    const width = widthOfMs(TweetVideoCaption.duration(caption));
    if (width <= 0) return;
    slots.push({ caption, index, width, spaceBefore: space });
    space = 0;
  });
  return slots;
}

type FrameInputs = Pick<VideoSceneEditState, "editState" | "scene" | "selectedCaption">;

/** The scene frame: the selected scene's span, only while a scene is edited. */
export function sceneFrame({ editState, scene }: FrameInputs): { start: number | undefined; width: number; color: string } {
  const frame = editState === VideoEditState.editScene && scene ? frameOf(scene.startOffset, TweetVideoScene.duration(scene)) : frameOf(undefined, 0);
  return { ...frame, color: FRAME_WHITE };
}

/** The caption frame spans the scene the line was selected in; white when its narration is ready, else orange-red. */
export function captionFrame({ scene, selectedCaption }: FrameInputs): { start: number | undefined; width: number; color: string } {
  const frame = selectedCaption && scene ? frameOf(scene.startOffset, TweetVideoScene.duration(scene)) : frameOf(undefined, 0);
  return { ...frame, color: selectedCaption?.audioStatus === 1 ? FRAME_WHITE : FRAME_FAILED };
}

/** Whether the scene has music: then its box, else "选择bgm". */
export function hasMusic(project: TweetVideoEditModel | undefined): boolean {
  return project?.bgmId !== undefined;
}

export const LIVE_PHOTO_ON = "assets/images/ai_story/live_photo_on.png";
export const LIVE_PHOTO_OFF = "assets/images/ai_story/live_photo_off.png";

/** A converted scene's badge: on while its clip plays in place of the picture. */
export function clipBadgeOf(scene: TweetVideoScene): typeof LIVE_PHOTO_ON | typeof LIVE_PHOTO_OFF | undefined {
  if (scene.scene2videoStatus !== 1) return undefined;
  return scene.scene2videoSwitch === 1 ? LIVE_PHOTO_ON : LIVE_PHOTO_OFF;
}

export type SceneOverlay = "uploading" | "converting";

export const SCENE_OVERLAY_TEXT: Readonly<Record<SceneOverlay, string>> = {
  uploading: "正在上传中...",
  converting: "正在转动态...",
};

/** The overlays over a scene's picture, lowest first: the conversion lies above the upload. */
export function sceneOverlays(scene: TweetVideoScene): SceneOverlay[] {
  const overlays: SceneOverlay[] = [];
  if (scene.imageUploading) overlays.push("uploading");
  if (scene.scene2videoStatus === 0) overlays.push("converting");
  return overlays;
}
