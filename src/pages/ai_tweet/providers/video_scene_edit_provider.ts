import type { NewMixPlayerController } from "../../../component/new_mix_video_player/controller/new_mix_player_controller";
import type { AudioPlayer } from "../../../platform/background_audio/audio_player";
import type { CallResult } from "../../../services/api/call_result";
import type { TweetVideoCaption, TweetVideoEditModel, TweetVideoScene } from "../../../services/api/model/tweet_video_edit_model";
import type { VideoBgmObj } from "../../../services/api/model/video_bgm";
import type { AIStoryStyleObj } from "../../../services/api/model/video_style_config";
import type { ValueNotifier } from "../../../utils/change_notifier";
import type { IDisposable } from "../../../utils/disposable";
import { Model } from "../../../utils/model";

// The tweet project being edited: its scenes played as one timeline with
// narration, captions and looping music, the selection, the edits, the save,
// the export and the scenes turned into clips.

/** Timeline pixels per second of project time. */
export const PIXELS_PER_SECOND = 60;

/** What the user is editing; the option bar shows one bar for each. */
export enum VideoEditState {
  none,
  editScene,
  editCaption,
  editBgm,
}

/** "VideoEditState." and the member's name. */
export function videoEditStateText(state: VideoEditState): string {
  return `VideoEditState.${VideoEditState[state]}`;
}

export interface VideoSceneEditState {
  /** The project; a new object after every edit. */
  readonly videoEditModel: TweetVideoEditModel | undefined;
  readonly editState: VideoEditState;
  /** The selected scene (also under a selected caption line). */
  readonly scene: TweetVideoScene | undefined;
  readonly selectedCaption: TweetVideoCaption | undefined;
  /** The music while its row is selected. */
  readonly selectedBgm: VideoBgmObj | undefined;
  /** The current music. */
  readonly bgm: VideoBgmObj | undefined;
  /** The music's address, then its cached file's. */
  readonly bgmSource: string | undefined;
  /** Milliseconds; 0 when unknown. */
  readonly bgmDuration: number;
  /** Every caption line in play order, with its `leadingGap`; rebuilt with the player. */
  readonly captions: readonly TweetVideoCaption[];
  readonly waveform: readonly number[];
  readonly waveformMax: number;
  readonly waveformMin: number;
  /** Set by every edit but `reset`; never cleared. */
  readonly isModified: boolean;
}

export interface VideoSceneEditOptions {
  /** The selection follows the play head; selecting the selected scene again keeps it. */
  readonly autoSelectStoryboardWhenPlay?: boolean;
  /** The scene edit page's editor (no loading overlay, no fall-back caption selection). */
  readonly isEditScene?: boolean;
  /** The scene to open on. */
  readonly scene?: TweetVideoScene;
}

/**
 * The editor of one tweet project. Views read `state` and call the
 * operations; `playerController` plays the scenes, `bgmPlayer` the music.
 */
export abstract class VideoSceneEditProviderContract extends Model<VideoSceneEditState> {
  abstract readonly mode: AIStoryStyleObj | undefined;
  abstract readonly autoSelectStoryboardWhenPlay: boolean;
  abstract readonly isEditScene: boolean;
  /** Copies of the scenes as they were when the editor opened. */
  abstract readonly initialScenes: readonly TweetVideoScene[];
  abstract readonly playerController: NewMixPlayerController;
  abstract readonly bgmPlayer: AudioPlayer;
  /** The play head in timeline pixels, written by the timelines. */
  abstract readonly timelineOffset: ValueNotifier<number>;

  /** Whole milliseconds: round(offset / 60 × 1000). */
  abstract get curPosition(): number;
  /** The strip that playback scrolls (to `pixels` over `ms`); the handle detaches it. */
  abstract attachTimeline(scroll: (pixels: number, ms: number) => void): IDisposable;

  abstract init(): Promise<void>;
  abstract initPlayer(showLoading: boolean): Promise<void>;
  abstract prepareBgm(): Promise<void>;
  abstract play(): Promise<void>;
  abstract pause(): Promise<void>;
  abstract onTimelineScrollEnd(): Promise<void>;

  abstract autoSelectStoryboard(): void;
  abstract onSelectStoryboard(scene: TweetVideoScene): void;
  abstract cancelEdit(): void;
  abstract getCurrentScene(): TweetVideoScene | undefined;
  abstract autoSelectCaption(): void;
  abstract onSelectCaption(caption: TweetVideoCaption): void;
  abstract autoSelectBgm(): void;
  abstract onSelectBgm(bgm: VideoBgmObj): void;

  abstract updateStoryboard(scene: TweetVideoScene): Promise<void>;
  abstract updateSceneWithoutInit(scene: TweetVideoScene): void;
  abstract updateSceneList(scenes: readonly TweetVideoScene[]): Promise<void>;
  abstract reset(): Promise<void>;
  abstract updateCaption(fontSize: number | undefined, subtitleId: number | undefined, captions: readonly TweetVideoCaption[], audioUrl: string, audioSeconds: number, text: string): Promise<void>;
  abstract updateCaptionStyle(fontSize: number | undefined, subtitleId: number | undefined): void;
  abstract deleteCaption(caption: TweetVideoCaption | undefined): Promise<void>;
  abstract updateBgm(bgm: VideoBgmObj | undefined): void;
  abstract deleteBgm(): void;
  abstract updateVolume(percent: number): void;
  abstract updatevideoEditModel(project: TweetVideoEditModel): Promise<void>;

  /** Uploads the picked pictures, then stores the project; a failure is the caller's to show. */
  abstract save(): Promise<CallResult<void>>;
  abstract startUploadImage(): Promise<void>;
  /** Saves and starts the render; the job id, or none after a refusal or failure (already shown). */
  abstract generate(): Promise<number | undefined>;
  abstract sceneTovideo(scene: TweetVideoScene | undefined, prompt: string): Promise<void>;
  abstract startLookUp(): void;
}
