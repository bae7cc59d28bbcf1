import { Model } from "../../utils/model";

/** The list `pause` sets aside, shared by every control of the run. */
export interface SetAsidePlaylist {
  list: readonly number[];
}

/**
 * The indexes of the feed's playing videos. `pause` sets them aside (the feed
 * is hidden, or a feature opens) and `replay` gives them back once the feed
 * is fully on screen again; a replay with nothing set aside changes nothing.
 */
export class VideoPlayControl extends Model<{ playlist: readonly number[] }> {
  constructor(private readonly cachedPlaylist: SetAsidePlaylist) {
    super({ playlist: [] });
  }

  get playlist(): readonly number[] {
    return this.state.playlist;
  }

  play(index: number): void {
    if (!this.state.playlist.includes(index)) this.set({ playlist: [...this.state.playlist, index] });
  }

  pause(): void {
    this.cachedPlaylist.list = [...this.state.playlist];
    this.set({ playlist: [] });
  }

  replay(): void {
    if (this.cachedPlaylist.list.length === 0) return;
    this.set({ playlist: [...this.cachedPlaylist.list] });
    this.cachedPlaylist.list = [];
  }
}
