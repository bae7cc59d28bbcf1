import { unwrap } from "../../services/api/call_result";
import { showUnhandledFailure } from "../../services/standard/form_model";
import { EditableModel, ListModel, ObjectModel, PageableModel, RefreshPageViewMode, RefreshWithoutLoadingModel } from "../../services/standard/object_model";
import type { ToastPort } from "../../services/ui_ports";
import type { Clock } from "../../utils/clock";
import type { AiSpecialEffectsVideoApi } from "./ai_special_effects_video_api";
import type { ImageUploadHistoryItem } from "./effect_records";

export const UPLOAD_HISTORY_PAGE_SIZE = 10;
export const REFRESH_FAILED_TEXT = "刷新失败";

/** 0 loading, 1 loaded, 2 failed. */
export type HistoryLoadState = 0 | 1 | 2;

export interface ImageUploadHistoryDeps {
  readonly api: Pick<AiSpecialEffectsVideoApi, "history" | "deleteUpload">;
  readonly toast: Pick<ToastPort, "show" | "showError">;
  readonly clock?: Clock;
}

/**
 * The user's uploads for one feature, newest first, ten a page, bound to
 * the signed-in user: another user's list is never shown (a new name loads
 * its own, signing out empties it), and a reply for an earlier binding
 * changes nothing. The next page is counted from the photos held
 * (⌊n / 10⌋ + 1), since deletions and new uploads move the server's pages,
 * and photos already held are dropped by id: none skipped, none twice.
 */
export class ImageUploadHistoryProvider extends EditableModel(RefreshWithoutLoadingModel(PageableModel(ListModel(ObjectModel<readonly ImageUploadHistoryItem[]>)))) {
  protected readonly pageSize = UPLOAD_HISTORY_PAGE_SIZE;
  private userName: string | undefined;
  private bound = false;
  private refreshing = false;
  private refreshFailed = false;

  constructor(
    readonly insId: number,
    private readonly deps: ImageUploadHistoryDeps,
  ) {
    super({ clock: deps.clock });
  }

  get items(): readonly ImageUploadHistoryItem[] {
    return this.data ?? [];
  }

  get loadState(): HistoryLoadState {
    if (this.mode === RefreshPageViewMode.error) return 2;
    return this.initialized && this.mode !== RefreshPageViewMode.loading ? 1 : 0;
  }

  /** The signed-in user's name, or none: none empties the list at once; another name loads its list; the same name changes nothing. */
  bind(userName: string | undefined): void {
    if (userName === undefined) {
      this.userName = undefined;
      this.bound = true;
      // Ends whatever was on its way for the user before.
      this.beginLoad();
      this.set({ data: this.stored([]), mode: RefreshPageViewMode.none, initialized: true });
      return;
    }
    if (this.bound && userName === this.userName) return;
    this.userName = userName;
    this.bound = true;
    if (this.items.length > 0) this.set({ data: this.stored([]) });
    void this.init();
  }

  /** Loads the first page again, showing the loading state; a failure is state 2. */
  init(): Promise<void> {
    return this.tryInit(true);
  }

  /** Page `pageIndex` (from 1) of the feature's uploads; a reply without data is a failure. */
  async fetchData(pageIndex: number, signal: AbortSignal): Promise<readonly ImageUploadHistoryItem[]> {
    return unwrap(await this.deps.api.history(this.insId, pageIndex, signal));
  }

  protected fetchPage(pageIndex: number, signal: AbortSignal): Promise<readonly ImageUploadHistoryItem[]> {
    return this.fetchData(pageIndex, signal);
  }

  protected override onPaging(signal: AbortSignal): Promise<readonly ImageUploadHistoryItem[] | null> {
    return this.fetchData(Math.floor(this.items.length / UPLOAD_HISTORY_PAGE_SIZE) + 1, signal);
  }

  protected override async onInit(signal: AbortSignal): Promise<readonly ImageUploadHistoryItem[]> {
    try {
      return await super.onInit(signal);
    } catch (e) {
      if (this.refreshing && !signal.aborted) this.refreshFailed = true;
      throw e;
    }
  }

  /** The first page again in place of the list; a failure keeps the list and says "刷新失败". */
  async refresh(): Promise<void> {
    this.refreshing = true;
    this.refreshFailed = false;
    try {
      await this.tryRefreshWithoutLoading();
    } finally {
      this.refreshing = false;
    }
    if (this.refreshFailed && !this.disposed) this.deps.toast.show(REFRESH_FAILED_TEXT);
  }

  /** The next page after the list: true when there is no more, false when it failed (the list stays). */
  async load(): Promise<boolean> {
    if (this.isEnd) return true;
    if (this.mode !== RefreshPageViewMode.none && this.mode !== RefreshPageViewMode.pagedError) return false;
    await this.tryPaging();
    return this.mode === RefreshPageViewMode.pagedError ? false : this.isEnd;
  }

  /** A new upload heads the list. */
  addImage(item: ImageUploadHistoryItem): void {
    this.modify((data) => [item, ...(data ?? []).filter((i) => i.id !== item.id)]);
  }

  /** Deletes the upload on the server, then from the list: true when it went; a failure keeps the list. */
  async deleteItem(item: ImageUploadHistoryItem): Promise<boolean> {
    const r = await this.deps.api.deleteUpload(item.id);
    if (this.disposed) return r.ok;
    if (!r.ok) {
      showUnhandledFailure(r, this.deps.toast);
      return false;
    }
    this.modify((data) => (data ?? []).filter((i) => i.id !== item.id));
    return true;
  }
}
