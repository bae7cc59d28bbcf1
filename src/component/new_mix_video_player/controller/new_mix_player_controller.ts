import { LocalSounds, playerSourceOf } from "../../../platform/background_audio/sources";
import { trackPlayer } from "../../../services/audio/sample_player";
import { animationFrames, type FrameScheduler } from "../../../platform/frame_scheduler";
import { GlobalCacheManager } from "../../../services/cache/global_cache_manager";
import { ValueNotifier } from "../../../utils/change_notifier";
import { systemClock, type Clock } from "../../../utils/clock";
import { deferred, type Deferred } from "../../../utils/deferred";
import { toDisposable, type IDisposable } from "../../../utils/disposable";
import { log } from "../../../utils/log";
import { Model } from "../../../utils/model";
import { MutableDisposable, TaskSlot, type Task } from "../../../utils/task_slot";
import type { ScenePlayerDeps, WholeFileCache } from "../../scene_timeline/scene_player_deps";
import { captionAt, MICROS_PER_MS, sceneContaining, totalDuration, type Micros, type ScenePlace } from "../../scene_timeline/timeline";
import type { MixPlayerCaption, MixPlayerSource, MixPlayerState, NewMixPlayerHost } from "../model/mix_player_source";

/** How long a seek must stand before the scenes move. */
export const SEEK_DEBOUNCE_MS = 200;
/** The prepared scenes: the current one and the next. */
export const PREPARED_WINDOW = 2;

export interface NewMixPlayerViewState {
  readonly sources: readonly MixPlayerSource[];
  readonly currentIndex: number;
  readonly currentCaption: MixPlayerCaption | undefined;
  /** The player's state (`state` of the model is this whole snapshot). */
  readonly playerState: MixPlayerState;
}

/**
 * The sequential scene player of the tweet editors: scenes (clips, pictures,
 * placeholders) each with its narration, played as one timeline with
 * captions. Only the current and the next scene are prepared; a seek moves
 * the scenes once it has stood for 200 ms. `position` moves while it plays;
 * the snapshot says which scene and caption are current and the state.
 *
 * The host: `setSources`, `initialize`, `setCaption`, then `seekTo` the
 * position; `play`, `pause`, `seekTo` from its controls; `dispose`.
 */
export class NewMixPlayerController extends Model<NewMixPlayerViewState> implements NewMixPlayerHost {
  /** The timeline position; observers hear each change. */
  readonly position = this.register(new ValueNotifier<Micros>(0));
  readonly clock: Clock;
  readonly frames: FrameScheduler;
  private readonly deps: ScenePlayerDeps;
  private captions: readonly MixPlayerCaption[] = [];
  private initCompleter: Deferred<void> | undefined;
  private readonly seekTimer = this.register(new MutableDisposable());
  /** One step at a time: a play, pause or seek makes the one before it late. */
  private readonly steps = this.register(new TaskSlot());
  private step: Task;

  constructor(deps: ScenePlayerDeps) {
    super({ sources: [], currentIndex: 0, currentCaption: undefined, playerState: "initializing" });
    this.deps = deps;
    this.clock = deps.clock;
    this.frames = deps.frames;
    this.step = this.steps.start();
    this.register({
      dispose: () => {
        for (const scene of this.state.sources) this.disposeScene(scene);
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

  get pictureFiles(): WholeFileCache {
    return this.deps.pictureFiles;
  }

  get videoFiles() {
    return this.deps.videoFiles;
  }

  currentStep(): Task {
    return this.step;
  }

  setPosition(position: Micros): void {
    this.position.value = position;
  }

  clipState(state: "loading" | "playing"): void {
    this.setPlayerState(state);
  }

  /** Replaces the scenes (the old ones are disposed), then keeps each scene's narration in the file cache, in order; a failed download fails it. */
  async setSources(list: readonly MixPlayerSource[]): Promise<void> {
    for (const scene of this.state.sources) this.disposeScene(scene);
    this.set({ sources: list });
    for (const scene of list) {
      if (!scene.audio) continue;
      const file = await this.deps.narrationFiles.getSingleFile(scene.audio);
      // Replaced or gone meanwhile: the file is not this list's any more.
      if (scene.disposed || this.disposed) return;
      scene.audioPath = LocalSounds.urlFor(file.blob);
    }
  }

  /** Prepares the first two scenes; a second call while one runs returns at once. The position stays: hosts follow with `seekTo`. */
  async initialize(): Promise<void> {
    if (this.initCompleter && !this.initCompleter.settled) return;
    this.set({ currentIndex: 0 });
    const completer = deferred<void>();
    this.initCompleter = completer;
    try {
      await this.doInit();
      this.setPlayerState("initSuccess");
    } catch (e) {
      log.warn("scene player not prepared", e);
      this.setPlayerState("initFail");
    } finally {
      completer.resolve();
    }
    this.updateCurrentCaption();
  }

  async setCaption(list: readonly MixPlayerCaption[]): Promise<void> {
    this.captions = list;
    this.updateCurrentCaption();
  }

  /** Plays from the position (the last scene from its start at the end); refused while initializing. */
  async play(): Promise<void> {
    if (this.state.playerState === "initializing") return;
    const step = this.nextStep();
    const place = this.findScene();
    const scene = this.state.sources[place.index];
    if (!scene) return;
    this.set({ currentIndex: place.index });
    try {
      await scene.initiliaze(this.frames);
    } catch (e) {
      // A clip that cannot be opened plays nothing for its scene's duration rather than holding the timeline.
      log.warn("scene clip not opened; its scene plays without it", e);
    }
    if (!step.isCurrent()) return;
    // The state first: what the scene reports as it starts (a clip still loading) stands.
    this.setPlayerState("playing");
    void scene.play(place.offset).catch((e: unknown) => log.warn("scene did not play", e));
  }

  async pause(): Promise<void> {
    this.nextStep();
    void this.state.sources[this.state.currentIndex]?.pause().catch((e: unknown) => log.warn("scene did not pause", e));
    this.setPlayerState("paused");
  }

  /** Pauses and moves the position at once (to the end at most); the scenes follow once no newer seek came for 200 ms. */
  async seekTo(target: Micros): Promise<void> {
    await this.pause();
    const step = this.step;
    this.setPosition(Math.min(target, this.totalDuration));
    this.seekTimer.value = this.timeout(() => void this._doSeek(target, step), SEEK_DEBOUNCE_MS);
  }

  /** Called by a scene that is over. */
  async playNext(): Promise<void> {
    const { sources, currentIndex } = this.state;
    sources[currentIndex + PREPARED_WINDOW]?.initiliaze(this.frames).catch((e: unknown) => log.warn("scene not prepared ahead", e));
    if (currentIndex >= sources.length - 1) {
      await this.pause();
      this.setPlayerState("completed");
      return;
    }
    const previous = sources[currentIndex];
    const next = currentIndex + 1;
    this.set({ currentIndex: next });
    this.setPlayerState("playing");
    void sources[next]!.play(0).catch((e: unknown) => log.warn("scene did not play", e));
    void this.playAudio(0);
    previous?.release().catch((e: unknown) => log.warn("scene not released", e));
  }

  /** The caption covering the position (start ≤ p < end), if any. */
  updateCurrentCaption(): void {
    this.set({ currentCaption: captionAt(this.captions, this.position.value, "exclusive") });
  }

  /** Replaces an edited scene; failures (an index outside the list among them) are only logged. */
  async updateSource(index: number, source: MixPlayerSource): Promise<void> {
    try {
      const list = this.state.sources;
      if (index < 0 || index >= list.length) throw new RangeError(`no scene at ${index} of ${list.length}`);
      this.disposeScene(list[index]!);
      const current = this.state.currentIndex;
      if (current <= index && index < current + PREPARED_WINDOW) await source.initiliaze(this.frames);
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

  private async _doSeek(target: Micros, step: Task): Promise<void> {
    if (!step.isCurrent()) return;
    const remembered = this.state.currentIndex;
    const place = this.findScene();
    const scene = this.state.sources[place.index];
    if (!scene) return;
    this.set({ currentIndex: place.index });
    if (place.index === remembered) {
      void scene.seekTo(place.offset).catch((e: unknown) => log.warn("scene did not seek", e));
    } else {
      try {
        await this.doInit();
        if (!step.isCurrent()) return;
        await scene.seekTo(place.offset);
      } catch (e) {
        log.warn("scenes not prepared for the seek", e);
        return;
      }
      if (!step.isCurrent()) return;
    }
    this.setPlayerState(target < this.totalDuration ? "paused" : "completed");
    this.updateCurrentCaption();
  }

  /** Releases the scenes outside the window, then prepares the window; fails with the first failure. */
  private async doInit(): Promise<void> {
    const { sources, currentIndex } = this.state;
    for (let i = 0; i < sources.length; i++) {
      if (i < currentIndex || i >= currentIndex + PREPARED_WINDOW) await sources[i]!.release();
    }
    const window = sources.slice(currentIndex, Math.min(sources.length, currentIndex + PREPARED_WINDOW));
    const outcomes = await Promise.allSettled(window.map((scene) => scene.initiliaze(this.frames)));
    const failed = outcomes.find((o): o is PromiseRejectedResult => o.status === "rejected");
    if (failed) throw failed.reason;
  }

  /** The scene of the position; at or past the end, the last scene at its end. */
  private findScene(): ScenePlace {
    const sources = this.state.sources;
    const position = this.position.value;
    const total = totalDuration(sources);
    return sceneContaining(sources, position) ?? { index: Math.max(0, sources.length - 1), sceneStart: total, offset: position - total };
  }

  /** The narration follows the state: a pause pauses it, a start loads the current scene's narration where the position is. */
  private setPlayerState(next: MixPlayerState): void {
    if (!this.set({ playerState: next })) return;
    if (next === "paused") {
      this.deps.audioPlayer.pause().catch((e: unknown) => log.warn("narration did not pause", e));
    } else if (next === "playing") {
      const place = this.findScene();
      this.set({ currentIndex: place.index });
      void this.playAudio(place.offset);
    }
  }

  /** Loads the current scene's narration (the cached file, else its address) at `offset` and plays it; a later step leaves it silent. */
  private async playAudio(offset: Micros): Promise<void> {
    const scene = this.state.sources[this.state.currentIndex];
    const identifier = scene?.audioPath || scene?.audio;
    if (!identifier) return;
    const step = this.step;
    const player = this.deps.audioPlayer;
    try {
      await player.setAudioSource(playerSourceOf(identifier));
      if (!step.isCurrent()) return;
      await player.seek(Math.max(0, offset) / MICROS_PER_MS);
      if (!step.isCurrent()) return;
      player.play().catch((e: unknown) => log.warn("narration did not play", e));
    } catch (e) {
      log.warn("narration not loaded", e);
    }
  }

  private nextStep(): Task {
    this.step = this.steps.start();
    return this.step;
  }

  private timeout(fn: () => void, ms: number): IDisposable {
    const id = this.clock.setTimeout(fn, ms);
    return toDisposable(() => this.clock.clearTimeout(id));
  }

  private disposeScene(scene: MixPlayerSource): void {
    if (scene.audioPath) LocalSounds.release(scene.audioPath);
    scene.audioPath = undefined;
    scene.dispose();
  }
}

/** The player as the app runs it: narration in the file cache, clips through it, pictures fetched ahead into the picture cache. */
export function createNewMixPlayerController(frames: FrameScheduler = animationFrames(), clock: Clock = systemClock): NewMixPlayerController {
  return new NewMixPlayerController({
    frames,
    clock,
    audioPlayer: trackPlayer(),
    narrationFiles: GlobalCacheManager.fileCacheManager,
    pictureFiles: GlobalCacheManager.imageCacheManager,
    videoFiles: GlobalCacheManager.fileCacheManager,
  });
}
