import type { TweetVideoCaption, TweetVideoEditModel, TweetVideoScene } from "../../../services/api/model/tweet_video_edit_model";
import type { VideoBgmObj } from "../../../services/api/model/video_bgm";
import type { AIStoryStyleObj, CaptionStyleObj } from "../../../services/api/model/video_style_config";
import { DEFAULT_STEP_VOLUME } from "../../../wings/story_flow/storyboard_step_actions";
import { VideoEditState } from "../providers/video_scene_edit_provider";
import type { TweetCaptionEditArgs } from "./caption_edit_model";

// The tweet storyboard step's option bar as plain rules: which bar shows
// for the editor's state and what it offers, the clip cell of a scene, the
// switch's flip, and what the caption sheet and the scene edit page get.

/** Each bar's key, so that a change of bar is a new bar. */
export type OptionBarKey = "option_bar" | "edit_storyboard" | "edit_caption" | "edit_bgm";

export type OptionAction =
  | "editPicture"
  | "transToVideo"
  | "editCaption"
  | "bgm"
  | "replacePicture"
  | "reTransToVideo"
  | "clipSwitch"
  | "captionEdit"
  | "captionDelete"
  | "bgmReplace"
  | "bgmVolume"
  | "bgmDelete";

export interface OptionEntry {
  readonly action: OptionAction;
  readonly label: string;
  readonly icon: string;
  /** The icon's drawn width. */
  readonly width: number;
}

const entry = (action: OptionAction, label: string, icon: string, width: number): OptionEntry => ({ action, label, icon, width });

const LIVE_ON = "assets/images/ai_story/live_photo_on.png";
const LIVE_OFF = "assets/images/ai_story/live_photo_off.png";

const MAIN_MENU: readonly OptionEntry[] = [
  entry("editPicture", "画面编辑", "assets/images/common/image.webp", 28),
  entry("transToVideo", "转动态", LIVE_ON, 28),
  entry("editCaption", "字幕编辑", "assets/images/common/caption.webp", 28),
  entry("bgm", "背景音乐", "assets/images/common/bgm.webp", 28),
];
const REPLACE_PICTURE = entry("replacePicture", "  画面替换  ", "assets/images/common/replace.webp", 24);
const CAPTION_BAR: readonly OptionEntry[] = [entry("captionEdit", "编辑", "assets/images/video/edit2.png", 24), entry("captionDelete", "删除", "assets/images/common/delete.webp", 24)];
const BGM_BAR: readonly OptionEntry[] = [
  entry("bgmReplace", "替换", "assets/images/common/replace.webp", 24),
  entry("bgmVolume", "音量", "assets/images/common/volume.webp", 24),
  entry("bgmDelete", "删除", "assets/images/common/delete.webp", 24),
];

/** "scene2videoStatus" 1: the scene has its clip. */
export const SCENE_CONVERTED = 1;

/** The scene's clip cell: nothing without a scene; the two entries of a converted scene; else "转动态". */
export type ClipCell = { readonly kind: "none" } | { readonly kind: "converted"; readonly switchOn: boolean } | { readonly kind: "convert" };

export function clipCellOf(scene: TweetVideoScene | undefined): ClipCell {
  if (!scene) return { kind: "none" };
  if (scene.scene2videoStatus === SCENE_CONVERTED) return { kind: "converted", switchOn: scene.scene2videoSwitch === 1 };
  return { kind: "convert" };
}

/** The clip cell's entries. */
export function clipEntriesOf(cell: ClipCell): readonly OptionEntry[] {
  switch (cell.kind) {
    case "none":
      return [];
    case "converted":
      return [entry("reTransToVideo", "重新转动态", "assets/images/ai_story/video.png", 28), cell.switchOn ? entry("clipSwitch", "已开启动态视频", LIVE_ON, 28) : entry("clipSwitch", "已关闭动态视频", LIVE_OFF, 28)];
    case "convert":
      return [entry("transToVideo", "转动态", LIVE_ON, 28)];
  }
}

export interface OptionBar {
  readonly key: OptionBarKey;
  /** Whether the back entry shows (every edit bar). */
  readonly back: boolean;
  readonly entries: readonly OptionEntry[];
}

/** The bar for the editor's state; the selected scene counts only while a scene is edited. */
export function optionBarOf(editState: VideoEditState, scene: TweetVideoScene | undefined): OptionBar {
  switch (editState) {
    case VideoEditState.none:
      return { key: "option_bar", back: false, entries: MAIN_MENU };
    case VideoEditState.editScene:
      return { key: "edit_storyboard", back: true, entries: [REPLACE_PICTURE, ...clipEntriesOf(clipCellOf(scene))] };
    case VideoEditState.editCaption:
      return { key: "edit_caption", back: true, entries: CAPTION_BAR };
    case VideoEditState.editBgm:
      return { key: "edit_bgm", back: true, entries: BGM_BAR };
  }
}

/** The switch's next value: 1 becomes 0, anything else 1. */
export function flippedSwitch(value: number | undefined): number {
  return value === 1 ? 0 : 1;
}

/** A copy of the scene playing its clip (1) or its picture (0), not marked as uploading. */
export function withClipSwitch(scene: TweetVideoScene, scene2videoSwitch: number): TweetVideoScene {
  return { ...scene, scene2videoSwitch, imageUploading: false };
}

/** The volume sheet opens at the project's "bgmVolume", 100 without one. */
export function tweetVolumeOf(project: TweetVideoEditModel | undefined): number {
  return project?.bgmVolume ?? DEFAULT_STEP_VOLUME;
}

/** What the caption sheet is opened with. */
export function captionEditArgsOf(
  project: TweetVideoEditModel | undefined,
  mode: AIStoryStyleObj | undefined,
  scene: TweetVideoScene | undefined,
  caption: TweetVideoCaption | undefined,
): TweetCaptionEditArgs {
  return {
    captionText: scene?.originalText ?? "",
    subtitleId: project?.subtitleId,
    subTitleList: mode?.subTitleList ?? [],
    fontSize: project?.fontSize ?? 16,
    id: project?.id,
    // 2 when no line is selected: the sheet speaks the text again.
    captionStatus: caption?.audioStatus ?? 2,
  };
}

/** The scene edit page's arguments: the project, its save back, the music, the mode, the scene, the caption style, and the page's mode. */
export interface SceneEditPageArgs {
  readonly videoEditModel: TweetVideoEditModel;
  readonly onSave: (project: TweetVideoEditModel | undefined) => void;
  readonly bgm: VideoBgmObj | undefined;
  readonly mode: AIStoryStyleObj | undefined;
  readonly select: TweetVideoScene | undefined;
  readonly captionStyle: CaptionStyleObj | undefined;
  /** Scene-to-clip mode. */
  readonly isTransToVideo?: true;
  /** Picture replacement mode: the flow's feature id. */
  readonly insId?: number;
}

/** "转动态" entries open the page to turn the scene into a clip; "画面替换" to replace its picture, for the feature. */
export type SceneEditMode = { readonly kind: "transToVideo" } | { readonly kind: "replacePicture"; readonly insId: number };

export function sceneEditPageArgsOf(
  base: Omit<SceneEditPageArgs, "isTransToVideo" | "insId">,
  mode: SceneEditMode,
): SceneEditPageArgs {
  return mode.kind === "transToVideo" ? { ...base, isTransToVideo: true } : { ...base, insId: mode.insId };
}
