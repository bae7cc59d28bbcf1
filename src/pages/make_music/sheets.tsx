import { defineSheet } from "../../component/navigator/define_sheet";
import type { MusicGroupStyleObj, MusicGroupSubStyleObj, MusicObj } from "../../services/api/model/music_obj";
import { appSongSaveDeps } from "../../wings/song_save/app_song_save";
import type { SongSaveDeps } from "../../wings/song_save/song_save";
import { LYRICS_POPUP_NAME, type SongPlayer } from "./music_detail_model";
import type { DownloadMusicPopupArgs, LyricsPopupArgs, MusicStylePopupArgs } from "./sheet_args";

export type { DownloadMusicPopupArgs, LyricsPopupArgs, MusicStylePopupArgs } from "./sheet_args";

// The studio's style sheet and the song page's lyrics and download sheets,
// each over a transparent panel (the view draws its white one). Back closes
// them before the page under them.

const LOOK = { backgroundColor: "transparent" } as const;

export const musicStylePopup = defineSheet<MusicStylePopupArgs, readonly MusicGroupSubStyleObj[]>({
  name: "music_style_popup",
  height: "fit",
  dismissible: true,
  view: () => import("./widgets/style_popup_view").then((m) => m.MusicStylePopupView),
  look: LOOK,
  example: () => ({ groups: [{ styleCategory: "流派", styleList: [{ id: 1, styleName: "流行" }] }], selected: [] }),
});

/** Its route name keeps the song playing: the song page pauses for any other route pushed over it. */
export const lyricsPopup = defineSheet<LyricsPopupArgs, void>({
  name: LYRICS_POPUP_NAME,
  height: "fit",
  dismissible: true,
  view: () => import("./widgets/song_sheet_views").then((m) => m.LyricsPopupView),
  look: LOOK,
  example: () => ({ song: { title: "晚风", lyrics: "晚风吹过\n山岗" } as MusicObj }),
});

export const downloadMusicPopup = defineSheet<DownloadMusicPopupArgs, void>({
  name: "download_music_popup",
  height: "fit",
  dismissible: true,
  view: () => import("./widgets/song_sheet_views").then((m) => m.DownloadMusicPopupView),
  look: LOOK,
  example: () => ({ song: { audioUrl: "https://cdn.example.test/a.mp3" } as MusicObj, deps: appSongSaveDeps }),
});

export const MusicStylePopup = {
  /** Shows the style sheet over a copy of `selected`; "确定" hands the copy to `onConfirm`, any other close changes nothing. */
  async showIfNeed(
    groups: readonly MusicGroupStyleObj[],
    selected: readonly MusicGroupSubStyleObj[],
    onConfirm: (chosen: readonly MusicGroupSubStyleObj[]) => void,
  ): Promise<void> {
    const chosen = await musicStylePopup.open({ groups, selected });
    if (chosen !== null) onConfirm(chosen);
  },
};

export const LyricsPopup = {
  /** The lyrics of the song playing (the given one while nothing plays), with "复制歌词". */
  async showIfNeed(song: MusicObj, player?: Pick<SongPlayer, "mediaItem">): Promise<void> {
    await lyricsPopup.open({ song, player });
  },
};

export const DownloadMusicPopup = {
  /** "请选择保存方式": send, save or copy the song's files. */
  async showIfNeed(song: MusicObj, deps: SongSaveDeps = appSongSaveDeps): Promise<void> {
    await downloadMusicPopup.open({ song, deps });
  },
};
