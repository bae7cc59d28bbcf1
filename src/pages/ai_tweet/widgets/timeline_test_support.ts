/*
 * Replaces the scene editor with one that holds state and logs calls, so the timeline can be
 * driven without a player. Most of the calls the timeline makes add an entry to `calls`, and the
 * selection methods then change the state by their own small rules. The position comes from
 * `timelineOffset`, a pixel offset at 60 pixels per second, and decides which scene lies under a
 * selected caption. Scene starts are summed from the durations of the scenes before them. Methods
 * outside the timeline's use throw.
 */
import type { NewMixPlayerController } from "../../../component/scene_player/players";
import type { AudioPlayer } from "../../../platform/background_audio/audio_player";
import type { CallResult } from "../../../services/api/call_result";
import { TweetVideoScene, type TweetVideoCaption } from "../../../services/api/model/tweet_video_edit_model";
import type { VideoBgmObj } from "../../../services/api/model/video_bgm";
import { ValueNotifier } from "../../../utils/change_notifier";
import { toDisposable, type IDisposable } from "../../../utils/disposable";
import { VideoEditState, VideoSceneEditProviderContract, type VideoSceneEditState } from "../providers/video_scene_edit_provider";

// A stand-in of the scene editor for the timeline's tests and its harness
// page: the state the timeline reads, the selection rules it relies on, and
// a record of the calls it makes. It never plays.

const notUsed = (): never => {
  // Throws at the call itself, even for members typed as returning a promise, so there is no
  // rejected promise to await.
  throw new Error("the timeline does not call this");
};

/** The editor as the timeline sees it: its state, the selection rules it relies on, and a record of its calls. */
export class FakeSceneEditor extends VideoSceneEditProviderContract {
  readonly mode = undefined;
  readonly autoSelectStoryboardWhenPlay = false;
  readonly isEditScene = false;
  readonly initialScenes: readonly TweetVideoScene[] = [];
  // The timeline neither plays nor sounds.
  readonly playerController = undefined as unknown as NewMixPlayerController;
  /**
   * Undefined behind a cast: the compiler sees a player, but reading any property of it throws.
   */
  readonly bgmPlayer = undefined as unknown as AudioPlayer;
  /**
   * Pixels scrolled, not milliseconds. Setting its value moves `curPosition`.
   */
  readonly timelineOffset = this.register(new ValueNotifier(0));
  /**
   * Entries stand in call order, so a test can compare the whole sequence.
   */
  readonly calls: string[] = [];
  /**
   * Holds the timeline's scroll function while one is attached; a test calls it to act as the
   * editor moving the strip.
   */
  scroller: ((pixels: number, ms: number) => void) | undefined;

  constructor(state: Partial<VideoSceneEditState>) {
    // The given state is spread last and wins over these defaults, including a field passed
    // explicitly as undefined.
    super({
      videoEditModel: undefined,
      editState: VideoEditState.none,
      scene: undefined,
      selectedCaption: undefined,
      selectedBgm: undefined,
      bgm: undefined,
      bgmSource: undefined,
      bgmDuration: 0,
      captions: [],
      waveform: [],
      waveformMax: 0,
      waveformMin: 1,
      isModified: false,
      ...state,
    });
  }

  /**
   * Changes the state from a test without leaving an entry in `calls`.
   */
  patch(state: Partial<VideoSceneEditState>): void {
    this.set(state);
  }

  get curPosition(): number {
    // 60 pixels are 1000 ms, so an offset of 90 gives 1500.
    return Math.round((this.timelineOffset.value / 60) * 1000);
  }

  attachTimeline(scroll: (pixels: number, ms: number) => void): IDisposable {
    this.scroller = scroll;
    // Clears the field whatever it holds, so dispose of one attachment before making the next.
    return toDisposable(() => (this.scroller = undefined));
  }

  async pause(): Promise<void> {
    this.calls.push("pause");
  }

  async onTimelineScrollEnd(): Promise<void> {
    // Logs the position the strip has come to rest at, such as "seek 1500" for 90 pixels, and
    // moves nothing.
    this.calls.push(`seek ${this.curPosition}`);
  }

  private get scenes(): readonly TweetVideoScene[] {
    return this.state.videoEditModel?.storyboards ?? [];
  }

  /**
   * Sums the durations of the scenes before the one with the same id. An id that is not in the
   * list yields the whole length.
   */
  private startOf(scene: TweetVideoScene): number {
    let start = 0;
    for (const s of this.scenes) {
      if (s.id === scene.id) break;
      start += TweetVideoScene.duration(s);
    }
    return start;
  }

  getCurrentScene(): TweetVideoScene | undefined {
    let end = 0;
    // `end` grows as the search runs, and the comparison is strict. With two scenes of 1000 ms,
    // position 1000 falls in the second, and position 2000 finds none. A scene without length is
    // never found.
    return this.scenes.find((s) => (end += TweetVideoScene.duration(s)) > this.curPosition);
  }

  onSelectStoryboard(scene: TweetVideoScene): void {
    this.calls.push(`scene ${String(scene.id)}`);
    // A second tap on the scene being edited closes it. If the same scene is merely kept under a
    // selected caption, the tap opens it instead.
    if (this.state.scene?.id === scene.id && this.state.editState === VideoEditState.editScene) return this.cancelEdit();
    // The scene is stored as a copy with its computed `startOffset`, which the frame functions
    // need to place the frame.
    this.set({ scene: { ...scene, startOffset: this.startOf(scene) }, editState: VideoEditState.editScene, selectedCaption: undefined, selectedBgm: undefined });
  }

  onSelectCaption(caption: TweetVideoCaption): void {
    this.calls.push(`caption ${caption.text}`);
    // The scene is taken from the timeline position, not from the caption's own times. Past the
    // last scene it is undefined, and the caption is selected without one.
    const under = this.getCurrentScene();
    this.set({ selectedCaption: caption, scene: under && { ...under, startOffset: this.startOf(under) }, selectedBgm: undefined, editState: VideoEditState.editCaption });
  }

  autoSelectBgm(): void {
    this.calls.push("music");
    const bgm = this.state.bgm;
    // Without music only the edit state changes; a selected scene or caption stays.
    if (!bgm) return void this.set({ editState: VideoEditState.editBgm });
    // Compared by identity, so an equal copy of the music counts as another one and is selected.
    if (this.state.selectedBgm === bgm) return this.cancelEdit();
    this.set({ selectedBgm: bgm, scene: undefined, selectedCaption: undefined, editState: VideoEditState.editBgm });
  }

  updateBgm(bgm: VideoBgmObj | undefined): void {
    // Only logs the choice; the music in the state stays as it was.
    this.calls.push(`bgm ${bgm?.id ?? "none"}`);
  }

  /**
   * Adds no entry of its own, so a tap that closes a scene shows up only as that scene's entry.
   */
  cancelEdit(): void {
    this.set({ scene: undefined, selectedCaption: undefined, selectedBgm: undefined, editState: VideoEditState.none });
  }

  init = notUsed;
  initPlayer = notUsed;
  prepareBgm = notUsed;
  /**
   * The cast widens the field's type from a function that never returns, so a test may assign a
   * working one.
   */
  play = notUsed as () => Promise<void>;
  autoSelectStoryboard = notUsed;
  autoSelectCaption = notUsed;
  onSelectBgm = notUsed;
  updateStoryboard = notUsed;
  updateSceneWithoutInit = notUsed;
  updateSceneList = notUsed;
  reset = notUsed;
  updateCaption = notUsed;
  updateCaptionStyle = notUsed;
  deleteCaption = notUsed;
  deleteBgm = notUsed;
  updateVolume = notUsed;
  updatevideoEditModel = notUsed;
  save = notUsed as () => Promise<CallResult<void>>;
  startUploadImage = notUsed;
  generate = notUsed;
  sceneTovideo = notUsed;
  startLookUp = notUsed;
}
