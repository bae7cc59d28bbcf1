import { LocalSounds, playerSourceOf } from "../../../platform/background_audio/sources";
import { trackPlayer } from "../../../services/audio/sample_player";
import { animationFrames, type FrameScheduler } from "../../../platform/frame_scheduler";
import { GlobalCacheManager } from "../../../services/cache/global_cache_manager";
import { ValueNotifier } from "../../../utils/change_notifier";
import { systemClock } from "../../../utils/clock";
import { deferred, type Deferred } from "../../../utils/deferred";
import { log } from "../../../utils/log";
import { Model } from "../../../utils/model";
import { TaskSlot, type Task } from "../../../utils/task_slot";
import type { ScenePlayerDeps } from "../../scene_timeline/scene_player_deps";
import { captionAt, MICROS_PER_MS, sceneContaining, totalDuration, type Micros } from "../../scene_timeline/timeline";
import type { MixPlayerCaption, MixPlayerHost, MixPlayerSource, MixPlayerState } from "../model/mix_player_source";

export interface MixPlayerViewState {
  readonly sources: readonly MixPlayerSource[];
  readonly currentIndex: number;
  readonly currentCaption: MixPlayerCaption | undefined;
  /** The player's state (`state` of the model is this whole snapshot). */
  readonly playerState: MixPlayerState;
}

/**
 * The caption-narration scene player of the story editor: every scene is
 * prepared at once and stays so; each subtitle line has its own narration,
 * started by the caption logic; clips are timed by their players' own
 * position reports; seeks act at once. `position` moves while it plays; the
 * snapshot says which scene and caption are current and the state.
 *
 * The host: `setSources`, `initialize`, `setCaption`; `play`, `pause`,
 * `seekTo` from its controls (pausing before it seeks); `dispose`.
 */
export class MixPlayerController extends Model<MixPlayerViewState> implements MixPlayerHost {
  /** The timeline position; observers hear each change. */
  readonly position = this.register(new ValueNotifier<Micros>(0));
  readonly frames: FrameScheduler;
  private readonly deps: ScenePlayerDeps;
  private captions: readonly MixPlayerCaption[] = [];
  private initCompleter: Deferred<void> | undefined;
  /** One step at a time: a play, pause or seek makes the one before it late. */
  private readonly steps = this.register(new TaskSlot());
  private step: Task;
  /** The current line's narration was started since the last pause, seek or change of line: it is not loaded again before the next. */
  private narrationStarted = false;

  constructor(deps: ScenePlayerDeps) {
    super({ sources: [], currentIndex: 0, currentCaption: undefined, playerState: "initializing" });
    this.deps = deps;
    this.frames = deps.frames;
    this.step = this.steps.start();
    this.register({
      dispose: () => {
        for (const scene of this.state.sources) scene.dispose();
        this.forgetNarrationFiles();
        deps.audioPlayer.dispose();
      },
    });
  }

  get sources(): readonly MixPlayerSource[] {
    return this.state.sources;
  }

  get currentIndex(): number {
    return this.state.currentIndex;
  }

  get currentCaption(): MixPlayerCaption | undefined {
    return this.state.currentCaption;
  }

  get playerState(): MixPlayerState {
    return this.state.playerState;
  }

  get totalDuration(): Micros {
    return totalDuration(this.state.sources);
  }

  get pictureFiles() {
    return this.deps.pictureFiles;
  }

  get videoFiles() {
    return this.deps.videoFiles;
  }

  currentStep(): Task {
    return this.step;
  }

  positionNow(): Micros {
    return this.position.value;
  }

  setPosition(position: Micros): void {
    this.position.value = position;
  }

  /** Replaces the scenes; the old ones are disposed. */
  setSources(list: readonly MixPlayerSource[]): void {
    for (const scene of this.state.sources) scene.dispose();
    this.set({ sources: list });
  }

  /** Prepares every scene at once; one that fails makes it end in `initFail`, the others stay prepared. A second call while one runs returns at once. */
  async initialize(): Promise<void> {
    if (this.initCompleter && !this.initCompleter.settled) return;
    const completer = deferred<void>();
    this.initCompleter = completer;
    const outcomes = await Promise.allSettled(this.state.sources.map((scene) => scene.initiliaze(this.frames)));
    const failed = outcomes.find((o): o is PromiseRejectedResult => o.status === "rejected");
    completer.resolve();
    if (failed) log.warn("a scene was not prepared", failed.reason);
    this.set({ playerState: failed ? "initFail" : "initSuccess" });
    this.updateCurrentCaption();
  }

  /** Sets the lines, then keeps each line's narration in the cache, in order; a failed download fails it. */
  async setCaption(list: readonly MixPlayerCaption[]): Promise<void> {
    this.forgetNarrationFiles();
    this.captions = list;
    this.updateCurrentCaption();
    for (const caption of list) {
      if (!caption.audio) continue;
      const file = await this.deps.narrationFiles.getSingleFile(caption.audio);
      // Replaced or gone meanwhile: the file is not these lines' any more.
      if (this.disposed || this.captions !== list) return;
      caption.audioPath = LocalSounds.urlFor(file.blob);
    }
  }

  /** Plays from the position (the current scene from its start at the end); the narration starts with the next move. */
  async play(): Promise<void> {
    this.nextStep();
    const place = this.findScene();
    this.set({ currentIndex: place.index });
    this.state.sources[place.index]?.play(place.offset).catch((e: unknown) => log.warn("scene did not play", e));
    this.set({ playerState: "playing" });
  }

  async pause(): Promise<void> {
    this.nextStep();
    this.state.sources[this.state.currentIndex]?.pause().catch((e: unknown) => log.warn("scene did not pause", e));
    this.set({ playerState: "paused" });
    if (this.deps.audioPlayer.playing) await this.deps.audioPlayer.pause();
  }

  /** Moves at once (to the end at most); it pauses neither the scene nor the narration (hosts pause first). */
  async seekTo(target: Micros): Promise<void> {
    this.nextStep();
    const total = this.totalDuration;
    this.setPosition(Math.min(target, total));
    const place = sceneContaining(this.state.sources, this.position.value);
    if (place) this.set({ currentIndex: place.index });
    this.state.sources[this.state.currentIndex]?.seekTo(place?.offset ?? 0).catch((e: unknown) => log.warn("scene did not seek", e));
    this.set({ playerState: target < total ? "paused" : "completed" });
    this.updateCurrentCaption();
  }

  /** Called by a scene that is over. */
  async playNext(): Promise<void> {
    const { sources, currentIndex } = this.state;
    if (currentIndex >= sources.length - 1) {
      await this.pause();
      this.set({ playerState: "completed" });
      return;
    }
    const next = currentIndex + 1;
    this.set({ currentIndex: next });
    sources[next]!.play(0).catch((e: unknown) => log.warn("scene did not play", e));
    this.set({ playerState: "playing" });
  }

  /**
   * The line covering the position (start ≤ p ≤ end). A new line's narration
   * starts while playing; the same line's resumes when it is not playing,
   * unless it was started since the last pause, seek or change of line (a
   * narration shorter than its line, or one that failed, is not loaded again
   * on every move).
   */
  updateCurrentCaption(): void {
    const found = captionAt(this.captions, this.position.value, "inclusive");
    const playing = this.state.playerState === "playing";
    if (found !== this.state.currentCaption) {
      this.narrationStarted = false;
      this.set({ currentCaption: found });
      if (found?.audio && playing) void this.playAudio(this.position.value - found.start);
    } else if (found?.audio && playing && !this.deps.audioPlayer.playing && !this.narrationStarted) {
      void this.playAudio(this.position.value - found.start);
    }
  }

  /** Replaces an edited scene, prepared; failures (an index outside the list among them) are only logged. */
  async updateSource(index: number, source: MixPlayerSource): Promise<void> {
    try {
      const list = this.state.sources;
      if (index < 0 || index >= list.length) throw new RangeError(`no scene at ${index} of ${list.length}`);
      list[index]!.dispose();
      await source.initiliaze(this.frames);
      if (this.disposed || this.state.sources !== list) {
        source.dispose();
        return;
      }
      const copy = [...list];
      copy[index] = source;
      this.set({ sources: copy });
    } catch (e) {
      log.warn("scene not updated", e);
    }
  }

  /** The scene of the position; at or past the end, the current scene at its start. */
  private findScene(): { index: number; offset: Micros } {
    const place = sceneContaining(this.state.sources, this.position.value);
    return place ?? { index: this.state.currentIndex, offset: 0 };
  }

  /** Plays the current line's narration (its cached file, else its address) from `offset`; a later step leaves it silent. */
  private async playAudio(offset: Micros): Promise<void> {
    const caption = this.state.currentCaption;
    const identifier = caption?.audioPath || caption?.audio;
    if (!identifier) return;
    this.narrationStarted = true;
    const step = this.step;
    const player = this.deps.audioPlayer;
    try {
      await player.setAudioSource(playerSourceOf(identifier));
      if (!step.isCurrent()) return;
      await player.seek(Math.max(0, offset) / MICROS_PER_MS);
      if (!step.isCurrent()) return;
      await player.play();
    } catch (e) {
      log.warn("narration not played", e);
    }
  }

  private nextStep(): void {
    this.narrationStarted = false;
    this.step = this.steps.start();
  }

  private forgetNarrationFiles(): void {
    for (const caption of this.captions) {
      if (caption.audioPath) LocalSounds.release(caption.audioPath);
      caption.audioPath = undefined;
    }
  }
}

/** The player as the app runs it: narration and pictures in the shared cache, clips through the file cache. */
export function createMixPlayerController(frames: FrameScheduler = animationFrames()): MixPlayerController {
  return new MixPlayerController({
    frames,
    clock: systemClock,
    audioPlayer: trackPlayer(),
    narrationFiles: GlobalCacheManager.shared,
    pictureFiles: GlobalCacheManager.shared,
    videoFiles: GlobalCacheManager.fileCacheManager,
  });
}
