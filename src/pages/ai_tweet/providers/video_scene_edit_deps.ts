import type { NewMixPlayerController } from "../../../component/scene_player/players";
import type { AppLifecycleState } from "../../../platform/app_lifecycle";
import type { TweetVideoEditModel, TweetVideoScene } from "../../../services/api/model/tweet_video_edit_model";
import type { ToastPort } from "../../../services/ui_ports";
import type { Clock } from "../../../utils/clock";
import type { IDisposable } from "../../../utils/disposable";
import type { Random } from "../../../utils/random";
import type { EditorMusicDeps, FileHandleRegistry } from "../../../wings/story_flow/storyboard_editor_kit";
import type { AiTweetApi } from "../ai_tweet_api";

// What the tweet scene editor needs of the app, and its fixed values.

export interface VideoSceneEditDeps extends EditorMusicDeps {
  readonly createPlayer: () => NewMixPlayerController;
  /** Handles for the pictures the user picked. */
  readonly fileHandles: FileHandleRegistry;
  /** The loading overlay while the player prepares; it closes on `ready` (or by its own limit). */
  readonly showLoading: (ready: Promise<void>) => Promise<unknown>;
  /** The view of a refused or missing picture. */
  readonly errorPlaceholder: unknown;
  readonly api: Pick<AiTweetApi, "uploadPicture" | "saveProject" | "generateVideo" | "sceneToVideo" | "sceneInfo">;
  readonly toast: Pick<ToastPort, "show" | "showError">;
  readonly refreshProduction: () => void;
  /** Reloads the signed-in user's record (their balance after a conversion); not awaited. */
  readonly fetchUserInfo: () => void;
  readonly clock: Clock;
  readonly random: Random;
  /** The signed-in user's lifetime: the conversion poll ends with it. */
  readonly userSignal: AbortSignal;
  readonly lifecycle: { onChange(listener: (state: AppLifecycleState) => void): IDisposable };
}

/** Shown when an export is asked for while a scene is still being turned into a clip. */
export const EXPORT_WHILE_CONVERTING_TEXT = "有分镜正在转动态视频，请稍后导出";
/** The music volume of a project that names none, in percent. */
export const DEFAULT_BGM_VOLUME = 20;
/** How long a drag's end holds the timeline after the seek. */
export const SCROLL_END_SETTLE_MS = 300;
/** How long playback takes to scroll the timeline to the play head. */
export const FOLLOW_SCROLL_MS = 100;

export const scenesOf = (project: TweetVideoEditModel | undefined): readonly TweetVideoScene[] => project?.storyboards ?? [];


