import type { AudioPlayer, PlayerState } from "../../platform/background_audio/audio_player";
import { playerSourceOf } from "../../platform/background_audio/sources";
import type { CallResult } from "../../services/api/call_result";
import type { VideoBgmObj } from "../../services/api/model/video_bgm";
import type { VideoPictureObj } from "../../services/api/model/video_info";
import { ListModel, ObjectModel, PageableModel } from "../../services/standard/object_model";
import type { Clock } from "../../utils/clock";
import { log } from "../../utils/log";
import { Model } from "../../utils/model";
import type { AiPicDetailApi, SlideshowBody } from "./ai_pic_detail_api";

// The slideshow sheet ("一键成片"): the user's drawn pictures page by page,
// picked in the order they are to show, a music track with its preview, the
// seconds each picture stays, and the job.

/** The prompt id slideshows are submitted and listed under. */
export const SLIDESHOW_PROMPT_ID = 11;
export const MIN_SWITCH_INTERVAL = 1;
export const MAX_SWITCH_INTERVAL = 10;
export const DEFAULT_SWITCH_INTERVAL = 3;
export const INITIAL_SHEET_HEIGHT = 500;

/**
 * The sheet's height for a first page of `count` pictures on a screen `width`
 * wide with `bottomInset` below: one row of tiles below three pictures, two
 * rows and their gap from three on.
 */
export function slideshowSheetHeight(count: number, width: number, bottomInset: number): number {
  const tile = ((width - 31) / 2) * (227 / 170);
  return count < 3 ? bottomInset + 258 + tile : bottomInset + 258 + 2 * tile + 7;
}

export interface MakeVideoDeps {
  readonly api: Pick<AiPicDetailApi, "drawnPictures">;
  readonly clock?: Clock;
}

/** The drawn pictures; a page that is missing or empty ends the list, a failed next page too. */
export class MakeVideoModel extends PageableModel(ListModel(ObjectModel<readonly VideoPictureObj[]>)) {
  protected readonly pageSize = 10;
  private firstPage: ((page: readonly VideoPictureObj[]) => void) | undefined;

  constructor(private readonly deps: MakeVideoDeps) {
    super({ clock: deps.clock });
  }

  /** Hands every first page (an empty list for a missing one) to `callback`. */
  bind(callback: (page: readonly VideoPictureObj[]) => void): void {
    this.firstPage = callback;
    this.notifyListeners();
  }

  protected async fetchPage(pageIndex: number, signal: AbortSignal): Promise<readonly VideoPictureObj[]> {
    const r = await this.deps.api.drawnPictures(pageIndex, signal);
    if (!r.ok) throw r.error;
    return r.data ?? [];
  }

  protected override async onInit(signal: AbortSignal): Promise<readonly VideoPictureObj[]> {
    const page = await this.fetchPage(1, signal);
    this.firstPage?.(page);
    return page;
  }

  /** A failed next page adds nothing and ends the paging; the page count stays. */
  protected override async onPaging(signal: AbortSignal): Promise<readonly VideoPictureObj[] | null> {
    try {
      return await this.fetchPage(this.nextPageIndex, signal);
    } catch (e) {
      if (signal.aborted) throw e;
      log.warn("a page of drawn pictures did not load", e);
      return null;
    }
  }

  protected override checkEnd(page: readonly VideoPictureObj[] | null): boolean {
    return page === null || page === undefined || page.length === 0;
  }
}

export interface MakeVideoSheetDeps {
  readonly api: Pick<AiPicDetailApi, "bgmList" | "makeSlideshow">;
  /** The sheet's own preview player; released with the sheet. */
  readonly player: AudioPlayer;
  /** Shows a failure nothing has shown yet. */
  readonly showError: (error: unknown) => void;
  /** The job was taken: the sheet gives way to the records page. */
  readonly onSubmitted: () => void;
  readonly promptId?: number;
}

export interface MakeVideoSheetState {
  readonly interval: number;
  /** In the order of the slideshow. */
  readonly selected: readonly VideoPictureObj[];
  readonly track: VideoBgmObj | null;
  /** Absent until loaded; a failed load leaves it absent (no music row). */
  readonly tracks: readonly VideoBgmObj[] | undefined;
  readonly player: PlayerState;
  readonly height: number;
  readonly submitting: boolean;
}

/** The sheet's choices, its preview and its submit. */
export class MakeVideoSheetModel extends Model<MakeVideoSheetState> {
  readonly promptId: number;

  constructor(private readonly deps: MakeVideoSheetDeps) {
    super({
      interval: DEFAULT_SWITCH_INTERVAL,
      selected: [],
      track: null,
      tracks: undefined,
      player: { playing: false, processingState: "idle" },
      height: INITIAL_SHEET_HEIGHT,
      submitting: false,
    });
    this.promptId = deps.promptId ?? SLIDESHOW_PROMPT_ID;
    this.register(deps.player.playerStates.listen((player) => this.set({ player })));
    this.register({ dispose: () => deps.player.dispose() });
  }

  /** Loads the music once; the first track is chosen. */
  async start(): Promise<void> {
    const r = await this.deps.api.bgmList(this.signal);
    if (!r.ok || this.disposed) return;
    const tracks = r.data ?? [];
    this.set({ tracks, track: tracks[0] ?? null });
  }

  /** The first page of pictures sizes the sheet. */
  sizeFor(count: number, width: number, bottomInset: number): void {
    this.set({ height: slideshowSheetHeight(count, width, bottomInset) });
  }

  isSelected(picture: VideoPictureObj): boolean {
    return this.state.selected.includes(picture);
  }

  /** The 1-based place of a picture in the slideshow, or 0. */
  placeOf(picture: VideoPictureObj): number {
    return this.state.selected.indexOf(picture) + 1;
  }

  toggle(picture: VideoPictureObj): void {
    const { selected } = this.state;
    this.set({ selected: selected.includes(picture) ? selected.filter((p) => p !== picture) : [...selected, picture] });
  }

  stepInterval(by: 1 | -1): void {
    const next = this.state.interval + by;
    if (next >= MIN_SWITCH_INTERVAL && next <= MAX_SWITCH_INTERVAL) this.set({ interval: next });
  }

  /** Whether the item of `track` shows its pause icon. */
  plays(track: VideoBgmObj): boolean {
    return this.state.track?.id === track.id && this.state.player.playing && this.state.player.processingState !== "completed";
  }

  /** "无": no music, and the preview stops (the player stays for a later track). */
  chooseNone(): void {
    this.set({ track: null });
    this.deps.player.stop().catch((e: unknown) => log.warn("music preview not stopped", e));
  }

  /** A track item: pauses or resumes the chosen track's preview, else chooses it and plays it from the start. */
  async tapTrack(track: VideoBgmObj): Promise<void> {
    const { player } = this.deps;
    if (this.state.track?.id === track.id) {
      const now = this.state.player;
      if (now.playing && now.processingState !== "completed") return player.pause();
      if (!now.playing && (now.processingState === "ready" || now.processingState === "buffering")) return player.play();
    } else {
      this.set({ track });
    }
    try {
      await player.stop();
      if (this.disposed || this.state.track?.id !== track.id) return;
      await player.setAudioSource(playerSourceOf(track.url));
      if (this.disposed || this.state.track?.id !== track.id) return;
      await player.play();
    } catch (e) {
      // The item keeps its play icon; nothing is shown.
      log.debug("music preview not played", e);
    }
  }

  /** Another page covers the sheet: a playing preview pauses. */
  covered(): void {
    if (this.state.player.playing) this.deps.player.pause().catch((e: unknown) => log.warn("music preview not paused", e));
  }

  get body(): SlideshowBody {
    const { track, selected, interval } = this.state;
    return {
      ...(track && track.url !== "" ? { bgmUrl: track.url } : {}),
      imageUrlList: selected.map((p) => p.url),
      switchInterval: interval,
      promptId: this.promptId,
    };
  }

  /** Sends the job; on success the sheet gives way to the records page, on failure it stays as it was. */
  async submit(): Promise<void> {
    if (this.state.submitting || this.state.selected.length === 0) return;
    this.set({ submitting: true });
    let r: CallResult<unknown>;
    try {
      r = await this.deps.api.makeSlideshow(this.body);
    } finally {
      this.set({ submitting: false });
    }
    if (this.disposed) return;
    if (r.ok) {
      this.deps.onSubmitted();
      return;
    }
    // A refusal the server gave was shown by the global handling; a transport failure was not.
    if (!r.handled) this.deps.showError(r.error);
  }
}
