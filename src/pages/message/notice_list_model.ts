import type { ProviderContainer } from "../../providers/container";
import { unReadNoticeProvider } from "../../providers/unread_notice_provider";
import { NoticeKind, NoticeModel, type NoticeCategoryModel } from "../../services/api/model/notice_model";
import { ImageSizeCache } from "../../services/cache/image_size_cache";
import { NoticeEventBus, UpdateUnReadNoticeEvent, type NoticeEvent } from "../../services/notice_event_bus";
import { EditableModel, ListModel, ObjectModel, PageableModel, RefreshableModel } from "../../services/standard/object_model";
import { toastPort } from "../../services/ui_ports";
import type { Bus } from "../../utils/bus";
import type { Clock } from "../../utils/clock";
import { messageApi, type MessageApi } from "./message_api";

export const NOTICE_PAGE_SIZE = 20;
/** The category whose list refreshes on every unread summary. */
const ALWAYS_REFRESHED_CATEGORY = 1;
const SIGN_IN_REQUIRED = 1001;

export interface NoticeListDeps {
  readonly category: NoticeCategoryModel;
  readonly api: Pick<MessageApi, "history" | "deleteNotice">;
  readonly bus: Bus<NoticeEvent>;
  /** Fetches the unread summary again (`UnReadNotice.refresh`). */
  readonly refreshUnread: () => Promise<void>;
  readonly toast: (text: string) => void;
  /** Measures the marketing cards' covers before a page shows (`ImageSizeCache.cacheList`), so a card has its height at once; never fails. */
  readonly cacheCovers: (urls: readonly string[]) => Promise<void>;
  readonly clock?: Clock;
}

/**
 * The notices of one category, twenty a page (a failed page is asked again
 * from the footer; notices already held are dropped by id). It reloads when
 * the unread summary names its category (category 1 on every summary), and
 * marks read and deletes its notices.
 */
export class NoticeListModel extends EditableModel(PageableModel(ListModel(RefreshableModel(ObjectModel<readonly NoticeModel[]>)))) {
  protected readonly pageSize = NOTICE_PAGE_SIZE;
  readonly category: NoticeCategoryModel;
  private readonly deps: NoticeListDeps;

  constructor(deps: NoticeListDeps) {
    super({ clock: deps.clock });
    this.deps = deps;
    this.category = deps.category;
    this.register(deps.bus.listen((event) => this.onNotice(event)));
  }

  protected async fetchPage(pageIndex: number, signal: AbortSignal): Promise<readonly NoticeModel[]> {
    const r = await this.deps.api.history(this.category.id, pageIndex, this.pageSize, signal);
    if (r.ok) {
      const page = r.data ?? [];
      await this.deps.cacheCovers(page.flatMap((n) => (n.modelId === NoticeKind.marketing && n.cover ? [n.cover] : [])));
      return page;
    }
    // Signed out: nothing to list (the page is built anew at the next sign-in).
    if (r.code === SIGN_IN_REQUIRED) return [];
    throw r.error;
  }

  /** The notice was opened: the held entry with its id reads as read. An id not held changes nothing. */
  setRead(notice: NoticeModel): void {
    const at = notice.id === undefined ? -1 : (this.data?.findIndex((n) => n.id === notice.id) ?? -1);
    if (at < 0) return;
    this.modify((data) => data && data.map((n, i) => (i === at ? NoticeModel.copyWith(n, { readStatus: 1 }) : n)));
  }

  /**
   * Deletes the notice on the server; only a success takes it off the list
   * (and, for an unread one, reloads the unread summary). A failure nobody
   * has shown says "删除失败"; the notice stays.
   */
  async delete(notice: NoticeModel): Promise<void> {
    const r = await this.deps.api.deleteNotice(notice.id);
    if (this.disposed) return;
    if (!r.ok) {
      if (!r.handled) this.deps.toast("删除失败");
      return;
    }
    this.modify((data) => data && data.filter((n) => n !== notice && (notice.id === undefined || n.id !== notice.id)));
    if (notice.readStatus === 0) await this.deps.refreshUnread();
  }

  private onNotice(event: NoticeEvent): void {
    if (this.disposed || !(event instanceof UpdateUnReadNoticeEvent)) return;
    if (this.category.id === ALWAYS_REFRESHED_CATEGORY || event.categoryIds.includes(this.category.id)) void this.tryRefresh();
  }
}

/** One category's list for the user of `scope`'s container. */
export function createNoticeListModel(scope: { readonly container: ProviderContainer }, category: NoticeCategoryModel, api: NoticeListDeps["api"] = messageApi): NoticeListModel {
  return new NoticeListModel({
    category,
    api,
    bus: NoticeEventBus,
    refreshUnread: () => scope.container.read(unReadNoticeProvider).refresh(),
    toast: (text) => toastPort.show(text),
    cacheCovers: (urls) => ImageSizeCache.cacheList(urls),
  });
}
