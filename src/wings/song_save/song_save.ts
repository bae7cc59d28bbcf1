import type { GalleryAuthorization } from "../../platform/gallery";
import type { MusicObj } from "../../services/api/model/music_obj";
import type { CachedFile } from "../../services/cache/cache_manager";
import { webAddress } from "../../utils/web_address";

// Taking a song out of the app: its music video saved to the gallery, the
// video's address sent to a WeChat chat, the MP3 or MP4 address copied. The
// song pages and the song detail page share it. Both saves
// (the download sheet's and the music video preview's) take the file from
// the shared file cache, which names it by a hash of the whole address,
// writes it whole and fetches it without the sign-in token.

export const STORAGE_PERMISSION_TEXT = "请前往设置检查存储权限是否开启";
export const SAVED_TEXT = "保存成功";

/** A song without a usable video address: nothing to save or send. */
export class NoSongVideoError extends Error {
  constructor() {
    super("视频地址无效");
    this.name = "NoSongVideoError";
  }
}

export interface SongSaveDeps {
  readonly gallery: () => {
    requestPermission(): Promise<GalleryAuthorization>;
    saveVideo(data: Blob, options: { name: string; title: string }): Promise<unknown>;
  };
  readonly permissionDialog: (text: string) => Promise<unknown>;
  readonly cache: () => { getCache(url: string): Promise<CachedFile | undefined>; cache(url: string): Promise<CachedFile> };
  readonly toast: { show(text: string): void; showSuccess(text: string): void; showError(error: unknown): void };
  /** The in-app review prompt, after a save from the download sheet. */
  readonly review: () => Promise<void>;
  readonly shareText: (text: string) => Promise<unknown>;
  readonly copy: (text: string) => Promise<void>;
}

const granted = (a: GalleryAuthorization) => a === "authorized" || a === "limited";

/** The song's video to the gallery; false when nothing was saved (refused, or a failure shown). */
export async function saveSongVideo(
  song: Pick<MusicObj, "videoUrl">,
  deps: SongSaveDeps,
  { review, successIcon = false }: { review: boolean; successIcon?: boolean },
): Promise<boolean> {
  try {
    const gallery = deps.gallery();
    if (!granted(await gallery.requestPermission())) {
      await deps.permissionDialog(STORAGE_PERMISSION_TEXT);
      return false;
    }
    const url = webAddress(song.videoUrl);
    if (!url) throw new NoSongVideoError();
    const cache = deps.cache();
    const file = (await cache.getCache(url.href)) ?? (await cache.cache(url.href));
    await gallery.saveVideo(file.blob, { name: file.name, title: "" });
    if (successIcon) deps.toast.showSuccess(SAVED_TEXT);
    else deps.toast.show(SAVED_TEXT);
    if (review) await deps.review();
    return true;
  } catch (e) {
    deps.toast.showError(e);
    return false;
  }
}

/** "通过微信发送": the video's address; a song without one fails like the save. */
export async function shareSongVideo(song: Pick<MusicObj, "videoUrl">, deps: SongSaveDeps): Promise<void> {
  try {
    const url = webAddress(song.videoUrl);
    if (!url) throw new NoSongVideoError();
    await deps.shareText(url.href);
  } catch (e) {
    deps.toast.showError(e);
  }
}

/** "复制MP3下载链接"; the copy shows "复制成功", a refused clipboard its error. */
export async function copySongLink(song: Pick<MusicObj, "audioUrl">, deps: SongSaveDeps): Promise<void> {
  await copyOrShow(song.audioUrl ?? "", deps);
}

/** "复制MP4下载链接": the music video's address, as the MP3 entry copies the song's. */
export async function copySongVideoLink(song: Pick<MusicObj, "videoUrl">, deps: SongSaveDeps): Promise<void> {
  await copyOrShow(song.videoUrl ?? "", deps);
}

async function copyOrShow(text: string, deps: SongSaveDeps): Promise<void> {
  try {
    await deps.copy(text);
  } catch (e) {
    deps.toast.showError(e);
  }
}
