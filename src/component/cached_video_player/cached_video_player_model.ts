import { aspectRatioOf, type CachedVideoController, type VideoSize } from "../../platform/video/cached_video_controller";
import { describeError, log } from "../../utils/log";
import { Model } from "../../utils/model";
import { TaskSlot } from "../../utils/task_slot";
import { DEFAULT_VIDEO_RATIO } from "./video_box";

export interface CachedVideoPlayerDeps {
  /** A controller for the address, or undefined when it names nothing playable (refused). */
  readonly createController: (videoUrl: string) => CachedVideoController | undefined;
}

export interface CachedVideoPlayerOptions {
  readonly aspectRatio?: number;
  readonly fitVideoAspectRatio?: boolean;
  /** After each initialisation: the video's size, the box's ratio, the duration in ms. */
  readonly onInitialized?: (size: VideoSize, aspectRatio: number, durationMs: number) => void;
  /** The new controller, before it initialises. */
  readonly onControllerCreated?: (controller: CachedVideoController) => void;
}

export interface CachedVideoPlayerState {
  readonly controller: CachedVideoController | undefined;
  /** The box's width ÷ height. */
  readonly aspectRatio: number;
  readonly initialized: boolean;
  /** The video could not be opened (or its address was refused): the cover stays, the loading layer goes. */
  readonly failed: boolean;
}

/**
 * The standard player's logic: one controller at a time, always looping,
 * playing by itself while its route is on top. A route pushed over it
 * pauses a playing video; popping that route resumes it only if it was
 * playing then. An initialisation that ends while covered does not start it.
 */
export class CachedVideoPlayerModel extends Model<CachedVideoPlayerState> {
  private videoUrl: string;
  private isActive: boolean;
  private wasPlaying = false;
  /** One initialisation at a time: a newer address, or the player going, makes the one under way late. */
  private readonly inits = this.register(new TaskSlot());

  constructor(
    private readonly deps: CachedVideoPlayerDeps,
    videoUrl: string,
    isActive: boolean,
    private options: CachedVideoPlayerOptions = {},
  ) {
    super({ controller: undefined, aspectRatio: options.aspectRatio ?? DEFAULT_VIDEO_RATIO, initialized: false, failed: false });
    this.videoUrl = videoUrl;
    this.isActive = isActive;
    this.register({ dispose: () => this.release() });
  }

  /** The latest callbacks and ratio of the view. */
  setOptions(options: CachedVideoPlayerOptions): void {
    this.options = options;
  }

  /** Starts the first video; from an effect, never during a render. */
  start(): void {
    if (this.state.controller === undefined && !this.state.failed) void this.initVideoPlayer();
  }

  /** Another address restarts from a new controller; the same one keeps the running video. */
  setVideoUrl(videoUrl: string): void {
    if (videoUrl === this.videoUrl) return;
    this.videoUrl = videoUrl;
    this.wasPlaying = false;
    void this.initVideoPlayer();
  }

  /** Another route was pushed over the player's. */
  routeCovered(): void {
    this.isActive = false;
    const controller = this.state.controller;
    if (controller?.value.isPlaying) {
      controller.pause();
      this.wasPlaying = true;
    } else this.wasPlaying = false;
  }

  /** The route above the player's was popped. */
  routeUncovered(): void {
    this.isActive = true;
    if (this.wasPlaying) void this.state.controller?.play();
  }

  private release(): void {
    this.state.controller?.dispose();
  }

  private async initVideoPlayer(): Promise<void> {
    const init = this.inits.start();
    this.release();
    if (!init.isCurrent()) return;
    const controller = this.deps.createController(this.videoUrl);
    if (!controller) {
      log.warn("video refused: not a web address or a file of the app");
      this.set({ controller: undefined, initialized: false, failed: true });
      return;
    }
    this.set({ controller, initialized: false, failed: false });
    this.options.onControllerCreated?.(controller);
    try {
      controller.setLooping(true);
      await controller.initialize();
      if (!init.isCurrent()) return;
      if (this.isActive) await controller.play();
      if (!init.isCurrent()) return;
      const aspectRatio = this.options.fitVideoAspectRatio ? aspectRatioOf(controller.value) : this.state.aspectRatio;
      this.options.onInitialized?.(controller.value.size, aspectRatio, controller.value.duration);
      this.set({ initialized: true, aspectRatio });
    } catch (e) {
      if (!init.isCurrent()) return;
      log.warn(`video not opened: ${describeError(e)}`);
      this.set({ failed: true });
    }
  }
}
