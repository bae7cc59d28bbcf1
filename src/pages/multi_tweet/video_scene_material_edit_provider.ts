import type { NewMixPlayerController } from "../../component/scene_player/players";
import type { SceneCaption, MixPlayerState } from "../../component/scene_player/scene_source";
import { microsOfMs, MICROS_PER_MS, type Micros } from "../../component/scene_timeline/timeline";
import type { CallResult } from "../../services/api/call_result";
import { FunctionalVideoEditModel, type FunctionalVideoScene } from "../../services/api/model/functional_video_edit_model";
import type { MaterialModel } from "../../services/api/model/material_model";
import { ServiceException } from "../../services/api/service_exception";
import { ValueNotifier } from "../../utils/change_notifier";
import { toDisposable, type IDisposable } from "../../utils/disposable";
import { describeError, log } from "../../utils/log";
import { webAddress } from "../../utils/web_address";
import { EditorMusic, NarrationFollower, RebuildQueue, SOUNDING_STATES } from "../../wings/story_flow/storyboard_editor_kit";
import { sceneSource, type SceneSourceContext } from "../../wings/story_flow/scene_player_source";
import { MATERIAL_PIXELS_PER_SECOND, VideoSceneMaterialEditProviderContract } from "./scene_material_contract";
import type { VideoSceneMaterialEditDeps } from "./video_scene_material_edit_deps";

// One functional video being edited: its stock clips played as one timeline
// over one narration track, with captions and looping music; a scene's clip
// swapped for a library material or brought back; the project saved and
// rendered again.
//
// Scenes are tracked by their place in the list: a replaced scene takes its
// material's "id", so two scenes may share one.

/** The status a replaced scene plays with, whatever status it keeps for the save (a failed scene's 2 among them). */
const PLAYABLE = 1;

const msOf = (position: Micros) => Math.trunc(position / MICROS_PER_MS);
const pixelsOfMs = (ms: number) => (ms / 1000) * MATERIAL_PIXELS_PER_SECOND;

/** Copies of `scenes`, each starting where the ones before it end. */
export function placeScenes(scenes: readonly FunctionalVideoScene[]): FunctionalVideoScene[] {
  let start = 0;
  return scenes.map((scene) => {
    const placed = { ...scene, startOffset: start };
    start += scene.videoDuration;
    return placed;
  });
}

/** The copy of `scene` that plays `material`: its urls, type, id and whole seconds; the status stays. */
export function withMaterial(scene: FunctionalVideoScene, material: MaterialModel): FunctionalVideoScene {
  return {
    ...scene,
    id: BigInt(material.id),
    type: material.type,
    imageUrl: material.imageUrl,
    videoUrl: material.videoUrl,
    videoDuration: material.duration * 1000,
    startOffset: 0,
  };
}

/** The text a failed save or export shows: the server's message (empty without one), or the error's text. */
export function failureText(error: unknown): string {
  return error instanceof ServiceException ? (error.msg ?? "") : describeError(error);
}

export class VideoSceneMaterialEditProvider extends VideoSceneMaterialEditProviderContract {
  readonly initialScenes: readonly FunctionalVideoScene[];
  readonly playerController: NewMixPlayerController;
  readonly timelineOffset = this.register(new ValueNotifier(0));
  private readonly deps: VideoSceneMaterialEditDeps;
  private readonly rebuilds = this.register(new RebuildQueue());
  private readonly narration: NarrationFollower;
  private readonly music: EditorMusic;
  /** Places whose scene holds a material: they play it even when they keep a failed status. */
  private readonly replaced = new Set<number>();
  private scroller: ((pixels: number) => void) | undefined;
  private followed: MixPlayerState | undefined;
  /** The address of the narration file the follower holds ("" for none). */
  private narrationAddress: string | undefined;

  constructor(deps: VideoSceneMaterialEditDeps, project: FunctionalVideoEditModel) {
    const scenes = placeScenes(project.storyboards ?? []);
    super({
      project: { ...project, storyboards: scenes },
      selectedIndex: undefined,
      selectedStoryboard: undefined,
      selectedMaterial: undefined,
      edited: false,
      generated: false,
      bgm: undefined,
    });
    this.deps = deps;
    this.initialScenes = Object.freeze((project.storyboards ?? []).map((scene) => Object.freeze({ ...scene, startOffset: 0 })));
    this.narration = this.register(new NarrationFollower({ player: deps.narrationPlayer, localSounds: deps.localSounds }));
    this.music = this.register(new EditorMusic(deps, () => {}, { soundsWhileLoading: true }));
    const player = deps.createPlayer();
    this.playerController = player;
    this.register(toDisposable(() => [player, deps.narrationPlayer, deps.bgmPlayer].forEach((p) => p.dispose())));
    this.register(player.position.addListener(() => this.listenMixPlayerPosition()));
    this.register(player.addListener(() => this.followPlayerState()));
  }

  get scenes(): readonly FunctionalVideoScene[] {
    return this.state.project.storyboards ?? [];
  }

  get curPosition(): number {
    return Math.round((this.timelineOffset.value / MATERIAL_PIXELS_PER_SECOND) * 1000);
  }

  attachTimeline(scroll: (pixels: number) => void): IDisposable {
    this.scroller = scroll;
    return toDisposable(() => {
      if (this.scroller === scroll) this.scroller = undefined;
    });
  }

  /** After the page's first layout; the music loads beside it (never from the constructor: a view may make a model it throws away). */
  async init(): Promise<void> {
    void this.loadBgm();
    const target = this.state.selectedStoryboard?.startOffset ?? 0;
    await this.initPlayer();
    if (this.disposed || !this.state.selectedStoryboard) return;
    await this.playerController.seekTo(microsOfMs(target));
    this.timelineOffset.value = pixelsOfMs(target);
    this.autoSelectStoryboard();
  }

  initPlayer(): Promise<void> {
    return this.rebuilds.run((isCurrent) => this.build(() => isCurrent() && !this.disposed));
  }

  private async build(isCurrent: () => boolean): Promise<void> {
    const project = this.state.project;
    const scenes = this.scenes;
    if (scenes.length === 0) return;
    const narration = project.audioUrl ?? "";
    // A rebuild (a replacement, a reset) keeps the narration it already holds.
    if (narration !== this.narrationAddress || (narration !== "" && !this.narration.source)) {
      let file: Blob | undefined;
      if (narration !== "") {
        try {
          if (!webAddress(narration)) throw new TypeError("the narration is no web address");
          file = (await this.deps.files.getSingleFile(narration)).blob;
        } catch (e) {
          // Without its narration the video is not worth playing: the player stays empty.
          log.warn("narration not fetched; the player is not built", e);
          return;
        }
      }
      if (!isCurrent()) return;
      this.narration.take(file);
      this.narrationAddress = narration;
    }
    if (!isCurrent()) return;
    // The list is placed whenever it changes: each scene's start is already the sum of the lengths before it.
    const sources = scenes.map((scene, i) => this.sourceOf(scene, this.replaced.has(i) ? PLAYABLE : scene.status));
    const captions: SceneCaption[] = project.subtitleList.map((c) => ({ start: microsOfMs(c.startTime), end: microsOfMs(c.endTime), text: c.text }));
    this.deps.narrationPlayer.setVolume(1);
    const player = this.playerController;
    await player.setSources(sources);
    await player.initialize();
    if (!isCurrent()) return;
    await player.setCaption(captions);
  }

  /** A placed scene's source: a picture without motion, a clip fitted to its scene. */
  private sourceOf(scene: FunctionalVideoScene, status: number) {
    const context: SceneSourceContext = { player: this.playerController, placeholder: this.deps.errorPlaceholder };
    return sceneSource(scene, context, scene.startOffset, 0, status, { durationMs: scene.videoDuration, stockClips: true });
  }

  // The selection follows the play head.

  autoSelectStoryboard(): void {
    const scenes = this.scenes;
    if (scenes.length === 0) return;
    const at = this.curPosition;
    let end = 0;
    const index = scenes.findIndex((scene) => (end += scene.videoDuration) > at);
    this.onSelectStoryboard(index < 0 ? scenes.length - 1 : index);
  }

  onSelectStoryboard(index: number): void {
    const scene = this.scenes[index];
    if (!scene || (index === this.state.selectedIndex && scene === this.state.selectedStoryboard)) return;
    this.set({ selectedIndex: index, selectedStoryboard: scene });
  }

  setSelectedMaterial(material: MaterialModel | undefined): void {
    this.set({ selectedMaterial: material });
  }

  /** Every move of the player: the play head, the strip and the selection follow. */
  private listenMixPlayerPosition(): void {
    const pixels = pixelsOfMs(msOf(this.playerController.position.value));
    this.timelineOffset.value = pixels;
    this.scroller?.(pixels);
    this.autoSelectStoryboard();
  }

  /** The narration and the music sound while the scenes play or load, from where the play head is. */
  private followPlayerState(): void {
    const state = this.playerController.playerState;
    if (state === this.followed || this.disposed) return;
    this.followed = state;
    const at = this.curPosition;
    const sounding = () => SOUNDING_STATES.has(this.playerController.playerState) && !this.disposed;
    if (this.narration.follow(state, at, sounding)) return;
    this.music.follow(state, at, sounding);
  }

  // The edits.

  async replace(): Promise<void> {
    await this.pause();
    const { selectedMaterial, selectedStoryboard } = this.state;
    if (!selectedMaterial || !selectedStoryboard) return;
    await this.updateStoryboard(withMaterial(selectedStoryboard, selectedMaterial));
  }

  async updateStoryboard(scene: FunctionalVideoScene): Promise<void> {
    const index = this.state.selectedIndex;
    if (index === undefined || !this.scenes[index]) return;
    this.replaced.add(index);
    this.takeScenes(
      this.scenes.map((s, i) => (i === index ? scene : s)),
      { edited: true },
    );
    // Every source again, as a reset does: the scenes after this one move to its new length.
    await this.rebuild();
    if (this.disposed) return;
    this.autoSelectStoryboard();
    this.notifyListeners();
  }

  async reset(): Promise<void> {
    const index = this.state.selectedIndex;
    const initial = index === undefined ? undefined : this.initialScenes[index];
    if (index === undefined || !initial || !this.scenes[index]) return;
    this.replaced.delete(index);
    this.takeScenes(this.scenes.map((s, i) => (i === index ? { ...initial } : s)));
    await this.rebuild();
    if (this.disposed) return;
    this.notifyListeners();
  }

  /** The project takes `scenes` (placed one after another); the selection stays on its place. */
  private takeScenes(scenes: readonly FunctionalVideoScene[], options: { edited?: boolean } = {}): void {
    const placed = placeScenes(scenes);
    const index = this.state.selectedIndex;
    const project = FunctionalVideoEditModel.copyWith(this.state.project, { storyboards: placed });
    this.set({ project, selectedStoryboard: index === undefined ? undefined : placed[index], ...(options.edited ? { edited: true } : {}) });
  }

  /** Every source built again from the list's lengths; the player stays where it was. */
  private async rebuild(): Promise<void> {
    try {
      await this.initPlayer();
      if (this.disposed || this.playerController.sources.length === 0) return;
      await this.playerController.seekTo(this.playerController.position.value);
    } catch (e) {
      log.warn("scene player not rebuilt", e);
    }
  }

  // Playback.

  play(): Promise<void> {
    return this.playerController.playerState === "completed" ? Promise.resolve() : this.playerController.play();
  }

  pause(): Promise<void> {
    return this.playerController.pause();
  }

  async seekTo(micros: number): Promise<void> {
    this.timelineOffset.value = pixelsOfMs(micros / MICROS_PER_MS);
    await this.playerController.seekTo(micros);
  }

  // Saving and rendering.

  async save(): Promise<CallResult<void>> {
    return this.deps.api.saveProject(this.state.project, this.signal);
  }

  async generate(): Promise<void> {
    const project = this.state.project;
    const saved = await this.save();
    const started = saved.ok ? await this.deps.api.generateVideo(project, this.signal) : saved;
    if (!started.ok) {
      // The client's handler has shown what it handles; the rest is shown here once.
      if (!started.handled && !this.disposed) this.deps.toast.show(failureText(started.error));
      return;
    }
    // The server renders it whether or not the editor is still open: the lists reload either way.
    this.deps.refreshProduction();
    if (this.disposed) return;
    this.set({ generated: true });
    this.deps.exit();
  }

  async loadBgm(): Promise<void> {
    const id = this.state.project.bgmId;
    if (id === undefined || this.disposed) return;
    const result = await this.deps.api.bgmDetail(id, this.signal);
    if (this.disposed) return;
    if (!result.ok) {
      log.warn("music not loaded; the editor plays without it", result.error);
      return;
    }
    this.set({ bgm: result.data });
    await this.music.prepare(result.data, { volume: 1, waveform: false });
  }
}
