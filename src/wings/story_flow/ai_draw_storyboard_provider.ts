import type { MixPlayerController } from "../../component/scene_player/players";
import { MixPlayerCaption, type MixPlayerSource } from "../../component/scene_player/scene_source";
import { ErrorMixPlayerSource, ImageMixPlayerSource } from "../../component/scene_player/timed_sources";
import { VideoMixPlayerSource } from "../../component/scene_player/video_mix_player_source";
import { microsOfMs, MICROS_PER_MS, type Micros } from "../../component/scene_timeline/timeline";
import type { AudioPlayer } from "../../platform/background_audio/audio_player";
import type { CallResult } from "../../services/api/call_result";
import { AiStoryboard, type AiStory, type AiStoryCaption } from "../../services/api/model/ai_story";
import type { VideoBgmObj } from "../../services/api/model/video_bgm";
import { ValueNotifier } from "../../utils/change_notifier";
import { deferred } from "../../utils/deferred";
import { toDisposable } from "../../utils/disposable";
import { log } from "../../utils/log";
import { Model } from "../../utils/model";
import { webAddress } from "../../utils/web_address";
import type { AiStoryApi } from "./story_flow_api";
import { asNamedFile, EditorMusic, PickedFileHandles, RebuildQueue } from "./storyboard_editor_kit";

// The storyboard editor's model: a copy of the story played by the
// caption-narration player with its music beside it, one selection, the
// edits, and the save and render.

/** Timeline pixels per second of story time. */
export const PIXELS_PER_SECOND = 60;
/** The step's player height until its view reports one. */
export const DEFAULT_PLAYER_HEIGHT = 295;

export interface StoryboardDeps {
  readonly createPlayer: () => MixPlayerController;
  /** The music player; the provider owns it. */
  readonly bgmPlayer: AudioPlayer;
  /** The shared file cache: the music's file and its waveform. */
  readonly files: { getSingleFile(url: string): Promise<{ readonly blob: Blob }> };
  /** Handles for the pictures and clips the user picked. */
  readonly fileHandles: { register(file: Blob): string; release(handle: string): void };
  /** Playable addresses of the cached music file. */
  readonly localSounds: { urlFor(blob: Blob): string; release(url: string): void };
  /** The loading overlay while the player prepares; it closes on `ready` (or by its own limit). */
  readonly showLoading: (ready: Promise<void>) => Promise<unknown>;
  readonly api: Pick<AiStoryApi, "upload" | "save" | "generateVideo">;
  readonly refreshProduction: () => void;
  /** The host's view of a scene whose picture is refused or missing. */
  readonly errorPlaceholder: unknown;
}

export interface StoryboardOptions {
  /** The selection follows the playhead; selecting again keeps it; selecting does not pause. */
  readonly autoSelectStoryboardWhenPlay?: boolean;
  /** The edit page's editor: no loading overlay, no fall-back caption selection. */
  readonly isEditStoryboard?: boolean;
  /** The storyboard to open on. */
  readonly storyboard?: AiStoryboard;
}

export interface StoryboardState {
  readonly aiStory: AiStory | undefined;
  readonly bgm: VideoBgmObj | undefined;
  readonly storyboard: AiStoryboard | undefined;
  readonly selectedCaption: AiStoryCaption | undefined;
  /** Milliseconds: where the selected caption starts in the story. */
  readonly selectedCaptionStart: number;
  readonly selectedBgm: VideoBgmObj | undefined;
  readonly captions: readonly AiStoryCaption[];
  /** The music's address, then its cached file's. */
  readonly bgmSource: string | undefined;
  /** Milliseconds. */
  readonly bgmDuration: number;
  readonly waveform: readonly number[];
  readonly maxWave: number;
  readonly minWave: number;
  readonly isEdited: boolean;
  readonly playerHeight: number;
  /** The music player is playing. */
  readonly musicPlaying: boolean;
}

/** Whole milliseconds of a position. */
const msOf = (position: Micros) => Math.trunc(position / MICROS_PER_MS);

export class AiDrawStoryboardProvider extends Model<StoryboardState> {
  readonly insId: number | undefined;
  readonly autoSelectStoryboardWhenPlay: boolean;
  readonly isEditStoryboard: boolean;
  /** The storyboards as they were when the editor opened. */
  readonly initialStoryboards: readonly AiStoryboard[];
  readonly playerController: MixPlayerController;
  /** The playhead in timeline pixels, written by the timelines. */
  readonly scrollOffset = this.register(new ValueNotifier(0));
  private readonly deps: StoryboardDeps;
  private readonly rebuilds = this.register(new RebuildQueue());
  private readonly handles: PickedFileHandles;
  private readonly music: EditorMusic;
  private scroller: ((pixels: number) => void) | undefined;

  constructor(deps: StoryboardDeps, aiStory: AiStory | undefined, bgm: VideoBgmObj | undefined, insId: number | undefined, options: StoryboardOptions = {}) {
    super({
      aiStory,
      bgm,
      storyboard: options.storyboard,
      selectedCaption: undefined,
      selectedCaptionStart: 0,
      selectedBgm: undefined,
      captions: [],
      bgmSource: undefined,
      bgmDuration: 0,
      waveform: [],
      maxWave: 0,
      minWave: 1,
      isEdited: false,
      playerHeight: DEFAULT_PLAYER_HEIGHT,
      musicPlaying: false,
    });
    this.deps = deps;
    this.insId = insId;
    this.autoSelectStoryboardWhenPlay = options.autoSelectStoryboardWhenPlay ?? false;
    this.isEditStoryboard = options.isEditStoryboard ?? false;
    this.initialStoryboards = (aiStory?.storyboards ?? []).map((b) => ({ ...b }));
    const player = deps.createPlayer();
    this.playerController = player;
    this.handles = this.register(new PickedFileHandles(deps.fileHandles));
    this.music = this.register(new EditorMusic(deps, (m) => this.set({ bgmSource: m.source, bgmDuration: m.duration, waveform: m.waveform, maxWave: m.max, minWave: m.min })));
    this.register(player.position.addListener(() => this.listenMixPlayerPosition()));
    // The music follows the scenes: paused with them, started where the story is when they play.
    this.register(player.addListener(() => this.music.follow(player.playerState, this.curPosition, () => player.playerState === "playing")));
    this.register(deps.bgmPlayer.playerStates.listen((music) => this.set({ musicPlaying: music.playing })));
    this.register(
      toDisposable(() => {
        player.dispose();
        deps.bgmPlayer.dispose();
      }),
    );
  }

  get aiStory(): AiStory | undefined {
    return this.state.aiStory;
  }

  get storyboards(): readonly AiStoryboard[] {
    return this.state.aiStory?.storyboards ?? [];
  }

  /** The playhead in whole milliseconds. */
  get curPosition(): number {
    return Math.round((this.scrollOffset.value / PIXELS_PER_SECOND) * 1000);
  }

  /** The timeline that scrolls with the player; the returned handle detaches it. */
  attachTimeline(scroll: (pixels: number) => void): { dispose(): void } {
    this.scroller = scroll;
    return toDisposable(() => {
      if (this.scroller === scroll) this.scroller = undefined;
    });
  }

  setPlayerHeight(height: number): void {
    this.set({ playerHeight: height });
  }

  /** After the view's first layout: the music, the player, and the storyboard to open on. */
  async init(): Promise<void> {
    void this.prepareBgm();
    await this.initPlayer(true);
    const selected = this.state.storyboard;
    if (!selected || this.disposed) return;
    const start = selected.startOffset ?? 0;
    await this.playerController.seekTo(microsOfMs(start));
    this.scrollOffset.value = (start / 1000) * PIXELS_PER_SECOND;
    this.autoSelectStoryboard();
  }

  /** Rebuilds the captions and the player's scenes; rebuilds run one after another and only the latest is built. */
  initPlayer(showLoading: boolean): Promise<void> {
    return this.rebuilds.run((isCurrent) => (this.disposed ? Promise.resolve() : this.build(showLoading, isCurrent)));
  }

  private async build(showLoading: boolean, isCurrent: () => boolean): Promise<void> {
    const story = this.state.aiStory;
    const boards = story?.storyboards ?? [];
    if (!story || boards.length === 0) return;
    const ready = deferred<void>();
    if (showLoading && !this.isEditStoryboard) {
      void this.deps.showLoading(ready.promise).then(() => this.notifyListeners());
    }
    const player = this.playerController;
    const captions: AiStoryCaption[] = [];
    const timed: MixPlayerCaption[] = [];
    const sources: MixPlayerSource[] = [];
    let start = 0;
    let captionTime = 0;
    const placed = boards.map((board, index) => {
      const copy: AiStoryboard = { ...board, startOffset: start, animation: board.animation ?? index % 5 };
      sources.push(this.sourceOf(copy, start, copy.animation!, copy.status));
      for (const line of copy.subtitleList) {
        const end = captionTime + line.duration;
        timed.push(new MixPlayerCaption({ start: microsOfMs(captionTime), end: microsOfMs(end), text: line.caption, audio: webAddress(line.audio) ? line.audio : "" }));
        captionTime = end;
      }
      captions.push(...copy.subtitleList);
      start += AiStoryboard.duration(copy);
      return copy;
    });
    const selectedAt = this.state.storyboard ? boards.indexOf(this.state.storyboard) : -1;
    this.set({ aiStory: { ...story, storyboards: placed }, captions, ...(selectedAt >= 0 ? { storyboard: placed[selectedAt] } : {}) });
    try {
      player.setSources(sources);
      await player.initialize();
      if (isCurrent() && !this.disposed) await player.setCaption(timed);
      ready.resolve();
    } catch (error) {
      ready.reject(error);
      throw error;
    }
  }

  /**
   * A storyboard's scene: a picture (or clip) the user picked plays from its
   * handle, a web address from the network; a refused scene, a missing
   * picture or any other text is the placeholder.
   */
  private sourceOf(board: AiStoryboard, startMs: number, animation: number, status: number): MixPlayerSource {
    const player = this.playerController;
    const fields = { playerController: player, id: board.id, start: microsOfMs(startMs), duration: microsOfMs(AiStoryboard.duration(board)) };
    const picture = board.type === 1;
    if (status === 2) return new ErrorMixPlayerSource({ ...fields, placeholder: this.deps.errorPlaceholder });
    if (board.pickedFile) {
      const handle = this.handles.handleOf(board.pickedFile);
      return picture
        ? new ImageMixPlayerSource({ ...fields, image: handle, sourceType: "file", animation })
        : VideoMixPlayerSource.file(fields.start, player, fields.duration, handle, board.id);
    }
    const web = webAddress(board.imageUrl ?? "");
    if (!web) return new ErrorMixPlayerSource({ ...fields, placeholder: this.deps.errorPlaceholder });
    return picture
      ? new ImageMixPlayerSource({ ...fields, image: board.imageUrl!, sourceType: "network", animation })
      : VideoMixPlayerSource.network(fields.start, player, fields.duration, board.id, board.imageUrl!);
  }

  /** Loads the current track, its cached file and its waveform; a newer load makes this one change nothing. */
  async prepareBgm(): Promise<void> {
    await this.music.prepare(this.state.bgm);
    if (!this.disposed) this.notifyListeners();
  }

  listenMixPlayerPosition(): void {
    const ms = msOf(this.playerController.position.value);
    this.scroller?.((ms / 1000) * PIXELS_PER_SECOND);
    if (this.autoSelectStoryboardWhenPlay) this.autoSelectStoryboard();
  }

  play(): Promise<void> {
    return this.playerController.playerState === "completed" ? Promise.resolve() : this.playerController.play();
  }

  pause(): Promise<void> {
    return this.playerController.pause();
  }

  /** The timeline's drag ended: the player goes where it points. */
  onTimelineScrollEnd(): Promise<void> {
    return this.playerController.seekTo(microsOfMs(this.curPosition));
  }

  // The selection: at most one of a storyboard, a caption line and the music.

  autoSelectStoryboard(): void {
    const boards = this.storyboards;
    if (boards.length === 0) return;
    const at = this.curPosition;
    let start = 0;
    for (const board of boards) {
      start += AiStoryboard.duration(board);
      if (start > at) return this.onSelectStoryboard(board);
    }
    this.onSelectStoryboard(boards[boards.length - 1]!);
  }

  onSelectStoryboard(board: AiStoryboard): void {
    if (board === this.state.storyboard) {
      if (!this.autoSelectStoryboardWhenPlay) this.cancelEdit();
      return;
    }
    // Its start in the story was set when the player was built.
    this.set({ selectedCaption: undefined, selectedBgm: undefined, storyboard: board });
    if (!this.autoSelectStoryboardWhenPlay) void this.pause();
  }

  cancelEdit(): void {
    this.set({ storyboard: undefined, selectedCaption: undefined, selectedBgm: undefined });
  }

  autoSelectCaption(): void {
    const captions = this.state.captions;
    if (captions.length === 0) return;
    const at = this.curPosition;
    let end = 0;
    for (const line of captions) {
      end += line.duration;
      if (end > at) return this.onSelectCaption(line);
    }
    if (this.isEditStoryboard) return;
    const last = this.storyboards[this.storyboards.length - 1]?.subtitleList;
    const line = last?.[last.length - 1];
    if (line) this.onSelectCaption(line);
  }

  onSelectCaption(caption: AiStoryCaption): void {
    if (caption === this.state.selectedCaption) return this.cancelEdit();
    const captions = this.state.captions;
    const index = captions.indexOf(caption);
    const start = captions.slice(0, Math.max(0, index)).reduce((sum, c) => sum + c.duration, 0);
    this.set({ selectedCaption: caption, selectedCaptionStart: start, selectedBgm: undefined, storyboard: undefined });
    void this.pause();
  }

  autoSelectBgm(): void {
    if (this.state.bgm) this.onSelectBgm(this.state.bgm);
  }

  onSelectBgm(bgm: VideoBgmObj): void {
    if (bgm === this.state.selectedBgm) return this.cancelEdit();
    this.set({ selectedCaption: undefined, selectedBgm: bgm, storyboard: undefined });
    void this.pause();
  }

  // The edits.

  /** Replaces the selected storyboard's edit (same id) in the story and its scene in the player. */
  updateStoryboard(board: AiStoryboard): void {
    const story = this.state.aiStory;
    if (!this.state.storyboard || !story) return;
    const boards = this.storyboards;
    const index = boards.findIndex((b) => b.id === board.id);
    if (index < 0) return;
    const placed = boards.map((b, i) => (i === index ? board : b));
    this.set({ aiStory: { ...story, storyboards: placed }, isEdited: true });
    // The scene is found by its place in the story, never by its id.
    const old = this.playerController.sources[index];
    if (old) {
      const animation = old instanceof ImageMixPlayerSource ? old.animation : 0;
      void this.playerController.updateSource(index, this.sourceOf(board, msOf(old.start), animation, 1));
    }
    this.autoSelectStoryboard();
    this.notifyListeners();
  }

  /** Puts the selected storyboard back as it was when the editor opened. */
  reset(): void {
    const selected = this.state.storyboard;
    const story = this.state.aiStory;
    if (!selected || !story) return;
    const kept = this.initialStoryboards.find((b) => b.id === selected.id);
    const index = this.storyboards.findIndex((b) => b.id === selected.id);
    if (!kept || index < 0) return;
    const fresh = { ...kept };
    this.set({ aiStory: { ...story, storyboards: this.storyboards.map((b, i) => (i === index ? fresh : b)) }, storyboard: fresh });
    void this.initPlayer(false).catch((e: unknown) => log.warn("storyboard player not rebuilt", e));
    this.notifyListeners();
  }

  /** 0 to 100. */
  updateVolume(volume: number): void {
    this.deps.bgmPlayer.setVolume(volume / 100);
    const story = this.state.aiStory;
    this.set({ isEdited: true, ...(story ? { aiStory: { ...story, bgmVolume: volume } } : {}) });
    this.notifyListeners();
  }

  updateBgm(bgm: VideoBgmObj | undefined): void {
    const story = this.state.aiStory;
    if ((story?.bgmId ?? undefined) === bgm?.id) return;
    this.set({ bgm, selectedBgm: undefined, isEdited: true, ...(story ? { aiStory: { ...story, bgmId: bgm?.id } } : {}) });
    void this.prepareBgm();
  }

  /** The story loses its music; the preview keeps the track until another is chosen. */
  deleteBgm(): void {
    const story = this.state.aiStory;
    this.set({ selectedBgm: undefined, isEdited: true, ...(story ? { aiStory: { ...story, bgmId: undefined } } : {}) });
  }

  updateCaption(fontSize: number, subtitleId: number | undefined, text: string, voiceUrl?: string, durationSeconds?: number): void {
    const selected = this.state.selectedCaption;
    const story = this.state.aiStory;
    if (!selected || !story) return;
    let boards = story.storyboards ?? [];
    if (voiceUrl) {
      const line: AiStoryCaption = {
        ...selected,
        caption: text,
        audio: voiceUrl,
        duration: Math.trunc((durationSeconds ?? 0) * 1000),
        status: 1,
        errorResponse: "",
      };
      const at = boards.findIndex((b) => b.subtitleList.includes(selected));
      if (at >= 0) boards = boards.map((b, i) => (i === at ? { ...b, subtitleList: b.subtitleList.map((l) => (l === selected ? line : l)) } : b));
    }
    this.set({ selectedCaption: undefined, isEdited: true });
    this.updateAiStory({ ...story, fontSize, subtitleId, storyboards: boards });
  }

  /** Deleting a line deletes its whole storyboard. */
  deleteCaption(caption: AiStoryCaption | undefined): void {
    const story = this.state.aiStory;
    if (!caption || !story) return;
    const boards = this.storyboards.filter((b) => !b.subtitleList.includes(caption));
    this.set({ selectedCaption: undefined, isEdited: true, aiStory: { ...story, storyboards: boards } });
    void this.initPlayer(false).catch((e: unknown) => log.warn("storyboard player not rebuilt", e));
  }

  updateAiStory(story: AiStory): void {
    this.set({ aiStory: story, captions: (story.storyboards ?? []).flatMap((b) => b.subtitleList), isEdited: true });
    this.notifyListeners();
    void this.initPlayer(false).catch((e: unknown) => log.warn("storyboard player not rebuilt", e));
  }

  // Saving and rendering.

  /** One picked file uploaded: its address. */
  uploadImage(file: Blob, signal: AbortSignal = this.signal): Promise<CallResult<string>> {
    return this.deps.api.upload(asNamedFile(file), this.insId ?? 0, signal);
  }

  /**
   * Uploads the picked pictures and clips in order (each storyboard then
   * holds its address), then stores the story. A storyboard with neither a
   * picked file nor a web picture is saved as it is.
   */
  async save(): Promise<CallResult<unknown>> {
    for (const [index, board] of this.storyboards.entries()) {
      if (!board.pickedFile) continue;
      const uploaded = await this.uploadImage(board.pickedFile);
      if (!uploaded.ok) return uploaded;
      const story = this.state.aiStory;
      if (!story) break;
      const done: AiStoryboard = { ...board, imageUrl: uploaded.data, pickedFile: undefined };
      const placed = this.storyboards.map((b, i) => (i === index ? done : b));
      const selected = this.state.storyboard === board ? { storyboard: done } : {};
      this.set({ aiStory: { ...story, storyboards: placed }, ...selected });
    }
    return this.deps.api.save(this.state.aiStory, this.signal);
  }

  /** Saves, then asks for the rendering: the render job's id, or none. */
  async generate(): Promise<CallResult<bigint | undefined>> {
    const saved = await this.save();
    if (!saved.ok) return saved;
    const story = this.state.aiStory;
    if (!story) return { ok: true, data: undefined };
    const result = await this.deps.api.generateVideo(story.id, Math.round(this.state.playerHeight), this.signal);
    if (result.ok) this.deps.refreshProduction();
    return result;
  }
}
