import type { NewMixPlayerController } from "../../../component/scene_player/players";
import type { AudioPlayer } from "../../../platform/background_audio/audio_player";
import type { CallResult } from "../../../services/api/call_result";
import { TweetVideoScene, type TweetVideoCaption, type TweetVideoEditModel } from "../../../services/api/model/tweet_video_edit_model";
import type { VideoBgmObj } from "../../../services/api/model/video_bgm";
import type { AIStoryStyleObj } from "../../../services/api/model/video_style_config";
import { ValueNotifier } from "../../../utils/change_notifier";
import { Model } from "../../../utils/model";
import { ImageMixPlayerSource } from "../../../component/scene_player/timed_sources";
import { microsOfMs, MICROS_PER_MS, type Micros } from "../../../component/scene_timeline/timeline";
import { delay } from "../../../utils/clock";
import { deferred } from "../../../utils/deferred";
import { toDisposable, type IDisposable } from "../../../utils/disposable";
import { log } from "../../../utils/log";
import { webAddress } from "../../../utils/web_address";
import { asNamedFile, EditorMusic, PickedFileHandles, RebuildQueue } from "../../../wings/story_flow/storyboard_editor_kit";
import { ConversionPoll, whenHidden } from "./scene_conversion_poll";
import { getPlayerSource, SceneToVideo, type SceneSourceContext } from "../../../wings/story_flow/scene_player_source";
import { planTimeline, sceneAt } from "./scene_timeline_plan";
import { DEFAULT_BGM_VOLUME, EXPORT_WHILE_CONVERTING_TEXT, FOLLOW_SCROLL_MS, SCROLL_END_SETTLE_MS, scenesOf, type VideoSceneEditDeps } from "./video_scene_edit_deps";

// The tweet project being edited: its scenes played as one timeline with
// narration, captions and looping music, the selection, the edits, the save,
// the export and the scenes turned into clips.

/** Timeline pixels per second of project time. */
export const PIXELS_PER_SECOND = 60;

/** What the user is editing; the option bar shows one bar for each. */
export enum VideoEditState {
  none,
  editScene,
  editCaption,
  editBgm,
}

/** "VideoEditState." and the member's name. */
export function videoEditStateText(state: VideoEditState): string {
  return `VideoEditState.${VideoEditState[state]}`;
}

export interface VideoSceneEditState {
  /** The project; a new object after every edit. */
  readonly videoEditModel: TweetVideoEditModel | undefined;
  readonly editState: VideoEditState;
  /** The selected scene (also under a selected caption line). */
  readonly scene: TweetVideoScene | undefined;
  readonly selectedCaption: TweetVideoCaption | undefined;
  /** The music while its row is selected. */
  readonly selectedBgm: VideoBgmObj | undefined;
  /** The current music. */
  readonly bgm: VideoBgmObj | undefined;
  /** The music's address, then its cached file's. */
  readonly bgmSource: string | undefined;
  /** Milliseconds; 0 when unknown. */
  readonly bgmDuration: number;
  /** Every caption line in play order, with its `leadingGap`; rebuilt with the player. */
  readonly captions: readonly TweetVideoCaption[];
  readonly waveform: readonly number[];
  readonly waveformMax: number;
  readonly waveformMin: number;
  /** Set by every edit but `reset`; never cleared. */
  readonly isModified: boolean;
}

export interface VideoSceneEditOptions {
  /** The selection follows the play head; selecting the selected scene again keeps it. */
  readonly autoSelectStoryboardWhenPlay?: boolean;
  /** The scene edit page's editor (no loading overlay, no fall-back caption selection). */
  readonly isEditScene?: boolean;
  /** The scene to open on. */
  readonly scene?: TweetVideoScene;
}

/**
 * The editor of one tweet project. Views read `state` and call the
 * operations; `playerController` plays the scenes, `bgmPlayer` the music.
 */
export abstract class VideoSceneEditProviderContract extends Model<VideoSceneEditState> {
  abstract readonly mode: AIStoryStyleObj | undefined;
  abstract readonly autoSelectStoryboardWhenPlay: boolean;
  abstract readonly isEditScene: boolean;
  /** Copies of the scenes as they were when the editor opened. */
  abstract readonly initialScenes: readonly TweetVideoScene[];
  abstract readonly playerController: NewMixPlayerController;
  abstract readonly bgmPlayer: AudioPlayer;
  /** The play head in timeline pixels, written by the timelines. */
  abstract readonly timelineOffset: ValueNotifier<number>;

  /** Whole milliseconds: round(offset / 60 × 1000). */
  abstract get curPosition(): number;
  /** The strip that playback scrolls (to `pixels` over `ms`); the handle detaches it. */
  abstract attachTimeline(scroll: (pixels: number, ms: number) => void): IDisposable;

  abstract init(): Promise<void>;
  abstract initPlayer(showLoading: boolean): Promise<void>;
  abstract prepareBgm(): Promise<void>;
  abstract play(): Promise<void>;
  abstract pause(): Promise<void>;
  abstract onTimelineScrollEnd(): Promise<void>;

  abstract autoSelectStoryboard(): void;
  abstract onSelectStoryboard(scene: TweetVideoScene): void;
  abstract cancelEdit(): void;
  abstract getCurrentScene(): TweetVideoScene | undefined;
  abstract autoSelectCaption(): void;
  abstract onSelectCaption(caption: TweetVideoCaption): void;
  abstract autoSelectBgm(): void;
  abstract onSelectBgm(bgm: VideoBgmObj): void;

  abstract updateStoryboard(scene: TweetVideoScene): Promise<void>;
  abstract updateSceneWithoutInit(scene: TweetVideoScene): void;
  abstract updateSceneList(scenes: readonly TweetVideoScene[]): Promise<void>;
  abstract reset(): Promise<void>;
  abstract updateCaption(fontSize: number | undefined, subtitleId: number | undefined, captions: readonly TweetVideoCaption[], audioUrl: string, audioSeconds: number, text: string): Promise<void>;
  abstract updateCaptionStyle(fontSize: number | undefined, subtitleId: number | undefined): void;
  abstract deleteCaption(caption: TweetVideoCaption | undefined): Promise<void>;
  abstract updateBgm(bgm: VideoBgmObj | undefined): void;
  abstract deleteBgm(): void;
  abstract updateVolume(percent: number): void;
  abstract updatevideoEditModel(project: TweetVideoEditModel): Promise<void>;

  /** Uploads the picked pictures, then stores the project; a failure is the caller's to show. */
  abstract save(): Promise<CallResult<void>>;
  abstract startUploadImage(): Promise<void>;
  /** Saves and starts the render; the job id, or none after a refusal or failure (already shown). */
  abstract generate(): Promise<number | undefined>;
  abstract sceneTovideo(scene: TweetVideoScene | undefined, prompt: string): Promise<void>;
  abstract startLookUp(): void;
}

const msOf = (position: Micros) => Math.trunc(position / MICROS_PER_MS);
const clipOf = ({ scene2videoStatus, scene2videoUrl, scene2videoSwitch }: TweetVideoScene) => ({ scene2videoStatus, scene2videoUrl, scene2videoSwitch });

/** A new editor's state: nothing loaded yet, the given scene selected. */
function initialEditState(project: TweetVideoEditModel | undefined, bgm: VideoBgmObj | undefined, scene: TweetVideoScene | undefined): VideoSceneEditState {
  const editState = scene ? VideoEditState.editScene : VideoEditState.none;
  const music = { bgm, bgmSource: undefined, bgmDuration: 0, waveform: [], waveformMax: 0, waveformMin: 1 };
  return { videoEditModel: project, editState, scene, selectedCaption: undefined, selectedBgm: undefined, captions: [], isModified: false, ...music };
}

export class VideoSceneEditProvider extends VideoSceneEditProviderContract {
  readonly mode: AIStoryStyleObj | undefined;
  readonly autoSelectStoryboardWhenPlay: boolean;
  readonly isEditScene: boolean;
  readonly initialScenes: readonly TweetVideoScene[];
  readonly playerController: NewMixPlayerController;
  readonly bgmPlayer: AudioPlayer;
  readonly timelineOffset = this.register(new ValueNotifier(0));
  private readonly deps: VideoSceneEditDeps;
  private readonly rebuilds = this.register(new RebuildQueue());
  private readonly picked: PickedFileHandles;
  private readonly music: EditorMusic;
  private readonly poll: ConversionPoll;
  /** One upload per picked file, whoever asks for it. */
  private readonly uploads = new Map<Blob, Promise<CallResult<string>>>();
  private sceneOfCaption: ReadonlyMap<TweetVideoCaption, bigint> = new Map();
  private scroller: ((pixels: number, ms: number) => void) | undefined;

  constructor(deps: VideoSceneEditDeps, bgm: VideoBgmObj | undefined, mode: AIStoryStyleObj | undefined, project: TweetVideoEditModel | undefined, options: VideoSceneEditOptions = {}) {
    super(initialEditState(project, bgm, options.scene));
    this.deps = deps;
    this.mode = mode;
    this.autoSelectStoryboardWhenPlay = options.autoSelectStoryboardWhenPlay ?? false;
    this.isEditScene = options.isEditScene ?? false;
    this.initialScenes = scenesOf(project).map((scene) => ({ ...scene }));
    this.bgmPlayer = deps.bgmPlayer;
    const player = deps.createPlayer();
    this.playerController = player;
    this.picked = this.register(new PickedFileHandles(deps.fileHandles));
    this.music = this.register(
      new EditorMusic(deps, (m) => this.set({ bgmSource: m.source, bgmDuration: m.duration, waveform: m.waveform, waveformMax: m.max, waveformMin: m.min })),
    );
    this.poll = this.register(
      new ConversionPoll({
        clock: deps.clock,
        random: deps.random,
        signal: deps.userSignal,
        converting: () => this.convertingScenes(),
        fetch: (scene, signal) => this.fetchScene(scene, signal),
        // Only the clip's state comes from the reply: what the user changed meanwhile stays.
        take: (finished) => this.updateSceneList(finished.map((reply) => ({ ...(this.scenes.find((s) => s.id === reply.id) ?? reply), ...clipOf(reply) }))),
      }),
    );
    this.register(player.position.addListener(() => this.listenMixPlayerPosition()));
    this.register(player.addListener(() => this.music.follow(player.playerState, msOf(player.position.value), () => player.playerState === "playing")));
    // Hidden or locked: everything stops until the user plays again; back from hidden, running conversions are asked at once.
    this.register(whenHidden(deps.lifecycle, { hidden: () => void this.pause(), back: () => this.poll.askNow() }));
    this.register(toDisposable(() => [player, deps.bgmPlayer].forEach((p) => p.dispose())));
  }

  get scenes(): readonly TweetVideoScene[] {
    return scenesOf(this.state.videoEditModel);
  }

  get curPosition(): number {
    return Math.round((this.timelineOffset.value / PIXELS_PER_SECOND) * 1000);
  }

  attachTimeline(scroll: (pixels: number, ms: number) => void): IDisposable {
    this.scroller = scroll;
    return toDisposable(() => {
      if (this.scroller === scroll) this.scroller = undefined;
    });
  }

  /** After the view's first layout: the player, the scene to open on, the music and the poll. */
  async init(): Promise<void> {
    const opened = this.state.scene;
    const start = opened?.startOffset ?? 0;
    void this.prepareBgm();
    this.startLookUp();
    await this.initPlayer(true);
    if (!opened || this.disposed) return;
    await this.playerController.seekTo(microsOfMs(start));
    this.timelineOffset.value = (start / 1000) * PIXELS_PER_SECOND;
    this.autoSelectStoryboard();
  }

  initPlayer(showLoading: boolean): Promise<void> {
    return this.rebuilds.run((isCurrent) => this.build(showLoading, () => isCurrent() && !this.disposed));
  }

  private async build(showLoading: boolean, isCurrent: () => boolean): Promise<void> {
    const project = this.state.videoEditModel;
    const scenes = scenesOf(project);
    const player = this.playerController;
    if (!project || scenes.length === 0) {
      // The last scene deleted: nothing of the old project may go on playing.
      if (player.sources.length > 0) await player.setSources([]);
      return;
    }
    const ready = deferred<void>();
    if (showLoading && !this.isEditScene) void this.deps.showLoading(ready.promise).then(() => this.notifyListeners());
    try {
      const plan = planTimeline(scenes);
      const sources = plan.scenes.map((scene) => getPlayerSource(scene, this.sourceContext, scene.startOffset, scene.animation ?? 0, scene.status));
      this.sceneOfCaption = plan.sceneOf;
      const oldCaptions = this.state.captions;
      const captionAt = this.state.selectedCaption ? oldCaptions.indexOf(this.state.selectedCaption) : -1;
      const keepCaption = captionAt >= 0 && oldCaptions.length === plan.captions.length ? plan.captions[captionAt] : undefined;
      this.setProject({ ...project, storyboards: [...plan.scenes] }, { captions: plan.captions, selectedCaption: keepCaption }, false);
      if (!keepCaption && this.state.editState === VideoEditState.editCaption) this.set({ editState: VideoEditState.none, scene: undefined });
      void player.setSources(sources).catch((e: unknown) => log.warn("narration not cached", e));
      await player.initialize();
      if (!isCurrent()) return ready.resolve();
      await player.setCaption(plan.timed);
      await player.seekTo(player.position.value);
      ready.resolve();
    } catch (error) {
      ready.reject(error);
      throw error;
    }
  }

  private get sourceContext(): SceneSourceContext {
    return { player: this.playerController, placeholder: this.deps.errorPlaceholder, handleOf: (file) => this.picked.handleOf(file) };
  }

  /** Loads the music, its volume ("bgmVolume", 20 when absent), length and waveform. */
  prepareBgm(): Promise<void> {
    const volume = this.state.videoEditModel?.bgmVolume ?? DEFAULT_BGM_VOLUME;
    return this.music.prepare(this.state.bgm, { volume: volume / 100 });
  }

  play(): Promise<void> {
    return this.playerController.playerState === "completed" ? Promise.resolve() : this.playerController.play();
  }

  pause(): Promise<void> {
    return this.playerController.pause();
  }

  listenMixPlayerPosition(): void {
    const ms = msOf(this.playerController.position.value);
    this.scroller?.((ms / 1000) * PIXELS_PER_SECOND, FOLLOW_SCROLL_MS);
    if (this.autoSelectStoryboardWhenPlay) this.autoSelectStoryboard();
  }

  /** The timeline's drag came to rest: the player goes where it points, and the strip settles. */
  async onTimelineScrollEnd(): Promise<void> {
    await this.playerController.seekTo(microsOfMs(this.curPosition));
    await delay(SCROLL_END_SETTLE_MS, this.deps.clock, this.signal).catch(() => undefined);
  }

  // The selection: a scene, a caption line with its scene, or the music.

  getCurrentScene(): TweetVideoScene | undefined {
    return sceneAt(this.scenes, this.curPosition);
  }

  autoSelectStoryboard(): void {
    const scene = this.getCurrentScene() ?? this.scenes[this.scenes.length - 1];
    // The selection follows its scene into every new project (an edit, a project handed back): selecting it again is no second tap.
    if (scene && (scene !== this.state.scene || this.state.editState !== VideoEditState.editScene)) this.onSelectStoryboard(scene);
  }

  onSelectStoryboard(scene: TweetVideoScene): void {
    if (scene === this.state.scene && this.state.editState === VideoEditState.editScene) {
      if (!this.autoSelectStoryboardWhenPlay) this.cancelEdit();
      return;
    }
    // Its start on the timeline is kept on it by every rebuild and replacement.
    this.set({ selectedCaption: undefined, selectedBgm: undefined, scene, editState: VideoEditState.editScene });
    if (!this.autoSelectStoryboardWhenPlay) void this.pause();
  }

  cancelEdit(): void {
    this.set({ scene: undefined, selectedCaption: undefined, selectedBgm: undefined, editState: VideoEditState.none });
  }

  /**
   * The line under the play head: the first whose end on the timeline lies
   * after it (lines are placed by their times within their scene, so the
   * silences between them count). Past the end, the storyboard step takes
   * the last line of the last scene.
   */
  autoSelectCaption(): void {
    const captions = this.state.captions;
    if (captions.length === 0) return;
    const at = this.curPosition;
    const starts = new Map(this.scenes.map((s) => [s.id, s.startOffset]));
    const found = captions.find((line) => (starts.get(this.sceneOfCaption.get(line) ?? -1n) ?? 0) + line.endTime > at);
    if (found) return this.onSelectCaption(found);
    if (this.isEditScene) return;
    const last = this.scenes[this.scenes.length - 1];
    const line = last && [...captions].reverse().find((c) => this.sceneOfCaption.get(c) === last.id);
    if (line) this.onSelectCaption(line);
  }

  onSelectCaption(caption: TweetVideoCaption): void {
    const current = this.getCurrentScene();
    if (current !== undefined && current === this.state.scene && this.state.editState === VideoEditState.editCaption) return this.cancelEdit();
    this.set({ selectedCaption: caption, scene: current, selectedBgm: undefined, editState: VideoEditState.editCaption });
    void this.pause();
  }

  autoSelectBgm(): void {
    const bgm = this.state.bgm;
    if (bgm) return this.onSelectBgm(bgm);
    this.set({ editState: VideoEditState.editBgm });
  }

  onSelectBgm(bgm: VideoBgmObj): void {
    if (bgm === this.state.selectedBgm) return this.cancelEdit();
    this.set({ selectedCaption: undefined, scene: undefined, selectedBgm: bgm, editState: VideoEditState.editBgm });
    void this.pause();
  }

  // The edits: each replaces the project by a fresh copy.

  updateStoryboard(scene: TweetVideoScene): Promise<void> {
    if (!this.state.scene || !this.scenes.some((s) => s.id === scene.id)) return Promise.resolve();
    const placed = this.replaceScene(scene);
    void this.swapSource(placed);
    // The selected scene stays selected when it is the one edited (its clip switch), wherever the play head is.
    if (this.state.scene?.id !== placed.id) this.autoSelectStoryboard();
    this.notifyListeners();
    return Promise.resolve();
  }

  updateSceneWithoutInit(scene: TweetVideoScene): void {
    if (!this.state.scene || !this.scenes.some((s) => s.id === scene.id)) return;
    this.replaceScene(scene, { quiet: true });
  }

  async updateSceneList(scenes: readonly TweetVideoScene[]): Promise<void> {
    if (scenes.length === 0 || this.scenes.length === 0) return;
    const byId = new Map(scenes.map((s) => [s.id, s]));
    for (const old of this.scenes) {
      const next = byId.get(old.id);
      if (!next || this.disposed) continue;
      await this.swapSource(this.replaceScene(next, { quiet: true }));
    }
    if (this.disposed) return;
    await this.playerController.seekTo(this.playerController.position.value);
    // The edit page's selection follows the play head; the storyboard step's stays as the user left it.
    if (this.autoSelectStoryboardWhenPlay) this.autoSelectStoryboard();
    this.notifyListeners();
  }

  async reset(): Promise<void> {
    const selected = this.state.scene;
    if (!selected) return;
    const kept = this.initialScenes.find((s) => s.id === selected.id);
    if (!kept || !this.scenes.some((s) => s.id === selected.id)) return;
    const fresh = { ...kept };
    this.setProject({ ...this.state.videoEditModel!, storyboards: this.scenes.map((s) => (s.id === selected.id ? fresh : s)) }, { scene: fresh }, false);
    await this.rebuild();
    this.notifyListeners();
  }

  async updateCaption(fontSize: number | undefined, subtitleId: number | undefined, captions: readonly TweetVideoCaption[], audioUrl: string, audioSeconds: number, text: string): Promise<void> {
    const project = this.state.videoEditModel;
    const caption = this.state.selectedCaption;
    if (!project || !caption) return;
    const sceneId = this.sceneOfCaption.get(caption) ?? this.getCurrentScene()?.id;
    const storyboards = this.scenes.map((s) =>
      s.id === sceneId
        ? { ...s, captions: [...captions], audioUrl, audioDuration: Math.round(audioSeconds * 1000), originalText: text, audioStatus: 1, audioErrorResponse: "" }
        : s,
    );
    this.set({ selectedCaption: undefined, scene: undefined, editState: VideoEditState.none }, { quiet: true });
    // The edit ends with nothing selected, so the play head's scene is not picked up again.
    await this.takeProject({ ...project, fontSize, subtitleId, storyboards }, false);
  }

  updateCaptionStyle(fontSize: number | undefined, subtitleId: number | undefined): void {
    const project = this.state.videoEditModel;
    if (!project) return;
    this.setProject({ ...project, fontSize, subtitleId }, { selectedCaption: undefined, editState: VideoEditState.none });
  }

  /** Deleting a line deletes its whole scene (the confirmation says so). */
  async deleteCaption(caption: TweetVideoCaption | undefined): Promise<void> {
    const project = this.state.videoEditModel;
    if (!caption || !project) return;
    const owner = this.sceneOfCaption.get(caption);
    const storyboards = this.scenes.filter((s) => s.id !== owner && !s.captions.includes(caption));
    const scene = storyboards.includes(this.state.scene!) ? this.state.scene : undefined;
    this.setProject({ ...project, storyboards }, { selectedCaption: undefined, editState: VideoEditState.none, scene });
    await this.rebuild();
  }

  updateBgm(bgm: VideoBgmObj | undefined): void {
    const project = this.state.videoEditModel;
    if (bgm?.id === project?.bgmId) return;
    this.setProject(project && { ...project, bgmId: bgm?.id }, { bgm, selectedBgm: undefined });
    void this.prepareBgm();
  }

  deleteBgm(): void {
    const project = this.state.videoEditModel;
    this.music.clear();
    this.setProject(project && { ...project, bgmId: undefined }, { bgm: undefined, selectedBgm: undefined, editState: VideoEditState.none });
  }

  updateVolume(percent: number): void {
    this.bgmPlayer.setVolume(percent / 100);
    const project = this.state.videoEditModel;
    this.setProject(project && { ...project, bgmVolume: percent });
  }

  /** Takes a whole project (the edit page's result); a converting scene in it is followed again. */
  updatevideoEditModel(project: TweetVideoEditModel): Promise<void> {
    return this.takeProject(project, true);
  }

  private async takeProject(project: TweetVideoEditModel, select: boolean): Promise<void> {
    this.setProject(project);
    await this.rebuild();
    if (this.disposed) return;
    if (select) this.autoSelectStoryboard();
    void this.startUploadImage();
    this.startLookUp();
  }

  /** Replaces the scene of the same id (keeping its place and motion); the copy that is now in the project. */
  private replaceScene(scene: TweetVideoScene, options: { quiet?: boolean } = {}): TweetVideoScene {
    const old = this.scenes.find((s) => s.id === scene.id);
    const placed = { ...scene, startOffset: old?.startOffset ?? scene.startOffset, animation: scene.animation ?? old?.animation };
    this.setProject({ ...this.state.videoEditModel!, storyboards: this.scenes.map((s) => (s.id === scene.id ? placed : s)) }, {}, true, options);
    return placed;
  }

  /** The player's scene of the same id plays `scene` from where it started (a picture keeps its motion). */
  private async swapSource(scene: TweetVideoScene): Promise<void> {
    const player = this.playerController;
    const index = player.sources.findIndex((s) => s.id === scene.id);
    const old = player.sources[index];
    if (!old || this.disposed) return;
    const animation = old instanceof ImageMixPlayerSource ? old.animation : 0;
    await player.updateSource(index, getPlayerSource(scene, this.sourceContext, msOf(old.start), animation, 1));
  }

  private rebuild(): Promise<void> {
    return this.initPlayer(false).catch((e: unknown) => log.warn("scene player not rebuilt", e));
  }

  /** The project becomes `project` (the selected scene follows it by id); an edit marks it modified. */
  private setProject(project: TweetVideoEditModel | undefined, patch: Partial<VideoSceneEditState> = {}, edit = true, options: { quiet?: boolean } = {}): void {
    const selected = "scene" in patch ? patch.scene : this.state.scene;
    const scene = selected && (scenesOf(project).find((s) => s.id === selected.id) ?? selected);
    this.set({ ...patch, videoEditModel: project, scene, ...(edit ? { isModified: true } : {}) }, options);
  }

  // Saving, rendering and the scenes turned into clips.

  /** Uploads one picked file (once, whoever asks): its address. */
  upload(file: Blob): Promise<CallResult<string>> {
    const held = this.uploads.get(file);
    if (held) return held;
    const pending = this.deps.api.uploadPicture(asNamedFile(file), this.state.videoEditModel?.insId ?? 0, this.signal);
    this.uploads.set(file, pending);
    void pending.then((r) => r.ok || this.uploads.delete(file));
    return pending;
  }

  /** Uploads the scene's picked file; the scene then holds its address (unless it was replaced meanwhile). */
  private async uploadScene(scene: TweetVideoScene): Promise<CallResult<string>> {
    const result = await this.upload(scene.pickedFile!);
    const now = this.scenes.find((s) => s.id === scene.id);
    if (result.ok && now && now.pickedFile === scene.pickedFile && !this.disposed) {
      this.replaceScene({ ...now, imageUrl: result.data, pickedFile: undefined, imageUploading: false }, { quiet: true });
    }
    return result;
  }

  async save(): Promise<CallResult<void>> {
    for (const scene of this.scenes.filter(TweetVideoScene.needsUpload)) {
      const uploaded = await this.uploadScene(scene);
      if (!uploaded.ok) return uploaded;
    }
    const saved = await this.deps.api.saveProject(this.state.videoEditModel, this.signal);
    return saved.ok ? { ok: true, data: undefined } : saved;
  }

  async startUploadImage(): Promise<void> {
    for (const scene of this.scenes.filter(TweetVideoScene.needsUpload)) {
      const uploaded = await this.uploadScene(scene);
      if (this.disposed) return;
      if (!uploaded.ok) {
        // The picture stays picked: the next save uploads it.
        const now = this.scenes.find((s) => s.id === scene.id);
        if (now?.imageUploading) this.replaceScene({ ...now, imageUploading: false }, { quiet: true });
        if (!uploaded.handled) this.deps.toast.showError(uploaded.error);
      }
      this.notifyListeners();
    }
  }

  async generate(): Promise<number | undefined> {
    const project = this.state.videoEditModel;
    if (this.convertingScenes().length > 0) {
      this.deps.toast.show(EXPORT_WHILE_CONVERTING_TEXT);
      return undefined;
    }
    if (!project) return undefined;
    void this.bgmPlayer.pause();
    await this.pause();
    const saved = await this.save();
    const started = saved.ok ? await this.deps.api.generateVideo(project.id, this.signal) : saved;
    if (this.disposed) return undefined;
    if (!started.ok) {
      if (!started.handled) this.deps.toast.showError(started.error);
      return undefined;
    }
    this.deps.refreshProduction();
    this.notifyListeners();
    return started.data;
  }

  async sceneTovideo(scene: TweetVideoScene | undefined, prompt: string): Promise<void> {
    const project = this.state.videoEditModel;
    if (!scene || !project) return;
    await this.pause();
    // Only a file the user picked is uploaded; a web address goes as it is, any other text is no picture.
    let picture = webAddress(scene.imageUrl ?? "") ? scene.imageUrl : undefined;
    if (scene.pickedFile) {
      const uploaded = await this.upload(scene.pickedFile);
      if (!uploaded.ok) return this.showFailure(uploaded);
      picture = uploaded.data;
    }
    const body = { imageList: picture, prompt, insId: project.insId, recordId: project.id, sceneId: scene.id, modelId: this.mode?.id };
    const accepted = await this.deps.api.sceneToVideo(body, this.signal);
    if (this.disposed) return;
    if (!accepted.ok) return this.showFailure(accepted);
    const now = this.scenes.find((s) => s.id === scene.id) ?? scene;
    const converting = { ...now, scene2videoStatus: SceneToVideo.converting, imageUrl: picture, requestId: accepted.data, imageUploading: false, pickedFile: undefined };
    if (this.scenes.some((s) => s.id === scene.id)) {
      void this.swapSource(this.replaceScene(converting));
      this.notifyListeners();
    }
    // Accepted: the clip is followed whatever the save does.
    this.startLookUp();
    this.deps.fetchUserInfo();
    const saved = await this.save();
    if (!saved.ok) this.showFailure(saved);
  }

  startLookUp(): void {
    this.poll.start();
  }

  /** One scene as the server has it now. */
  fetchScene(scene: TweetVideoScene, signal: AbortSignal = this.signal): Promise<CallResult<TweetVideoScene>> {
    // Asked only while a scene of the project converts.
    const project = this.state.videoEditModel!;
    return this.deps.api.sceneInfo({ id: project.id, sceneId: scene.id, insId: project.insId }, signal);
  }

  private convertingScenes(): readonly TweetVideoScene[] {
    return this.scenes.filter((s) => s.scene2videoStatus === SceneToVideo.converting);
  }

  private showFailure(result: CallResult<unknown>): void {
    if (!result.ok && !result.handled) this.deps.toast.showError(result.error);
  }
}
