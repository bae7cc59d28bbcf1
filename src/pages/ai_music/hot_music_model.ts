import type { AudioPlayer } from "../../platform/background_audio/audio_player";
import type { MusicObj } from "../../services/api/model/music_obj";
import type { Bus } from "../../utils/bus";
import { Model } from "../../utils/model";
import type { AiMusicApi } from "./ai_music_api";
import { SongPlayback, type MusicAudioPlaySource } from "./song_playback";

// The "热门创作" row: the showcase songs of one type with a player of its
// own. A failed or empty list leaves the row hidden, with no message.

export interface HotMusicDeps {
  readonly api: Pick<AiMusicApi, "hotList">;
  readonly player: AudioPlayer;
  readonly channel: Bus<MusicAudioPlaySource>;
}

export interface HotMusicState {
  /** Absent until loaded, and after a failure. */
  readonly songs: readonly MusicObj[] | undefined;
}

export class HotMusicModel extends Model<HotMusicState> {
  readonly playback: SongPlayback;

  constructor(
    private readonly deps: HotMusicDeps,
    readonly type: number,
  ) {
    super({ songs: undefined });
    this.playback = this.register(new SongPlayback({ player: deps.player, channel: deps.channel, side: "hot" }));
  }

  get visible(): boolean {
    return (this.state.songs?.length ?? 0) > 0;
  }

  async load(): Promise<void> {
    const r = await this.deps.api.hotList(this.type, this.signal);
    if (this.disposed || !r.ok) return;
    this.set({ songs: r.data ?? [] });
  }
}
