import type { NewMixPlayerController } from "../../../component/scene_player/players";
import type { AudioPlayer } from "../../../platform/background_audio/audio_player";
import type { TweetVideoEditModel } from "../../../services/api/model/tweet_video_edit_model";
import type { CaptionStyleObj } from "../../../services/api/model/video_style_config";
import { projectLength } from "./timeline_rules";

// The storyboard step's player and play bar without a view: the counts of
// the conversion pill, the project's length, and the ratios the player and
// the full-screen preview take when there is no project yet.

export { clockText, positionSeconds } from "../../../wings/story_flow/storyboard_step_model";

/** Scenes being turned into clips, of those ever sent. */
export interface ConversionCounts {
  /** "scene2videoStatus" 0. */
  readonly converting: number;
  /** Every scene whose "scene2videoStatus" is not −1 (one without a status counts). */
  readonly total: number;
}

export function conversionCounts(project: TweetVideoEditModel | undefined): ConversionCounts {
  let converting = 0;
  let total = 0;
  for (const scene of project?.storyboards ?? []) {
    if (scene.scene2videoStatus === 0) converting++;
    if (scene.scene2videoStatus !== -1) total++;
  }
  return { converting, total };
}

/** "正在转动态(done/total)" while a scene converts; none otherwise. */
export function conversionPillText({ converting, total }: ConversionCounts): string | undefined {
  if (converting <= 0 || total === 0) return undefined;
  return `正在转动态(${total - converting}/${total})`;
}

/** The project's length in whole seconds; 0 without a project. */
export function projectSeconds(project: TweetVideoEditModel | undefined): number {
  return Math.trunc(projectLength(project) / 1000);
}

/** The step's player box: the project's width over height, 2 before there is one. */
export function playerRatioOf(project: TweetVideoEditModel | undefined): number {
  return project?.ratio ?? 2;
}

/** The landscape preview: the project's ratio, 1.5 before there is one. */
export function previewRatioOf(project: TweetVideoEditModel | undefined): number {
  return project?.ratio ?? 1.5;
}

/** "subtitlePosition" as its number (1 top, 2 centre, 3 bottom). */
export function captionLocationOf(project: TweetVideoEditModel | undefined): number | undefined {
  return project?.subtitlePosition?.code;
}

/** The tweet's landscape preview: the step's players, driven, never owned, and how its captions look. */
export interface TweetFullScreenPreviewArgs {
  /** None only in the harness's example. */
  readonly player: NewMixPlayerController | undefined;
  /** The step's music, played and paused with the scenes. */
  readonly music: AudioPlayer | undefined;
  readonly captionStyle: CaptionStyleObj | undefined;
  readonly fontSize: number | undefined;
  /** 1 top, 2 centre, other bottom. */
  readonly subtitlePosition: number | undefined;
  /** Width over height. */
  readonly aspectRatio: number;
}
