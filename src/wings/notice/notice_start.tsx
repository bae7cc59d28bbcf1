import { GlobalCacheManager } from "../../services/cache/global_cache_manager";
import { PrefKeys } from "../../services/pref_keys";
import { prefValue } from "../../services/pref_value";
import { ReportService } from "../../services/report/report_service";
import { AppLifecycle } from "../../platform/app_lifecycle";
import type { IDisposable } from "../../utils/disposable";
import { webAddress } from "../../utils/web_address";
import type { ProviderContainer } from "../../providers/container";
import { AppState } from "../../app/shell/app_state";
import { NOTICE_TOAST_MS, NoticeManager } from "./notice_manager";
import { navToDetail } from "./notice_navigation";
import { NoticeToast } from "./notice_toast";

let shared: NoticeManager | undefined;

/** The app's one notice consumer (pages shield their feature's notices on it). */
export function noticeManager(): NoticeManager {
  shared ??= new NoticeManager({
    lifecycle: AppLifecycle,
    flushCached: () => ReportService.flushCached(),
    report: (event) => ReportService.report(event),
    toasted: prefValue(PrefKeys.noticeCacheState, "stringList"),
    cacheCover: (url) => (webAddress(url) ? GlobalCacheManager.imageCacheManager.cache(url) : Promise.resolve()),
    showToast: (notice, onTap) => {
      // Read when shown: a server switch makes a new app state.
      const app = AppState.current;
      if (!app) return;
      const handle = app.notifications.show(
        <NoticeToast
          notice={notice}
          onTap={() => {
            handle.dismiss();
            onTap();
          }}
        />,
        { autoCloseMs: NOTICE_TOAST_MS },
      );
    },
    open: (notice) => navToDetail(notice),
  });
  return shared;
}

/** Starts the notice consumer for one server choice's container; disposing ends its listening there. */
export function startNotices(container: ProviderContainer): IDisposable {
  const manager = noticeManager();
  const using = manager.useContainer(container);
  manager.init();
  return using;
}
