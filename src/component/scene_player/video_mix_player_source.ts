import type { FrameScheduler } from "../../platform/frame_scheduler";
import { CachedVideoController, VideoLoadError } from "../../platform/video/cached_video_controller";
import type { IDisposable } from "../../utils/disposable";
import { log } from "../../utils/log";
import { videoControllerFor } from "../cached_video_player/video_data";
import type { Micros } from "../scene_timeline/timeline";
import { ReportedClipTiming, TickClipTiming, type ClipTiming } from "./clip_timing";
import { MixPlayerSource, type MixPlayerSourceFields, type ScenePlayerHost } from "./scene_source";

export { CLIP_TICK_MS } from "./clip_timing";

export interface VideoMixPlayerSourceFields extends MixPlayerSourceFields {
  /** The clip's web address. */
  readonly url: string;
  /** Slows a clip shorter than its scene so that it fills it (a player whose clips move on a tick). */
  readonly needUpdateSpeed?: boolean;
}

/**
 * A clip, muted (the narration is the sound). Its player's rules say how it
 * moves the timeline (`ClipTiming`): on a 50 ms tick, or by the clip's own
 * position reports. Made from an address it opens its player when first
 * prepared and lets it go on `release`; made by `file` or `network` its
 * player is made with the scene. A clip that cannot be opened never holds
 * the timeline: its scene runs for its duration without it.
 */
export class VideoMixPlayerSource extends MixPlayerSource {
  readonly url: string;
  readonly needUpdateSpeed: boolean;
  private readonly timing: ClipTiming;
  private listener: IDisposable | undefined;

  constructor(fields: VideoMixPlayerSourceFields, made?: { readonly player: CachedVideoController | undefined }) {
    super(fields, made?.player);
    this.url = fields.url;
    this.needUpdateSpeed = fields.needUpdateSpeed ?? false;
    const host = fields.playerController;
    this.timing = this.register(host.rules.clipTiming === "tick" ? new TickClipTiming(this, host) : new ReportedClipTiming(this, host));
    this.register({
      dispose: () => {
        this.detach();
        this.dropPlayer();
      },
    });
  }

  /** A clip of a file the app holds, by its handle; its player is made at once. */
  static file(start: Micros, controller: ScenePlayerHost, duration: Micros, file: string, id: bigint): VideoMixPlayerSource {
    return new VideoMixPlayerSource({ start, playerController: controller, duration, id, url: file }, { player: CachedVideoController.file(file) });
  }

  /** A clip at a web address, its player made at once; any other text is refused and the scene plays nothing for its duration. */
  static network(start: Micros, controller: ScenePlayerHost, duration: Micros, id: bigint, url: string): VideoMixPlayerSource {
    return new VideoMixPlayerSource({ start, playerController: controller, duration, id, url }, { player: videoControllerFor(url, undefined, controller.videoFiles) });
  }

  get player(): CachedVideoController | undefined {
    return this.state.player;
  }

  /** Scene time played since the clip started (tick timing). */
  get elapsed(): Micros {
    return this.timing.elapsed;
  }

  /** The clip's length ÷ the scene's once fitted (tick timing), else 1. */
  get speed(): number {
    return this.timing.speed;
  }

  /** Whether the tick runs. */
  get ticking(): boolean {
    return this.timing.ticking;
  }

  /** The clip's position as scene time. */
  get videoDuration(): Micros {
    return this.timing.videoDuration;
  }

  /** Opens the clip (made now from its address when it has no player) and mutes it; a refused or broken clip fails. */
  async initiliaze(_frames: FrameScheduler): Promise<void> {
    let player = this.player;
    const made = !player;
    if (!player) {
      if (this.disposed) return;
      if (this.timing.opensLazily) player = videoControllerFor(this.url, { mixWithOthers: true, allowBackgroundPlayback: false }, this.playerController.videoFiles);
      if (!player) {
        this.set({ failed: true });
        throw new VideoLoadError("the clip's address was refused");
      }
      player.setVolume(0);
      this.set({ player, failed: false });
    } else if (this.timing.opensLazily && player.value.isInitialized) return;
    try {
      await player.initialize();
    } catch (e) {
      if (player === this.player) this.set({ failed: true });
      throw e;
    }
    if (!made) player.setVolume(0);
    this.timing.opened(player);
  }

  play(from: Micros): Promise<void> {
    return this.timing.play(from);
  }

  async pause(): Promise<void> {
    this.timing.pause();
  }

  async seekTo(offset: Micros): Promise<void> {
    this.timing.seekTo(offset);
  }

  async release(): Promise<void> {
    this.timing.release();
  }

  /** Called by the timing: the clip is over (once per scene end). */
  handOn(): void {
    this.playerController.playNext().catch((e: unknown) => log.warn("the next scene did not start", e));
  }

  /** Called by the timing: `listener` hears every change of the player until `detach`. */
  attach(player: CachedVideoController, listener: () => void): void {
    this.detach();
    this.listener = player.addListener(listener);
  }

  detach(): void {
    this.listener?.dispose();
    this.listener = undefined;
  }

  get attached(): boolean {
    return this.listener !== undefined;
  }

  /** Called by the timing: the clip broke or was refused. */
  markFailed(): void {
    if (!this.disposed) this.set({ failed: true });
  }

  /** Lets the player go (a clip opened from its address can be opened again). */
  dropPlayer(): void {
    const player = this.player;
    if (!player) return;
    player.dispose();
    this.set({ player: undefined });
  }
}
