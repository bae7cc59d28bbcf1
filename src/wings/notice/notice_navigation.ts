import type { NavigatorState } from "../../component/navigator/navigator";
import { NoticeKind, NoticeTarget, type NoticeModel } from "../../services/api/model/notice_model";
import type { ProviderContainer } from "../../providers/container";
import { unReadNoticeProvider } from "../../providers/unread_notice_provider";
import { log } from "../../utils/log";
import { webAddress } from "../../utils/web_address";
import { HomeTab, homeShellPort, type HomeShellPort } from "../navigation/feature_ports";
import { InspirationNavigate, type FeatureNavigation } from "../navigation/inspiration_navigate";
import { Providers } from "../../app/router/manifest";
import { AppState } from "../../app/shell/app_state";
import { noticeApi, NoticePaths } from "./notice_api";

export const SAVE_READ_STATUS_PATH = NoticePaths.saveReadStatus;

export interface NoticeNavigationDeps {
  /** The app's navigator; nothing opens without one. */
  readonly navigator: () => NavigatorState | undefined;
  /** Marks an unread notice read; true once the summary was asked to reload. */
  readonly markRead: (notice: NoticeModel) => Promise<boolean>;
  readonly homeShell: HomeShellPort;
  readonly navigation: FeatureNavigation;
}

export const appNoticeNavigationDeps = (): NoticeNavigationDeps => ({
  navigator: () => AppState.current?.navigator,
  // The unread summary that reloads is the mounted app's, in its scope's container.
  markRead: (notice) => markNoticeRead(notice, () => AppState.current?.scope.container),
  homeShell: homeShellPort,
  navigation: InspirationNavigate,
});

/**
 * POSTs the marking; once the server answered, whatever its code, the unread
 * summary of the container named then reloads (true). A request that got no
 * answer reloads nothing (false).
 */
export async function markNoticeRead(notice: NoticeModel, container: () => ProviderContainer | undefined): Promise<boolean> {
  const r = await noticeApi.saveReadStatus([notice.id]);
  const target = container();
  if (!(r.ok || r.code !== undefined) || !target) return false;
  target.invalidate(unReadNoticeProvider);
  return true;
}

function toFirstRoute(nav: NavigatorState, tab: HomeTab, homeShell: HomeShellPort): void {
  nav.popUntil((route) => route.isFirst);
  homeShell.changeToTab(tab);
}

/**
 * Opens a notice: an unread one is marked read first (not awaited; the
 * unread summary reloads once the server answered, whatever its code), then
 * the target opens. A notice is outside input: it opens only pages of the
 * route table, and a web address only when it is http(s).
 */
export async function navToDetail(notice: NoticeModel, deps: NoticeNavigationDeps = appNoticeNavigationDeps()): Promise<void> {
  if (notice.readStatus === 0) void deps.markRead(notice).catch((e: unknown) => log.warn("marking a notice read failed", e));
  const nav = deps.navigator();
  if (!nav) return;
  if (notice.otherSupport === NoticeTarget.mine) return toFirstRoute(nav, HomeTab.mine, deps.homeShell);
  if (notice.otherSupport === NoticeTarget.web) {
    const url = notice.url ? webAddress(notice.url) : undefined;
    if (url) void Providers.WebPageProvider.pushByNamed(nav, { visitUrl: url.href });
    else if (notice.url) log.warn("a notice's address is not a web address");
    return;
  }
  if (notice.insId === undefined) return toFirstRoute(nav, HomeTab.messages, deps.homeShell);
  if (notice.modelId === NoticeKind.productionResult) {
    void Providers.CommonGenerateRecordsPageProvider.pushByNamed(nav, { insId: notice.insId });
    return;
  }
  if (notice.otherSupport !== undefined) await deps.navigation.navigate(nav, notice.insId, notice.otherSupport);
}
