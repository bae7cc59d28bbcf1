import type { MusicGroupStyleObj, MusicGroupSubStyleObj, MusicObj } from "../../services/api/model/music_obj";
import type { SongSaveDeps } from "../../wings/song_save/song_save";
import type { SongPlayer } from "./music_detail_model";

// What the studio's and the song page's sheets are opened with (apart from their declarations, so the views need not import them).

export interface MusicStylePopupArgs {
  readonly groups: readonly MusicGroupStyleObj[];
  readonly selected: readonly MusicGroupSubStyleObj[];
}

export interface LyricsPopupArgs {
  readonly song: MusicObj;
  /** The background audio whose current song the sheet follows; none: the song it was opened with. */
  readonly player?: Pick<SongPlayer, "mediaItem">;
}

export interface DownloadMusicPopupArgs {
  readonly song: MusicObj;
  readonly deps: SongSaveDeps;
}
