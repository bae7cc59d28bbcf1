import type { FrameScheduler } from "../../platform/frame_scheduler";
import type { CachedVideoController, VideoFileCache } from "../../platform/video/cached_video_controller";
import type { Clock } from "../../utils/clock";
import { Model } from "../../utils/model";
import type { Task } from "../../utils/task_slot";
import type { ProgressAnimation } from "../scene_timeline/progress_animation";
import type { WholeFileCache } from "../scene_timeline/scene_player_deps";
import type { SceneTimelineHost } from "../scene_timeline/timed_scene";
import type { Micros } from "../scene_timeline/timeline";
import type { ScenePlayerRules } from "./scene_player_rules";

/** The player's states; only a player whose clips move on a tick waits in `loading` (a clip waiting for its data). */
export type MixPlayerState = "initializing" | "initSuccess" | "initFail" | "loading" | "playing" | "paused" | "completed";

/** Where a picture comes from: a web address, or a handle of a file the app holds. */
export type SourceType = "network" | "file";

/** A subtitle line; whether its end still shows it is the player's rule. */
export interface SceneCaption {
  readonly start: Micros;
  readonly end: Micros;
  readonly text: string;
}

export interface MixPlayerCaptionFields extends SceneCaption {
  /** The line's narration address; empty for a line without one. */
  readonly audio: string;
}

/** A subtitle line with its own narration, for a player whose narration is the captions'. */
export class MixPlayerCaption implements SceneCaption {
  readonly start: Micros;
  readonly end: Micros;
  readonly text: string;
  readonly audio: string;
  /** The cached narration as an address of the app's own; the player fills it. */
  audioPath: string | undefined;

  constructor(fields: MixPlayerCaptionFields) {
    this.start = fields.start;
    this.end = fields.end;
    this.text = fields.text;
    this.audio = fields.audio;
  }
}

/** What the scenes use of their player. */
export interface ScenePlayerHost extends SceneTimelineHost {
  readonly rules: ScenePlayerRules;
  readonly clock: Clock;
  readonly frames: FrameScheduler;
  readonly pictureFiles: WholeFileCache;
  readonly videoFiles: VideoFileCache;
  /** The step the player is on: a newer play, pause, seek or the player going makes it late. */
  currentStep(): Task;
  /** The timeline position now. */
  positionNow(): Micros;
  /** A clip reports that it waits for data (`loading`) or plays (`playing`). */
  clipState(state: "loading" | "playing"): void;
}

export interface MixPlayerSourceFields {
  readonly playerController: ScenePlayerHost;
  /** The scene's id in the project. */
  readonly id: bigint;
  readonly duration: Micros;
  /** Where the scene begins: the durations of the scenes before it. */
  readonly start: Micros;
  /** The address of the scene's own narration (a player whose narration is the scenes'). */
  readonly audio?: string;
}

/** What a scene holds for its view. */
export interface SceneHandles {
  /** A clip's player, while it has one. */
  readonly player: CachedVideoController | undefined;
  /** A timed scene's progress, once prepared. */
  readonly animation: ProgressAnimation | undefined;
  /** A clip that was refused or could not be opened: it runs for its duration without it. */
  readonly failed: boolean;
}

/**
 * One scene of the timeline. The player prepares it (`initiliaze`), plays,
 * pauses, seeks, releases and disposes it; while it plays the scene moves
 * the player's position, lets it update its caption and hands on to the
 * next scene. What it looks like is the player view's business.
 */
export abstract class MixPlayerSource extends Model<SceneHandles> {
  readonly playerController: ScenePlayerHost;
  readonly id: bigint;
  readonly duration: Micros;
  readonly start: Micros;
  readonly audio: string | undefined;
  /** The cached narration as an address of the app's own; the player fills it. */
  audioPath: string | undefined;

  constructor(fields: MixPlayerSourceFields, player?: CachedVideoController) {
    super({ player, animation: undefined, failed: false });
    this.playerController = fields.playerController;
    this.id = fields.id;
    this.duration = fields.duration;
    this.start = fields.start;
    this.audio = fields.audio;
  }

  /** Prepares the scene so that it can play (the name is spelled so throughout). */
  abstract initiliaze(frames: FrameScheduler): Promise<void>;
  abstract play(from: Micros): Promise<void>;
  abstract pause(): Promise<void>;
  abstract seekTo(offset: Micros): Promise<void>;
  /** Lets heavy resources go when the scene leaves the window of prepared scenes; it can be prepared again. */
  abstract release(): Promise<void>;
}
