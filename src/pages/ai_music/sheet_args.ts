import type { MusicDefaultConfObj, MusicObj } from "../../services/api/model/music_obj";
import type { SongSaveDeps } from "../../wings/song_save/song_save";

// What the song pages' sheets are opened with (apart from their declarations, so the views need not import them).

export interface MusicNamePopupArgs {
  readonly conf: MusicDefaultConfObj | undefined;
}

export interface MusicDownloadPopupArgs {
  readonly music: MusicObj;
  readonly deps: SongSaveDeps;
}
