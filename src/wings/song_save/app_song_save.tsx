/*
 * Connects the song actions to the app's services, with everything but the toast port wrapped in a
 * function so that it is looked up when an action runs, not when the module loads.
 */
import { AppState } from "../../app/shell/app_state";
import { PermissionDialog } from "../../component/sheets";
import { systemClipboard } from "../../platform/clipboard";
import { Gallery } from "../../platform/gallery";
import { GlobalCacheManager } from "../../services/cache/global_cache_manager";
import { copyText } from "../../services/clipboard";
import { AppReviewManager } from "../../services/media/app_review_manager";
import { toastPort } from "../../services/ui_ports";
import type { SongSaveDeps } from "./song_save";

/** The app's gallery, permission sheet, shared file cache, review prompt, WeChat share and clipboard. */
export const appSongSaveDeps: SongSaveDeps = {
  gallery: () => Gallery.instance,
  permissionDialog: (text) => PermissionDialog.showIfNeed(text),
  cache: () => GlobalCacheManager.fileCacheManager,
  toast: toastPort,
  review: () => AppReviewManager.instance.showReview(),
  // Reads the session at the moment of sharing. Without one, the throw lands in the catch of
  // `shareSongVideo`, which shows it as an error toast.
  shareText: async (text) => {
    const session = AppState.current?.scope.session;
    if (!session) throw new Error("分享失败");
    return session.wechatShareText(text);
  },
  copy: (text) => copyText(text, systemClipboard),
};
