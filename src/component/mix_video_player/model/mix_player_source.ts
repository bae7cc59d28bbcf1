import type { FrameScheduler } from "../../../platform/frame_scheduler";
import type { CachedVideoController, VideoFileCache } from "../../../platform/video/cached_video_controller";
import { Model } from "../../../utils/model";
import type { Task } from "../../../utils/task_slot";
import type { ProgressAnimation } from "../../scene_timeline/progress_animation";
import type { WholeFileCache } from "../../scene_timeline/scene_player_deps";
import type { SceneTimelineHost } from "../../scene_timeline/timed_scene";
import type { Micros } from "../../scene_timeline/timeline";

// The caption-narration player's scenes and captions (the sequential player
// has a family of its own in src/component/new_mix_video_player/).

/** The player's states; it never waits in a `loading` state. */
export type MixPlayerState = "initializing" | "initSuccess" | "initFail" | "playing" | "paused" | "completed";

/** Where a picture comes from: a web address, or a handle of a file the app holds. */
export type SourceType = "network" | "file";

export interface MixPlayerCaptionFields {
  readonly start: Micros;
  readonly end: Micros;
  readonly text: string;
  /** The line's narration address; empty for a line without one. */
  readonly audio: string;
}

/** A subtitle line with its own narration: shown while start ≤ position ≤ end. */
export class MixPlayerCaption {
  readonly start: Micros;
  readonly end: Micros;
  readonly text: string;
  readonly audio: string;
  /** The cached narration as an address of the app's own; the controller fills it. */
  audioPath: string | undefined;

  constructor(fields: MixPlayerCaptionFields) {
    this.start = fields.start;
    this.end = fields.end;
    this.text = fields.text;
    this.audio = fields.audio;
  }
}

/** What the scenes use of their controller. */
export interface MixPlayerHost extends SceneTimelineHost {
  readonly frames: FrameScheduler;
  readonly pictureFiles: WholeFileCache;
  readonly videoFiles: VideoFileCache;
  /** The step the player is on: a newer play, pause, seek or the player going makes it late. */
  currentStep(): Task;
  /** The timeline position now. */
  positionNow(): Micros;
}

export interface MixPlayerSourceFields {
  readonly playerController: MixPlayerHost;
  /** The scene's id in the project. */
  readonly id: bigint;
  readonly duration: Micros;
  /** Where the scene begins: the durations of the scenes before it. */
  readonly start: Micros;
}

/** What a scene holds for its view. */
export interface SceneHandles {
  /** A clip's player (made with the scene). */
  readonly player: CachedVideoController | undefined;
  /** A timed scene's progress, once prepared. */
  readonly animation: ProgressAnimation | undefined;
  /** A clip that was refused or could not be opened: it runs for its duration like a picture. */
  readonly failed: boolean;
}

/**
 * One scene of the story timeline. The controller prepares every scene at
 * once and keeps it prepared; while a scene plays it moves the controller's
 * position, lets it update its caption (which starts the narration) and
 * hands on to the next scene. What it looks like is the player view's business.
 */
export abstract class MixPlayerSource extends Model<SceneHandles> {
  readonly playerController: MixPlayerHost;
  readonly id: bigint;
  readonly duration: Micros;
  readonly start: Micros;

  constructor(fields: MixPlayerSourceFields, player?: CachedVideoController) {
    super({ player, animation: undefined, failed: false });
    this.playerController = fields.playerController;
    this.id = fields.id;
    this.duration = fields.duration;
    this.start = fields.start;
  }

  /** Prepares the scene so that it can play (the name is spelled so throughout). */
  abstract initiliaze(frames: FrameScheduler): Promise<void>;
  abstract play(from: Micros): Promise<void>;
  abstract pause(): Promise<void>;
  abstract seekTo(offset: Micros): Promise<void>;
}
