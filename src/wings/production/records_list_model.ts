import type { CallResult } from "../../services/api/call_result";
import type { MyProductionModel } from "../../services/api/model/my_production_model";
import type { ProductionEvent } from "../../services/production_event_bus";
import { EditableModel, ListModel, ObjectModel, PageableModel, RefreshableModel } from "../../services/standard/object_model";
import type { Bus } from "../../utils/bus";
import type { Clock } from "../../utils/clock";
import type { IDisposable } from "../../utils/disposable";
import type { NoticeShield } from "../notice/notice_manager";
import { followedList } from "../../services/standard/list_follower";
import { productionStatusFollower, type ProductionStatusDeps, type ProductionStatusFollower } from "./production_status";

/** A work the works editor deleted; only its id is read here. */
export interface DeletedWork {
  readonly id?: bigint | number | string;
}

export type DeleteCallback = (deleted: readonly DeletedWork[]) => void;

/** What a records list needs of the works editing controller. */
export interface ProductionEditHooks {
  setDeleteCallback(callback: DeleteCallback): void;
  removeDeleteCallback(callback: DeleteCallback): void;
}

/** The list's own claims on the notice shield (`noticeManager().shieldOwner()`). */
export type ProductionNoticeShield = NoticeShield;

/**
 * The features of every record a list has loaded, shielded from the result
 * notices while the list lives: it only grows, and `cancel` lifts it all.
 */
export class LoadedFeaturesShield {
  /** Feature ids of every record loaded so far. */
  readonly insIds = new Set<number | undefined>();

  constructor(private readonly notices: ProductionNoticeShield) {}

  add(page: readonly { readonly insId?: number }[]): void {
    for (const record of page) this.insIds.add(record.insId);
    this.notices.shield([...this.insIds]);
  }

  cancel(): void {
    this.notices.cancelShield([...this.insIds]);
  }
}

export interface RecordsListDeps {
  readonly edit: ProductionEditHooks;
  /** The signed-in user's "username"; undefined when signed out. */
  readonly username: string | undefined;
  /** One page of the list's records (from 1) as the service client settled it; absent without data. */
  readonly fetchPage: (pageIndex: number, pageSize: number, signal: AbortSignal) => Promise<CallResult<readonly MyProductionModel[] | undefined>>;
  readonly bus: Bus<ProductionEvent>;
  /** How the running records are followed (the status schedules live and die with this model). */
  readonly status: ProductionStatusDeps;
  readonly clock?: Clock;
}

const SIGN_IN_REQUIRED = 1001;

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

/**
 * A paged list of the user's generation records, ten a page: what every
 * records list and records page shares. The next page asked for is
 * ⌊n / 10⌋ + 1 of the n records held and records already held are dropped
 * by id, so records deleted here (and so on the server, which shifts its
 * pages up) neither skip nor repeat any; the list ends at a page shorter than
 * ten. Signed out it is empty without a request; 1001 reads as an empty page.
 * It follows the works editor's deletions (`onDelete`, one bound function)
 * and the production bus (each list says which events it takes), and owns
 * the status schedules of its running records: a finished record takes the
 * running one's place in the list's state, so every reader of the list hears.
 */
export abstract class RecordsListModel extends EditableModel(PageableModel(ListModel(RefreshableModel(ObjectModel<readonly MyProductionModel[]>)))) {
  protected readonly pageSize = 10;
  readonly status: ProductionStatusFollower;
  private _username: string | undefined;
  private readonly recordsDeps: RecordsListDeps;
  private readonly subscription: IDisposable;

  constructor(deps: RecordsListDeps) {
    super({ clock: deps.clock });
    this.recordsDeps = deps;
    this._username = deps.username;
    this.status = this.register(productionStatusFollower(followedList(this), deps.status, this.signal));
    deps.edit.setDeleteCallback(this.onDelete);
    this.subscription = deps.bus.listen((event) => {
      if (!this.disposed) this.onEvent(event);
    });
  }

  get username(): string | undefined {
    return this._username;
  }

  /** The signed-in state changed: another user (or none) reloads the list. */
  updateUsername(username: string | undefined): void {
    if (this.disposed || username === this._username) return;
    this._username = username;
    // The old user's schedules end with the old user's list.
    this.status.clear();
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

  /** One page (from 1), its pictures measured before it is shown. */
  async fetchData(pageIndex: number, signal: AbortSignal = this.signal): Promise<readonly MyProductionModel[]> {
    const r = await this.recordsDeps.fetchPage(pageIndex, this.pageSize, signal);
    if (!r.ok) {
      if (r.code === SIGN_IN_REQUIRED) return [];
      throw r.error;
    }
    const page = r.data ?? [];
    await this.recordsDeps.status.cacheList(page.map((record) => this.recordsDeps.status.imageOf(record) ?? ""));
    if (!this.disposed && !signal.aborted) this.onPageFetched(page);
    return page;
  }

  /** A page arrived for this list (not superseded); the records lists shield its features. */
  protected onPageFetched(_page: readonly MyProductionModel[]): void {}

  /** An event of the production bus, while the list lives. */
  protected abstract onEvent(event: ProductionEvent): void;

  /** After the bus and the works editor let go of the list, before it is disposed. */
  protected onClose(): void {}

  /** Drops one record a tile has deleted already (no request). */
  delete(record: MyProductionModel): void {
    this.modify((data) => data && data.filter((r) => r !== record && !sameId(r.id, record.id)));
  }

  deleteByIdList(ids: readonly unknown[]): void {
    this.modify((data) => data && data.filter((r) => !ids.some((id) => sameId(id, r.id))));
  }

  /** The works editor's deletions; one bound function, registered and removed as the same callback. */
  readonly onDelete: DeleteCallback = (deleted) => {
    this.deleteByIdList(deleted.map((w) => w.id));
  };

  override dispose(): void {
    if (this.disposed) return;
    this.subscription.dispose();
    this.recordsDeps.edit.removeDeleteCallback(this.onDelete);
    this.onClose();
    super.dispose();
  }
}
