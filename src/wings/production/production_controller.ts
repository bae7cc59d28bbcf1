import type { CallResult } from "../../services/api/call_result";
import type { MyProductionModel } from "../../services/api/model/my_production_model";
import {
  AiDrawDeleteEvent,
  AiDrawRefreshEvent,
  AiDrawRemoveImageEvent,
  RefreshProductionEvent,
  type ProductionEvent,
} from "../../services/production_event_bus";
import { EditableModel, ListModel, ObjectModel, PageableModel, RefreshableModel } from "../../services/standard/object_model";
import type { Bus } from "../../utils/bus";
import type { Clock } from "../../utils/clock";
import { ProductionStatusFollower, type ProductionStatusDeps } from "./production_status";
import type { ProductionType } from "./production_type";

/** A work the works editor deleted; only its id is read here. */
export interface DeletedWork {
  readonly id?: bigint | number | string;
}

export type DeleteCallback = (deleted: readonly DeletedWork[]) => void;

/** What the records list needs of the works editing controller. */
export interface ProductionEditHooks {
  setDeleteCallback(callback: DeleteCallback): void;
  removeDeleteCallback(callback: DeleteCallback): void;
}

export interface ProductionNoticeShield {
  shield(ids: readonly (number | undefined)[]): void;
  cancelShield(ids: readonly (number | undefined)[]): void;
}

export interface ProductionControllerDeps {
  readonly type: ProductionType;
  readonly edit: ProductionEditHooks;
  /** The signed-in user's "username"; undefined when signed out. */
  readonly username: string | undefined;
  /** GET the kind's endpoint with {"pageIndex", "pageSize"}; the reply's list as the service client settled it. */
  readonly fetchPage: (
    endpoint: string,
    pageIndex: number,
    pageSize: number,
    signal: AbortSignal,
  ) => Promise<CallResult<readonly MyProductionModel[] | undefined>>;
  readonly notices: ProductionNoticeShield;
  readonly bus: Bus<ProductionEvent>;
  /** How the running records are followed (the status schedules live and die with this model). */
  readonly status: Omit<ProductionStatusDeps, "signal">;
  readonly clock?: Clock;
}

const SIGN_IN_REQUIRED = 1001;

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

/**
 * The user's generation records of one kind, ten a page. The next page asked
 * for is ⌊n / 10⌋ + 1 of the n records held and records already held are
 * dropped by id, so records deleted here (and so on the server, which shifts
 * its pages up) neither skip nor repeat any; the list ends at a page shorter
 * than ten as sent. Signed out it is empty without a request; 1001 reads as
 * an empty page. It shields the features of the records it has shown from
 * the result notices, follows the production bus and the works editor's
 * deletions, and owns the status schedules of its running records: a
 * finished record is merged through it, so every reader of the list hears.
 */
export class ProductionController extends EditableModel(PageableModel(ListModel(RefreshableModel(ObjectModel<readonly MyProductionModel[]>)))) {
  protected readonly pageSize = 10;
  readonly type: ProductionType;
  /** Feature ids of every record loaded so far; it only grows. */
  readonly shieldedInsIds = new Set<number | undefined>();
  readonly status: ProductionStatusFollower;
  private _username: string | undefined;
  private readonly deps: ProductionControllerDeps;
  private readonly subscription;

  constructor(deps: ProductionControllerDeps) {
    super({ clock: deps.clock });
    this.deps = deps;
    this.type = deps.type;
    this._username = deps.username;
    this.status = this.register(new ProductionStatusFollower({ ...deps.status, copy: (record, finished) => this.mergeFinished(record, finished), signal: this.signal }));
    deps.edit.setDeleteCallback(this.onDelete);
    this.subscription = deps.bus.listen((event) => this.onEvent(event));
  }

  get username(): string | undefined {
    return this._username;
  }

  /** The signed-in state changed: another user (or none) reloads the list. */
  updateUsername(username: string | undefined): void {
    if (this.disposed || username === this._username) return;
    this._username = username;
    // The old user's schedules end with the old user's list.
    this.status.stopAll();
    void this.tryRefresh();
  }

  protected override onInit(signal: AbortSignal): Promise<readonly MyProductionModel[]> {
    if (this._username === undefined) return Promise.resolve([]);
    return this.fetchData(1, signal);
  }

  protected override onPaging(signal: AbortSignal): Promise<readonly MyProductionModel[] | null> {
    const held = this.data?.length ?? 0;
    return this.fetchData(Math.floor(held / this.pageSize) + 1, signal);
  }

  protected fetchPage(pageIndex: number, signal: AbortSignal): Promise<readonly MyProductionModel[]> {
    return this.fetchData(pageIndex, signal);
  }

  /** One page (from 1), its pictures measured and its features shielded. */
  async fetchData(pageIndex: number, signal: AbortSignal = this.signal): Promise<readonly MyProductionModel[]> {
    const r = await this.deps.fetchPage(this.type.endpoint, pageIndex, this.pageSize, signal);
    if (!r.ok) {
      if (r.code === SIGN_IN_REQUIRED) return [];
      throw r.error;
    }
    const page = r.data ?? [];
    await this.deps.status.cacheList(page.map((record) => this.deps.status.imageOf(record) ?? ""));
    if (this.disposed || signal.aborted) return page;
    for (const record of page) this.shieldedInsIds.add(record.insId);
    this.deps.notices.shield([...this.shieldedInsIds]);
    return page;
  }

  /**
   * Takes a freshly fetched copy of a record into the very object the list
   * holds (`MyProductionModel.copy`), then tells the list's readers, so that
   * every tile reading the list (a song tile's queue) sees the new status.
   */
  mergeFinished(record: MyProductionModel, finished: MyProductionModel): void {
    this.deps.status.copy(record, finished);
    this.modify((data) => data && [...data]);
  }

  delete(record: MyProductionModel): void {
    this.modify((data) => data && data.filter((r) => r !== record));
  }

  deleteByIdList(ids: readonly unknown[]): void {
    this.modify((data) => data && data.filter((r) => !ids.some((id) => sameId(id, r.id))));
  }

  /** The works editor's deletions; one bound function, registered and removed as the same callback. */
  readonly onDelete: DeleteCallback = (deleted) => {
    this.deleteByIdList(deleted.map((w) => w.id));
  };

  /** Takes `url` out of the first record whose `recordId` is `recordId`. */
  removeImage(recordId: unknown, url: string): void {
    this.modify((data) => {
      if (!data) return data;
      const record = data.find((r) => sameId(r.recordId, recordId));
      if (record) record.resultList = record.resultList.filter((u) => u !== url);
      return [...data];
    });
  }

  private onEvent(event: ProductionEvent): void {
    if (this.disposed) return;
    if (event instanceof AiDrawDeleteEvent) this.deleteByIdList(event.ids);
    else if (event instanceof AiDrawRemoveImageEvent) this.removeImage(event.recordId, event.imageUrl);
    else if (event instanceof AiDrawRefreshEvent || event instanceof RefreshProductionEvent) void this.tryRefresh();
  }

  override dispose(): void {
    if (this.disposed) return;
    this.subscription.dispose();
    this.deps.edit.removeDeleteCallback(this.onDelete);
    this.deps.notices.cancelShield([...this.shieldedInsIds]);
    super.dispose();
  }
}
