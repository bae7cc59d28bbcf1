import { defineSheet } from "../../component/navigator/define_sheet";
import { systemShare } from "../../platform/system_share";
import { GlobalCacheManager } from "../../services/cache/global_cache_manager";
import { copyText } from "../../services/clipboard";
import { toastPort } from "../../services/ui_ports";
import type { DownloadShareDeps, DownloadSharePopupArgs, DownloadSharePopupData } from "./download_share_actions";

export type { DownloadSharePopupData } from "./download_share_actions";

export const DOWNLOAD_SHARE_POPUP_ROUTE = "/app/download_share_popup";

export const appDownloadShareDeps: DownloadShareDeps = {
  cache: () => GlobalCacheManager.fileCacheManager,
  share: () => systemShare,
  toast: toastPort,
  copy: (text) => copyText(text),
};

export const downloadSharePopup = defineSheet<DownloadSharePopupArgs, boolean>({
  name: DOWNLOAD_SHARE_POPUP_ROUTE,
  height: "fit",
  dismissible: true,
  view: () => import("./download_share_popup").then((m) => m.DownloadSharePopupView),
  example: () => ({ item: { url: "https://example.test/works/clip.mp4" }, deps: appDownloadShareDeps }),
});

export const DownloadSharePopup = {
  /**
   * Offers the item's link for copying, or its file downloaded and handed
   * to the share sheet. No action closes it with a value, so it answers false.
   *
   * ```ts
   * await DownloadSharePopup.showIfNeed({ url: ppt.url });
   * ```
   */
  async showIfNeed<T extends DownloadSharePopupData>(item: T, deps: DownloadShareDeps = appDownloadShareDeps): Promise<boolean> {
    return (await downloadSharePopup.open({ item, deps })) ?? false;
  },
};
