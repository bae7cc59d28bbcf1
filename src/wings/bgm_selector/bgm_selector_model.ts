import type { AudioPlayer, PlayerState } from "../../platform/background_audio/audio_player";
import { playerSourceOf } from "../../platform/background_audio/sources";
import type { VideoBgmCategory, VideoBgmObj } from "../../services/api/model/video_bgm";
import { log } from "../../utils/log";
import { Model } from "../../utils/model";

// The music sheet's choice and its preview. A chosen track is matched by its
// "id" everywhere: a project hands in a track read from its own data, which
// is never the very object of the category list.

/** The category shown first: the last one holding the chosen track, else the first; -1 with none. */
export function initialCategoryIndex(categories: readonly VideoBgmCategory[], selected: VideoBgmObj | null): number {
  let index = categories.length > 0 ? 0 : -1;
  if (selected) categories.forEach((c, i) => c.bgmList.some((t) => t.id === selected.id) && (index = i));
  return index;
}

/** Whether a row's track is the chosen one. */
export function isChosen(track: VideoBgmObj, selected: VideoBgmObj | null): boolean {
  return selected !== null && track.id === selected.id;
}

/** The row of the chosen track (row 0 is "no music"): its index among the tracks plus 1, else 0. */
export function chosenRow(tracks: readonly VideoBgmObj[], selected: VideoBgmObj | null): number {
  if (!selected) return 0;
  return tracks.findIndex((t) => t.id === selected.id) + 1;
}

export interface BgmSelectorDeps {
  /** The sheet's share of the one sample player; released when the sheet closes. */
  readonly player: AudioPlayer;
  /** Told of every choice: a track, or null for no music. */
  readonly onChanged: (track: VideoBgmObj | null) => void;
}

export interface BgmSelectorState {
  readonly categoryIndex: number;
  readonly selected: VideoBgmObj | null;
  readonly player: PlayerState;
  /** The address the preview player holds, while it holds one. */
  readonly loadedUrl: string | undefined;
}

export class BgmSelectorModel extends Model<BgmSelectorState> {
  constructor(
    private readonly deps: BgmSelectorDeps,
    readonly categories: readonly VideoBgmCategory[],
    selected: VideoBgmObj | null,
  ) {
    super({
      categoryIndex: initialCategoryIndex(categories, selected),
      selected,
      player: { playing: false, processingState: "idle" },
      loadedUrl: undefined,
    });
    this.register(deps.player.playerStates.listen((player) => this.set({ player })));
    this.register({ dispose: () => deps.player.dispose() });
  }

  get tracks(): readonly VideoBgmObj[] {
    return this.categories[this.state.categoryIndex]?.bgmList ?? [];
  }

  selectCategory(index: number): void {
    if (index >= 0 && index < this.categories.length) this.set({ categoryIndex: index });
  }

  /** Whether the row of `track` shows the pause icon. */
  previewPlays(track: VideoBgmObj): boolean {
    const { player, loadedUrl } = this.state;
    return player.playing && player.processingState !== "completed" && loadedUrl === track.url;
  }

  /** The no-music row: nothing chosen, the preview let go. */
  chooseNone(): void {
    this.set({ selected: null, loadedUrl: undefined });
    this.deps.onChanged(null);
    this.deps.player.stop().catch((e: unknown) => log.warn("music preview not stopped", e));
  }

  /** The "使用" button of a track row. */
  use(track: VideoBgmObj): void {
    this.set({ selected: track });
    this.deps.onChanged(track);
  }

  /** A tap on a track's cover: pauses or resumes the chosen track's preview, else chooses the track and plays it. */
  async coverTapped(track: VideoBgmObj): Promise<void> {
    const { player } = this.deps;
    if (isChosen(track, this.state.selected) && this.state.loadedUrl === track.url) {
      const now = this.state.player;
      if (now.playing && now.processingState !== "completed") return player.pause();
      if (!now.playing && (now.processingState === "ready" || now.processingState === "buffering")) return player.play();
    } else {
      this.use(track);
    }
    try {
      await player.stop();
      const source = playerSourceOf(track.url);
      if (this.disposed) return;
      this.set({ loadedUrl: track.url });
      await player.setAudioSource(source);
      // Closed while it loaded: the player is let go already.
      if (this.disposed || this.state.loadedUrl !== track.url) return;
      await player.play();
    } catch (e) {
      // The row keeps its play icon; nothing is shown.
      log.debug("music preview not played", e);
    }
  }

  /** Another route covers the sheet. */
  covered(): void {
    if (this.state.player.playing) this.deps.player.pause().catch((e: unknown) => log.warn("music preview not paused", e));
  }
}

export interface BgmSelectorInputs {
  readonly categories: readonly VideoBgmCategory[];
  readonly selectedBgm: VideoBgmObj | null;
  readonly onChanged: (track: VideoBgmObj | null) => void;
  /** The preview player (a harness's); the sheet's share of the one sample player when absent. */
  readonly player?: AudioPlayer;
}

export function createBgmSelectorModel({ categories, selectedBgm, onChanged, player }: BgmSelectorInputs, sample: AudioPlayer): BgmSelectorModel {
  return new BgmSelectorModel({ player: player ?? sample, onChanged }, categories, selectedBgm);
}
