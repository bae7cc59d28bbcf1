import type { MusicObj } from "../../services/api/model/music_obj";

// What the song page's actions and sheets decide without a screen: the
// actions of the user's song, which ways out the download sheet lists, and
// whether the lyrics sheet scrolls its text.

export type PersonalAction = "redo" | "lyrics" | "mv" | "download";

/** "重做", "歌词" (only with lyrics), "MV", "下载". */
export function personalActionsOf(song: Pick<MusicObj, "lyrics">): PersonalAction[] {
  return song.lyrics ? ["redo", "lyrics", "mv", "download"] : ["redo", "mv", "download"];
}

export type DownloadEntry = "wechat" | "saveVideo" | "copyMp3" | "copyMp4";

export const DOWNLOAD_LABELS: Readonly<Record<DownloadEntry, string>> = {
  wechat: "通过微信发送",
  saveVideo: "下载歌曲MV",
  copyMp3: "复制MP3下载链接",
  copyMp4: "复制MP4下载链接",
};

/** The entries in their order; a copy entry only with its address. */
export function downloadEntriesOf(song: Pick<MusicObj, "audioUrl" | "videoUrl">): DownloadEntry[] {
  const entries: DownloadEntry[] = ["wechat", "saveVideo"];
  if (song.audioUrl) entries.push("copyMp3");
  if (song.videoUrl) entries.push("copyMp4");
  return entries;
}

/** The share of the screen's height the lyrics may take before they scroll in a box of that height. */
export const LYRICS_MAX_SHARE = 450 / 812;
/** Room under scrolling lyrics for the copy button's band. */
export const LYRICS_BOTTOM_SPACE = 88;

/** The lyrics box: its fixed height when the laid-out text is taller than the share, else none (shown in full). */
export function lyricsBoxHeight(textHeight: number, screenHeight: number): number | undefined {
  const max = screenHeight * LYRICS_MAX_SHARE;
  return textHeight > max ? max : undefined;
}
