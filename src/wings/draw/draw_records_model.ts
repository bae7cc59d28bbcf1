import type { RestartScope } from "../../app/shell/restart_scope";
import { userLifetime } from "../../providers/user_lifetime";
import type { CallResult } from "../../services/api/call_result";
import { MyProductionModel } from "../../services/api/model/my_production_model";
import { isCancel } from "../../services/api/transport_error";
import { AiDrawDeleteEvent, AiDrawRefreshEvent, AiDrawRemoveImageEvent, ProductionEventBus, type ProductionEvent } from "../../services/production_event_bus";
import { ListModel, ObjectModel, PageableModel, RefreshableModel, RefreshPageViewMode } from "../../services/standard/object_model";
import { toastPort, type ToastPort } from "../../services/ui_ports";
import type { Bus } from "../../utils/bus";
import type { Clock } from "../../utils/clock";
import { Emitter } from "../../utils/emitter";
import type { IDisposable } from "../../utils/disposable";
import { log } from "../../utils/log";
import { appProductionStatusDeps } from "../production/create_production_controller";
import { productionStatusFollower, type ProductionStatusDeps, type ProductionStatusFollower } from "../production/production_status";
import { drawApi, type DrawApi } from "./draw_api";

/** Where a drawing history's first page stands: being fetched with the loading view, shown, or failed. */
export const InitState = { initing: "initing", success: "success", fail: "fail" } as const;
export type InitState = (typeof InitState)[keyof typeof InitState];

/** The list's footer: more can be loaded, a page is loading, the end, or the last page failed. */
export type DrawFooterState = "idle" | "loading" | "noMore" | "failed";

export const DELETE_FAILED_TEXT = "删除失败";
const SIGN_IN_REQUIRED = 1001;
const NO_RECORDS: readonly MyProductionModel[] = Object.freeze([]);

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

export interface DrawRecordsDeps {
  /** The feature whose drawings are listed. */
  readonly insId: number;
  readonly api: Pick<DrawApi, "history" | "status" | "deleteByIns" | "retry">;
  readonly bus: Bus<ProductionEvent>;
  /** How running drawings are followed, but for the status request (the history's own) and the merge. */
  readonly status: Omit<ProductionStatusDeps, "fetchStatus" | "merged">;
  /** Ends with the signed-in user: the follows stop at sign-out. */
  readonly userSignal?: AbortSignal;
  /** Refreshes the signed-in user's record (not awaited). */
  readonly fetchUserInfo: () => void;
  readonly toast: Pick<ToastPort, "show">;
  readonly clock?: Clock;
}

/**
 * The drawing history of one feature behind a drawing page, ten a page, the
 * newest first. Its state reads from the paging model's mode: `loadState`
 * (the first page being fetched with the loading view, shown, failed) and
 * the `footer`. The next page is ⌊n / 10⌋ + 1 of the n records held, records
 * already held dropped by id, so deletions (which shift the server's pages
 * up) neither skip nor repeat a record; a page that answers after a newer
 * reload is dropped. It follows the production bus's drawing events, deletes
 * and runs drawings again, and owns the status schedules of the running
 * drawings (`status`, for the tiles' `ProductionStatusLookup`): a finished
 * drawing takes the running one's place in the list, and its tile draws again.
 */
export class DrawRecordsModel extends PageableModel(ListModel(RefreshableModel(ObjectModel<readonly MyProductionModel[]>))) {
  /** Records per page. */
  readonly pageSize = 10;
  readonly insId: number;
  readonly status: ProductionStatusFollower;
  private readonly jumps = new Emitter<void>();
  private readonly deps: DrawRecordsDeps;

  constructor(deps: DrawRecordsDeps) {
    super({ clock: deps.clock });
    this.deps = deps;
    this.insId = deps.insId;
    const signal = deps.userSignal ? AbortSignal.any([this.signal, deps.userSignal]) : this.signal;
    this.status = this.register(
      productionStatusFollower(
        { rows: () => this.data, update: (change) => this.replace(change), changes: this },
        { ...deps.status, fetchStatus: (record, request) => deps.api.status(record, request), merged: (record, finished) => MyProductionModel.merged(record, finished) },
        signal,
      ),
    );
    this.register(deps.bus.listen((event) => this.onEvent(event)));
  }

  /** The history only loads more; it is never pulled down to refresh. */
  override get isRefreshEnable(): boolean {
    return false;
  }

  get loadState(): InitState {
    const mode = this.mode;
    if (mode === RefreshPageViewMode.loading || (mode === RefreshPageViewMode.none && !this.initialized)) return InitState.initing;
    return mode === RefreshPageViewMode.error ? InitState.fail : InitState.success;
  }

  get footer(): DrawFooterState {
    if (this.isPaging) return "loading";
    if (this.isPagedError) return "failed";
    return this.isEnd ? "noMore" : "idle";
  }

  /** The loaded records, page after page; a new list after every change. */
  get records(): readonly MyProductionModel[] {
    return this.data ?? NO_RECORDS;
  }

  /** Asks the list to scroll back to its start (next to the edit bar); a list that does not scroll ignores it. */
  onJumpToStart(listener: () => void): IDisposable {
    return this.jumps.listen(listener);
  }

  /** Loads page 1 in place of every record: with the loading view, or (`showLoading` false) over the records shown. */
  async init({ showLoading = true }: { readonly showLoading?: boolean } = {}): Promise<void> {
    if (this.disposed) return;
    if (showLoading) await this.tryInit(this.initialized);
    else await this.tryRefresh();
    this.jumpToStart();
  }

  /** Loads the next page and appends it; nothing while a load runs, before the first page, or at the end. */
  async loadData(): Promise<void> {
    const mode = this.mode;
    if (this.data === null || this.isEnd || (mode !== RefreshPageViewMode.none && mode !== RefreshPageViewMode.pagedError)) return;
    await this.tryPaging();
  }

  jumpToStart(): void {
    if (!this.disposed) this.jumps.emit();
  }

  /** One page of the history (from 1); "sign in first" is an empty page, any other failure throws. */
  async fetchData(pageIndex: number, signal: AbortSignal = this.signal): Promise<readonly MyProductionModel[]> {
    const r = await this.deps.api.history(pageIndex, this.pageSize, this.insId, signal);
    if (!r.ok) {
      if (r.code === SIGN_IN_REQUIRED) return [];
      throw r.error;
    }
    return r.data ?? [];
  }

  protected fetchPage(pageIndex: number, signal: AbortSignal): Promise<readonly MyProductionModel[]> {
    return this.fetchData(pageIndex, signal);
  }

  protected override onPaging(signal: AbortSignal): Promise<readonly MyProductionModel[] | null> {
    return this.fetchData(Math.floor(this.records.length / this.pageSize) + 1, signal);
  }

  /** Deletes the record on the server, then every loaded record of its id here and in every list; "删除失败" and false when that failed. */
  async delete(record: MyProductionModel): Promise<boolean> {
    const r = await this.deps.api.deleteByIns([{ insId: record.insId ?? null, recordType: record.recordType ?? null, recordId: record.recordId ?? null }]);
    if (this.disposed) return false;
    if (!r.ok) {
      if (!isCancel(r.error)) this.deps.toast.show(DELETE_FAILED_TEXT);
      return false;
    }
    this.deleteById([record.id]);
    // Every other list showing the record (the works lists, the other drawing page) drops it from its own state.
    this.deps.bus.add(new AiDrawDeleteEvent([record.id]));
    return true;
  }

  /** Takes the records of these ids out of the list (nothing is sent). */
  deleteById(ids: readonly unknown[]): void {
    this.replace((held) => held.filter((r) => !ids.some((id) => sameId(id, r.id))));
  }

  /** Takes the first `address` out of the pictures of the first record whose "recordId" is `recordId` (nothing is sent). */
  removeImage(recordId: unknown, address: string): void {
    const record = this.records.find((r) => sameId(r.recordId, recordId));
    if (!record) return;
    const at = record.resultList.indexOf(address);
    // The one place a drawing's pictures change: the record the list holds, in place.
    if (at >= 0) record.resultList = [...record.resultList.slice(0, at), ...record.resultList.slice(at + 1)];
    this.replace((held) => [...held]);
  }

  /**
   * Asks the server to run the record's drawing again; once it took it, every
   * drawing history reloads and the user's record is refreshed. The result
   * is the call's: a failure nothing has shown is the caller's to show.
   */
  reGenerate(record: MyProductionModel): Promise<CallResult<unknown>> {
    return reGenerateDrawing(record, this.deps);
  }

  /** Installs a new list made from the one held (none before the first page). */
  private replace(fn: (held: readonly MyProductionModel[]) => readonly MyProductionModel[]): void {
    const held = this.data;
    if (held !== null) this.setData(fn(held));
  }

  private onEvent(event: ProductionEvent): void {
    if (this.disposed) return;
    if (event instanceof AiDrawRefreshEvent) void this.init({ showLoading: false });
    else if (event instanceof AiDrawDeleteEvent) this.deleteById(event.ids);
    else if (event instanceof AiDrawRemoveImageEvent) this.removeImage(event.recordId, event.imageUrl);
  }
}

/**
 * Asks the server to run a drawing again (a failed one in place, a finished
 * one as a new record); once it took it, every drawing history reloads and
 * the user's record is refreshed. The result is the call's.
 */
export async function reGenerateDrawing(
  record: MyProductionModel,
  deps: { readonly api: Pick<DrawApi, "retry">; readonly bus: Bus<ProductionEvent>; readonly fetchUserInfo: () => void },
): Promise<CallResult<unknown>> {
  const r = await deps.api.retry(record.recordId);
  if (!r.ok) return r;
  deps.bus.add(new AiDrawRefreshEvent());
  deps.fetchUserInfo();
  return r;
}

/** What a drawing history takes from the app: the drawing calls, the bus, toasts, the user's record and lifetime. */
export function appDrawRecordsDeps(scope: Pick<RestartScope, "session" | "container">, insId: number): DrawRecordsDeps {
  const { fetchStatus: _request, merged: _merged, ...status } = appProductionStatusDeps();
  return {
    insId,
    api: drawApi,
    bus: ProductionEventBus,
    status,
    userSignal: scope.container.read(userLifetime),
    fetchUserInfo: () => void scope.session.fetchUserInfo().catch((e: unknown) => log.warn("the user's record was not refreshed", e)),
    toast: toastPort,
  };
}
