import { LocalSounds, playerSourceOf } from "../../platform/background_audio/sources";
import type { FrameScheduler } from "../../platform/frame_scheduler";
import { ValueNotifier } from "../../utils/change_notifier";
import type { Clock } from "../../utils/clock";
import { deferred, type Deferred } from "../../utils/deferred";
import { toDisposable } from "../../utils/disposable";
import { log } from "../../utils/log";
import { Model } from "../../utils/model";
import { MutableDisposable, TaskSlot, type Task } from "../../utils/task_slot";
import type { ScenePlayerDeps, WholeFileCache } from "../scene_timeline/scene_player_deps";
import { captionAt, MICROS_PER_MS, sceneContaining, totalDuration, type Micros, type ScenePlace } from "../scene_timeline/timeline";
import { PREPARED_WINDOW, type ScenePlayerRules } from "./scene_player_rules";
import type { MixPlayerCaption, MixPlayerSource, MixPlayerState, SceneCaption, ScenePlayerHost } from "./scene_source";

export interface ScenePlayerViewState<C extends SceneCaption> {
  readonly sources: readonly MixPlayerSource[];
  readonly currentIndex: number;
  readonly currentCaption: C | undefined;
  /** The player's state (`state` of the model is this whole snapshot). */
  readonly playerState: MixPlayerState;
}

/** A caption line that carries its own narration (the caption-narration rule). */
function narrated(caption: SceneCaption | undefined): MixPlayerCaption | undefined {
  return caption && "audio" in caption ? (caption as MixPlayerCaption) : undefined;
}

/**
 * The one scene player: scenes (clips, pictures, placeholders) played as one
 * timeline with captions and narration, under its `rules` (the sequential
 * player of the tweet editors, the caption-narration player of the story
 * editor; scene_player_rules.ts). `position` moves while it plays; the
 * snapshot says which scene and caption are current and the state.
 *
 * The host: `setSources`, `initialize`, `setCaption` (a sequential host then
 * `seekTo` the position); `play`, `pause`, `seekTo` from its controls; `dispose`.
 */
export class ScenePlayerController<C extends SceneCaption = SceneCaption> extends Model<ScenePlayerViewState<C>> implements ScenePlayerHost {
  /** The timeline position; observers hear each change. */
  readonly position = this.register(new ValueNotifier<Micros>(0));
  readonly clock: Clock;
  readonly frames: FrameScheduler;
  private captions: readonly C[] = [];
  private initCompleter: Deferred<void> | undefined;
  private readonly seekTimer = this.register(new MutableDisposable());
  /** One step at a time: a play, pause or seek makes the one before it late. */
  private readonly steps = this.register(new TaskSlot());
  private step: Task;
  /** The current line's narration was started since the last pause, seek or change of line: it is not loaded again before the next. */
  private narrationStarted = false;

  constructor(
    private readonly deps: ScenePlayerDeps,
    readonly rules: ScenePlayerRules,
  ) {
    super({ sources: [], currentIndex: 0, currentCaption: undefined, playerState: "initializing" });
    this.clock = deps.clock;
    this.frames = deps.frames;
    this.step = this.steps.start();
    this.register({
      dispose: () => {
        for (const scene of this.state.sources) this.disposeScene(scene);
        this.forgetCaptionNarration();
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

  get currentCaption(): C | undefined {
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

  positionNow(): Micros {
    return this.position.value;
  }

  setPosition(position: Micros): void {
    this.position.value = position;
  }

  clipState(state: "loading" | "playing"): void {
    this.setPlayerState(state);
  }

  /** Replaces the scenes (the old ones are disposed); with the scenes' narration, then keeps each in the file cache, in order (a failed download fails it). */
  async setSources(list: readonly MixPlayerSource[]): Promise<void> {
    for (const scene of this.state.sources) this.disposeScene(scene);
    this.set({ sources: list });
    if (this.rules.narration !== "scene") return;
    for (const scene of list) {
      if (!scene.audio) continue;
      const file = await this.deps.narrationFiles.getSingleFile(scene.audio);
      // Replaced or gone meanwhile: the file is not this list's any more.
      if (scene.disposed || this.disposed) return;
      scene.audioPath = LocalSounds.urlFor(file.blob);
    }
  }

  /**
   * Prepares the scenes the rules hold prepared (the first two from the
   * start, or every one); one that fails makes it end in `initFail`, the
   * others stay prepared. A second call while one runs returns at once. The
   * position stays: a sequential host follows with `seekTo`.
   */
  async initialize(): Promise<void> {
    if (this.initCompleter && !this.initCompleter.settled) return;
    if (this.rules.prepare === "window") this.set({ currentIndex: 0 });
    const completer = deferred<void>();
    this.initCompleter = completer;
    try {
      await this.prepareScenes();
      this.setPlayerState("initSuccess");
    } catch (e) {
      log.warn("scene player not prepared", e);
      this.setPlayerState("initFail");
    } finally {
      completer.resolve();
    }
    this.updateCurrentCaption();
  }

  /** Sets the lines; with the captions' narration, then keeps each line's in the cache, in order (a failed download fails it). */
  async setCaption(list: readonly C[]): Promise<void> {
    if (this.rules.narration === "caption") this.forgetCaptionNarration();
    this.captions = list;
    this.updateCurrentCaption();
    if (this.rules.narration !== "caption") return;
    for (const caption of list) {
      const line = narrated(caption);
      if (!line?.audio) continue;
      const file = await this.deps.narrationFiles.getSingleFile(line.audio);
      // Replaced or gone meanwhile: the file is not these lines' any more.
      if (this.disposed || this.captions !== list) return;
      line.audioPath = LocalSounds.urlFor(file.blob);
    }
  }

  /**
   * Plays the scene of the position from its offset. A player that prepares
   * as it goes refuses while initializing and prepares the scene first (a
   * clip that cannot be opened plays nothing for its duration).
   */
  async play(): Promise<void> {
    const window = this.rules.prepare === "window";
    if (window && this.state.playerState === "initializing") return;
    const step = this.nextStep();
    const place = this.findScene();
    const scene = this.state.sources[place.index];
    if (!scene && window) return;
    this.set({ currentIndex: place.index });
    if (scene && window) {
      try {
        await scene.initiliaze(this.frames);
      } catch (e) {
        log.warn("scene clip not opened; its scene plays without it", e);
      }
      if (!step.isCurrent()) return;
    }
    this.startScene(scene, place.offset);
  }

  async pause(): Promise<void> {
    this.nextStep();
    void this.state.sources[this.state.currentIndex]?.pause().catch((e: unknown) => log.warn("scene did not pause", e));
    this.setPlayerState("paused");
    if (this.rules.narration === "caption" && this.deps.audioPlayer.playing) await this.deps.audioPlayer.pause();
  }

  /**
   * Moves the position at once (to the end at most). Under a settle time it
   * pauses first and the scenes follow once no newer seek came for that
   * long; otherwise they move at once and nothing is paused (hosts pause first).
   */
  async seekTo(target: Micros): Promise<void> {
    if (this.rules.seekSettleMs > 0) {
      await this.pause();
      const step = this.step;
      this.setPosition(Math.min(target, this.totalDuration));
      const id = this.clock.setTimeout(() => void this.settleSeek(target, step), this.rules.seekSettleMs);
      this.seekTimer.value = toDisposable(() => this.clock.clearTimeout(id));
      return;
    }
    this.nextStep();
    const total = this.totalDuration;
    this.setPosition(Math.min(target, total));
    const place = sceneContaining(this.state.sources, this.position.value);
    if (place) this.set({ currentIndex: place.index });
    this.state.sources[this.state.currentIndex]?.seekTo(place?.offset ?? 0).catch((e: unknown) => log.warn("scene did not seek", e));
    this.setPlayerState(target < total ? "paused" : "completed");
    this.updateCurrentCaption();
  }

  /** Called by a scene that is over. */
  async playNext(): Promise<void> {
    const { sources, currentIndex } = this.state;
    const window = this.rules.prepare === "window";
    if (window) sources[currentIndex + PREPARED_WINDOW]?.initiliaze(this.frames).catch((e: unknown) => log.warn("scene not prepared ahead", e));
    if (currentIndex >= sources.length - 1) {
      await this.pause();
      this.setPlayerState("completed");
      return;
    }
    const previous = sources[currentIndex];
    const next = currentIndex + 1;
    this.set({ currentIndex: next });
    this.startScene(sources[next]!, 0);
    if (this.rules.narration === "scene") void this.playSceneNarration(0);
    if (window) previous?.release().catch((e: unknown) => log.warn("scene not released", e));
  }

  /**
   * The caption covering the position. With the captions' narration, a new
   * line's narration starts while playing; the same line's resumes when it
   * is not playing, unless it was started since the last pause, seek or
   * change of line (a narration shorter than its line, or one that failed,
   * is not loaded again on every move).
   */
  updateCurrentCaption(): void {
    const found = captionAt(this.captions, this.position.value, this.rules.captionEnd);
    if (this.rules.narration !== "caption") {
      this.set({ currentCaption: found });
      return;
    }
    const line = narrated(found);
    const playing = this.state.playerState === "playing";
    if (found !== this.state.currentCaption) {
      this.narrationStarted = false;
      this.set({ currentCaption: found });
      if (line?.audio && playing) void this.playCaptionNarration(this.position.value - line.start);
    } else if (line?.audio && playing && !this.deps.audioPlayer.playing && !this.narrationStarted) {
      void this.playCaptionNarration(this.position.value - line.start);
    }
  }

  /** Replaces an edited scene, prepared when the rules hold it prepared; failures (an index outside the list among them) are only logged. */
  async updateSource(index: number, source: MixPlayerSource): Promise<void> {
    try {
      const list = this.state.sources;
      if (index < 0 || index >= list.length) throw new RangeError(`no scene at ${index} of ${list.length}`);
      this.disposeScene(list[index]!);
      const [from, to] = this.preparedRange();
      if (from <= index && index < to) await source.initiliaze(this.frames);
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

  /** A settled seek: to the scene and offset of the position, preparing the window again when the scene changed. */
  private async settleSeek(target: Micros, step: Task): Promise<void> {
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
        await this.prepareScenes();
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

  /** The indexes held prepared: the window from the current scene, or every scene. */
  private preparedRange(): [number, number] {
    const { sources, currentIndex } = this.state;
    if (this.rules.prepare === "all") return [0, sources.length];
    return [currentIndex, Math.min(sources.length, currentIndex + PREPARED_WINDOW)];
  }

  /** Releases the scenes outside the prepared range, then prepares the range; fails with the first failure once all were tried. */
  private async prepareScenes(): Promise<void> {
    const sources = this.state.sources;
    const [from, to] = this.preparedRange();
    for (let i = 0; i < sources.length; i++) {
      if (i < from || i >= to) await sources[i]!.release();
    }
    const outcomes = await Promise.allSettled(sources.slice(from, to).map((scene) => scene.initiliaze(this.frames)));
    const failed = outcomes.find((o): o is PromiseRejectedResult => o.status === "rejected");
    if (failed) throw failed.reason;
  }

  /**
   * The scene of the position; at or past the end, the last scene at its end
   * or the current one at its start, as the rules say.
   */
  private findScene(): ScenePlace {
    const sources = this.state.sources;
    const position = this.position.value;
    const total = totalDuration(sources);
    const place = sceneContaining(sources, position);
    if (place) return place;
    if (this.rules.atEnd === "current") return { index: this.state.currentIndex, sceneStart: total, offset: 0 };
    return { index: Math.max(0, sources.length - 1), sceneStart: total, offset: position - total };
  }

  /**
   * Starts a scene and says so. A scene's own narration follows the state,
   * so the state comes first (and what the scene reports as it starts, a
   * clip still loading, stands); a caption's narration starts with the
   * scene's next move.
   */
  private startScene(scene: MixPlayerSource | undefined, offset: Micros): void {
    const play = () => void scene?.play(offset).catch((e: unknown) => log.warn("scene did not play", e));
    if (this.rules.narration === "scene") {
      this.setPlayerState("playing");
      play();
    } else {
      play();
      this.setPlayerState("playing");
    }
  }

  /** With the scenes' narration it follows the state: a pause pauses it, a start loads the current scene's narration where the position is. */
  private setPlayerState(next: MixPlayerState): void {
    if (!this.set({ playerState: next }) || this.rules.narration !== "scene") return;
    if (next === "paused") {
      this.deps.audioPlayer.pause().catch((e: unknown) => log.warn("narration did not pause", e));
    } else if (next === "playing") {
      const place = this.findScene();
      this.set({ currentIndex: place.index });
      void this.playSceneNarration(place.offset);
    }
  }

  /** The current scene's narration (its cached file, else its address) from `offset`. */
  private playSceneNarration(offset: Micros): Promise<void> {
    const scene = this.state.sources[this.state.currentIndex];
    return this.playNarration(scene?.audioPath || scene?.audio, offset, false);
  }

  /** The current line's narration (its cached file, else its address) from `offset`. */
  private playCaptionNarration(offset: Micros): Promise<void> {
    const line = narrated(this.state.currentCaption);
    const identifier = line?.audioPath || line?.audio;
    if (identifier) this.narrationStarted = true;
    return this.playNarration(identifier, offset, true);
  }

  /** Loads a narration at `offset` and plays it; a later step leaves it silent. */
  private async playNarration(identifier: string | undefined, offset: Micros, awaitPlay: boolean): Promise<void> {
    if (!identifier) return;
    const step = this.step;
    const player = this.deps.audioPlayer;
    try {
      await player.setAudioSource(playerSourceOf(identifier));
      if (!step.isCurrent()) return;
      await player.seek(Math.max(0, offset) / MICROS_PER_MS);
      if (!step.isCurrent()) return;
      if (awaitPlay) await player.play();
      else player.play().catch((e: unknown) => log.warn("narration did not play", e));
    } catch (e) {
      log.warn("narration not played", e);
    }
  }

  private nextStep(): Task {
    this.narrationStarted = false;
    this.step = this.steps.start();
    return this.step;
  }

  private disposeScene(scene: MixPlayerSource): void {
    if (scene.audioPath) LocalSounds.release(scene.audioPath);
    scene.audioPath = undefined;
    scene.dispose();
  }

  private forgetCaptionNarration(): void {
    for (const caption of this.captions) {
      const line = narrated(caption);
      if (!line) continue;
      if (line.audioPath) LocalSounds.release(line.audioPath);
      line.audioPath = undefined;
    }
  }
}
