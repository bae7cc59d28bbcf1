import type { FrameScheduler } from "../../platform/frame_scheduler";
import { fetchPictureAhead } from "../scene_timeline/scene_player_deps";
import { TimedScene } from "../scene_timeline/timed_scene";
import type { Micros } from "../scene_timeline/timeline";
import { MixPlayerSource, type MixPlayerSourceFields, type SourceType } from "./scene_source";

/** A scene shown for its duration, timed by its progress animation. */
abstract class TimedMixPlayerSource extends MixPlayerSource {
  protected readonly timing: TimedScene;

  constructor(fields: MixPlayerSourceFields) {
    super(fields);
    const host = fields.playerController;
    this.timing = this.register(
      new TimedScene({ start: fields.start, duration: fields.duration, host, animationChanged: (animation) => this.set({ animation }) }),
    );
  }

  /**
   * A player that prepares every scene once makes a fresh progress each time;
   * one that prepares a scene again as it plays keeps the one it has.
   */
  protected get freshProgress(): boolean {
    return this.playerController.rules.prepare === "all";
  }

  async play(from: Micros): Promise<void> {
    this.timing.play(from);
  }

  async pause(): Promise<void> {
    this.timing.pause();
  }

  async seekTo(offset: Micros): Promise<void> {
    this.timing.seekTo(offset);
  }

  /** The progress animation stays. */
  async release(): Promise<void> {}
}

export interface ImageMixPlayerSourceFields extends MixPlayerSourceFields {
  /** A web address, or the handle of a file the app holds (`sourceType` says which). */
  readonly image: string;
  readonly sourceType: SourceType;
  /** The motion kind (0 to 3 slide, any other zooms). */
  readonly animation: number;
}

/** A still picture shown for its duration; a network picture is fetched ahead with its first preparation. */
export class ImageMixPlayerSource extends TimedMixPlayerSource {
  readonly image: string;
  readonly sourceType: SourceType;
  readonly animation: number;

  constructor(fields: ImageMixPlayerSourceFields) {
    super(fields);
    this.image = fields.image;
    this.sourceType = fields.sourceType;
    this.animation = fields.animation;
  }

  async initiliaze(frames: FrameScheduler): Promise<void> {
    const fresh = this.freshProgress;
    if (!fresh && this.state.animation) return;
    this.timing.prepare(frames, fresh);
    if (this.sourceType === "network") fetchPictureAhead(this.playerController.pictureFiles, this.image);
  }
}

export interface ErrorMixPlayerSourceFields extends MixPlayerSourceFields {
  /** The host's view for a scene whose picture failed or was refused; the player view draws it as it is. */
  readonly placeholder: unknown;
}

/** A scene whose picture failed or was refused: the host's placeholder for its duration. */
export class ErrorMixPlayerSource extends TimedMixPlayerSource {
  readonly placeholder: unknown;

  constructor(fields: ErrorMixPlayerSourceFields) {
    super(fields);
    this.placeholder = fields.placeholder;
  }

  /** A fresh progress on every call, under either player. */
  async initiliaze(frames: FrameScheduler): Promise<void> {
    this.timing.prepare(frames, true);
  }
}

/** The panel over a scene whose picture is being turned into a clip, or whose turning failed. */
export class SceneToVideoStatus {
  private constructor(readonly kind: "progressing" | "fail") {}

  static progressing(): SceneToVideoStatus {
    return new SceneToVideoStatus("progressing");
  }

  static fail(): SceneToVideoStatus {
    return new SceneToVideoStatus("fail");
  }
}

export interface StatusMixPlayerSourceFields extends MixPlayerSourceFields {
  /** The scene picture's web address. */
  readonly image: string;
  readonly status: SceneToVideoStatus;
}

/** A scene whose clip is being made, or could not be: its picture under the status panel (the tweet editor's). */
export class StatusMixPlayerSource extends TimedMixPlayerSource {
  readonly image: string;
  readonly status: SceneToVideoStatus;

  constructor(fields: StatusMixPlayerSourceFields) {
    super(fields);
    this.image = fields.image;
    this.status = fields.status;
  }

  async initiliaze(frames: FrameScheduler): Promise<void> {
    this.timing.prepare(frames, this.freshProgress);
  }
}
