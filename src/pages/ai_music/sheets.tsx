import { defineSheet } from "../../component/navigator/define_sheet";
import type { MusicDefaultConfObj, MusicObj } from "../../services/api/model/music_obj";
import type { NameAndStyle } from "./song_page_model";
import type { MusicDownloadPopupArgs, MusicNamePopupArgs } from "./sheet_args";
import { appSongSaveDeps } from "../../wings/song_save/app_song_save";
import type { SongSaveDeps } from "../../wings/song_save/song_save";

export { appSongSaveDeps };

export type { MusicDownloadPopupArgs, MusicNamePopupArgs } from "./sheet_args";

// The song pages' sheets: the name sheet, the name-and-style sheet and the
// download sheet, each sized to its content over a transparent panel (the
// view draws its white one). Closing without an answer answers nothing.

const LOOK = { backgroundColor: "transparent" } as const;

export const musicNamePopup = defineSheet<MusicNamePopupArgs, string>({
  name: "music_name_popup",
  height: "fit",
  dismissible: true,
  view: () => import("./name_sheets").then((m) => m.MusicNamePopupView),
  look: LOOK,
  example: () => ({ conf: undefined }),
});

export const musicNameStylePopup = defineSheet<MusicNamePopupArgs, NameAndStyle>({
  name: "music_name_style_popup",
  height: "fit",
  dismissible: true,
  view: () => import("./name_sheets").then((m) => m.MusicNameStylePopupView),
  look: LOOK,
  example: () => ({ conf: undefined }),
});

export const musicDownloadPopup = defineSheet<MusicDownloadPopupArgs, void>({
  name: "music_download_popup",
  height: "fit",
  dismissible: true,
  view: () => import("./download_sheet").then((m) => m.MusicDownloadPopupView),
  look: LOOK,
  example: () => ({ music: {} as MusicObj, deps: appSongSaveDeps }),
});

export const MusicNamePopup = {
  /** The song's name, or null when the sheet was closed without one. */
  showIfNeed: (conf: MusicDefaultConfObj | undefined): Promise<string | null> => musicNamePopup.open({ conf }),
};

export const MusicNameStylePopup = {
  /** The song's name and style, or null when the sheet was closed without them. */
  showIfNeed: (conf: MusicDefaultConfObj | undefined): Promise<NameAndStyle | null> => musicNameStylePopup.open({ conf }),
};

export const MusicDownloadPopup = {
  /** Offers the song's three ways out of the app; answers nothing. */
  async showIfNeed(music: MusicObj, deps: SongSaveDeps = appSongSaveDeps): Promise<void> {
    await musicDownloadPopup.open({ music, deps });
  },
};
