import type { HotExampleModel } from "../api/model/hot_example_model";
import type { MusicObj } from "../api/model/music_obj";

// What the background audio needs of the shell for a tap on the media
// notification: the route history of the mounted app and a way to open the
// song detail. The shell gives it (`src/app/shell/audio_shell.ts`), pushing
// the page through the route table; services do not import the shell, which
// loads the pages.

export interface AudioShellRoutes {
  /** Opens "/music/detail" with the song. */
  openSongDetail(music: MusicObj | HotExampleModel): void;
  readonly recordRouteObserver: { readonly history: readonly { readonly name?: string | undefined }[] };
}

export interface AudioShell {
  /** The mounted app, or none before the shell is up and after it went. */
  readonly current: AudioShellRoutes | undefined;
}

export const noAudioShell: AudioShell = { current: undefined };

/**
 * The list a user's own song is found again in when its page reopens from
 * its address (the songs among the user's records); an example's page names
 * its gallery list instead.
 */
export const USER_SONGS_LIST = "works";
