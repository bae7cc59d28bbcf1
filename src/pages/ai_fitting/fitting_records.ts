import { unwrap, type CallResult } from "../../services/api/call_result";
import type { AiFittingCloth, AiFittingClothCategory, AiFittingModel, AiFittingModelCategory } from "../../services/api/model/ai_fitting";
import { ServiceException } from "../../services/api/service_exception";
import { ListFollower } from "../../services/standard/list_follower";
import { PollSchedule } from "../../services/standard/poll_schedule";
import type { LoadingPort, ToastPort } from "../../services/ui_ports";
import type { Clock } from "../../utils/clock";
import { log } from "../../utils/log";
import { Model } from "../../utils/model";
import type { Random } from "../../utils/random";
import { isWebAddress } from "../../utils/web_address";
import type { AiFittingApi } from "./ai_fitting_api";

/** An own entry or an official one, as both libraries hold them. */
export interface FittingEntry {
  readonly id?: bigint;
  readonly url?: string;
  readonly resultStatus?: number;
  readonly statusDesc?: string;
}

export interface FittingCategory<E> {
  readonly categoryName: string;
  readonly modelList: readonly E[];
}

export type RecordsLoad<E> =
  | { readonly state: "loading" }
  | { readonly state: "error"; readonly error: unknown }
  | { readonly state: "data"; readonly own: readonly E[]; readonly categories: readonly FittingCategory<E>[] };

/** A picked picture: a file the app holds, or an address. */
export type FittingItem = File | string;

/** What the two libraries do differently. */
export interface RecordsKind<E> {
  readonly name: "model" | "cloth";
  readonly own: (api: AiFittingApi, insId: number | null, signal: AbortSignal) => Promise<CallResult<readonly E[] | undefined>>;
  readonly categories: (api: AiFittingApi, insId: number | null, signal: AbortSignal) => Promise<CallResult<readonly FittingCategory<E>[] | undefined>>;
  /** Own entries without data: empty (models), or a failed load (garments). */
  readonly noDataFails: boolean;
  readonly register: (api: AiFittingApi, imageUrl: string, insId: number | null, signal: AbortSignal) => Promise<CallResult<unknown>>;
  readonly status: (api: AiFittingApi, id: bigint, signal: AbortSignal) => Promise<CallResult<E | undefined>>;
  readonly remove: (api: AiFittingApi, ids: readonly bigint[], signal: AbortSignal) => Promise<CallResult<unknown>>;
  /** The toast of item m's failure: models name the server's message. */
  readonly failureText: (m: number, error: unknown) => string;
}

export const MODEL_RECORDS: RecordsKind<AiFittingModel> = {
  name: "model",
  own: (api, insId, signal) => api.userModels(insId, signal),
  categories: (api, insId, signal) => api.modelCategories(insId, signal) as Promise<CallResult<readonly AiFittingModelCategory[] | undefined>>,
  noDataFails: false,
  register: (api, imageUrl, insId, signal) => api.registerModel({ imageUrl, insId, prompt: "" }, signal),
  status: (api, id, signal) => api.modelStatus(id, signal),
  remove: (api, ids, signal) => api.deleteModels(ids, signal),
  failureText: (m, error) => (error instanceof ServiceException ? `第${m} ${error.message}` : `第${m}上传失败`),
};

export const CLOTH_RECORDS: RecordsKind<AiFittingCloth> = {
  name: "cloth",
  own: (api, insId, signal) => api.userClothes(insId, signal),
  categories: (api, insId, signal) => api.clothCategories(insId, signal) as Promise<CallResult<readonly AiFittingClothCategory[] | undefined>>,
  noDataFails: true,
  register: (api, imageUrl, insId, signal) => api.registerCloth({ imageUrl, insId }, signal),
  status: (api, id, signal) => api.clothStatus(id, signal),
  remove: (api, ids, signal) => api.deleteClothes(ids, signal),
  failureText: (m) => `第${m}上传失败`,
};

export const UPLOAD_FAILED = "上传失败";

export interface FittingRecordsDeps<E> {
  readonly kind: RecordsKind<E>;
  readonly insId: number | null;
  readonly api: AiFittingApi;
  readonly toast: Pick<ToastPort, "show">;
  readonly loading: LoadingPort;
  /** The shared delete confirmation; only true deletes. */
  readonly confirmDelete: () => Promise<boolean>;
  readonly clock: Clock;
  readonly random: Random;
  /** The signed-in user's life: signing out ends every follow-up. */
  readonly user?: AbortSignal;
}

const EMPTY: readonly never[] = Object.freeze([]);

/** Own entries the server is still preparing: 0. */
const preparing = (e: FittingEntry) => e.resultStatus === 0;

/**
 * One library's lists (own entries and official categories) for one page,
 * with its uploads, deletions and the follow-up of own entries being
 * prepared: one 10 s schedule per entry id, owned here and not by the
 * cards (a card drawn again or keyed anew starts none), ended when the
 * entry leaves the list, at a final status and with the page (its user).
 */
export class FittingRecords<E extends FittingEntry> extends Model<{ readonly load: RecordsLoad<E> }> {
  private readonly follower: ListFollower<E>;

  constructor(private readonly deps: FittingRecordsDeps<E>) {
    super({ load: { state: "loading" } });
    this.follower = this.register(
      new ListFollower<E>({
        rows: () => (this.state.load.state === "data" ? this.state.load.own : undefined),
        update: (change) => {
          const load = this.state.load;
          if (load.state === "data") this.set({ load: { ...load, own: change(load.own) } });
        },
        changes: this,
        keyOf: (e) => (e.id === undefined ? undefined : String(e.id)),
        isRunning: preparing,
        fetch: (row, request) => this.fetchStatus(row, request.signal),
        rules: { schedule: PollSchedule.every(10_000) },
        clock: deps.clock,
        random: deps.random,
        signal: deps.user ? AbortSignal.any([this.signal, deps.user]) : this.signal,
      }),
    );
  }

  /** Ids followed now (one schedule each). */
  get followed(): readonly string[] {
    return this.follower.followed;
  }

  /** The first load: both lists at once. */
  async build(): Promise<void> {
    this.set({ load: { state: "loading" } });
    const { kind, api, insId } = this.deps;
    try {
      const [own, categories] = await Promise.all([kind.own(api, insId, this.signal), kind.categories(api, insId, this.signal)]);
      const ownList = unwrap(own);
      if ((ownList === undefined || ownList === null) && kind.noDataFails) throw new Error("no own entries in the reply");
      this.set({ load: { state: "data", own: ownList ?? EMPTY, categories: unwrap(categories) ?? EMPTY } });
    } catch (error) {
      if (!this.disposed) this.set({ load: { state: "error", error } });
    }
  }

  /** The own entries again, the categories kept; a failure is the page's error view. */
  async refreshUserHistory(): Promise<void> {
    const r = await this.deps.kind.own(this.deps.api, this.deps.insId, this.signal);
    if (this.disposed) return;
    if (!r.ok || ((r.data === undefined || r.data === null) && this.deps.kind.noDataFails)) {
      this.set({ load: { state: "error", error: r.ok ? new Error("no own entries in the reply") : r.error } });
      return;
    }
    const held = this.state.load;
    this.set({ load: { state: "data", own: r.data ?? EMPTY, categories: held.state === "data" ? held.categories : EMPTY } });
    this.follower.reloaded();
  }

  /** Uploads and registers each item in turn; a failed one is said, the rest go on; then the own list again. */
  async upload(items: readonly FittingItem[]): Promise<void> {
    const n = items.length;
    try {
      for (const [k, item] of items.entries()) {
        if (this.disposed) return;
        this.deps.loading.show(`正在上传(${k}/${n})`);
        const r = await this.uploadOne(item);
        if (!r.ok && !r.handled) this.deps.toast.show(this.deps.kind.failureText(k + 1, r.error));
      }
    } finally {
      this.deps.loading.dismiss();
    }
    if (!this.disposed) await this.refreshUserHistory();
  }

  /** A file goes up first; an address must be a web address (never a path the server named). */
  private async uploadOne(item: FittingItem): Promise<CallResult<unknown>> {
    const { api, insId, kind } = this.deps;
    let address: string | undefined;
    if (typeof item === "string") address = isWebAddress(item) ? item : undefined;
    else {
      const up = await api.upload(item, insId, this.signal);
      if (!up.ok) return up;
      address = isWebAddress(up.data) ? up.data : undefined;
    }
    if (address === undefined) return { ok: false, error: new ServiceException({ msg: UPLOAD_FAILED, errorInfo: { insId } }), handled: false };
    return kind.register(api, address, insId, this.signal);
  }

  /** One entry, after the confirmation. */
  deleteOne(entry: E): Promise<boolean> {
    return entry.id === undefined ? Promise.resolve(false) : this.deleteIds([entry.id]);
  }

  /** Several entries after one confirmation; none asks nothing. True when they went. */
  async deleteIds(ids: readonly bigint[]): Promise<boolean> {
    if (ids.length === 0) return true;
    if (!(await this.deps.confirmDelete())) return false;
    const r = await this.deps.kind.remove(this.deps.api, ids, this.signal);
    if (!r.ok || this.disposed) return false;
    const gone = new Set(ids);
    const load = this.state.load;
    if (load.state === "data") this.set({ load: { ...load, own: load.own.filter((e) => e.id === undefined || !gone.has(e.id)) } });
    return true;
  }

  /** One own entry as the server has it now, in its place; one no longer listed changes nothing. */
  update(entry: E): void {
    const load = this.state.load;
    if (load.state !== "data" || entry.id === undefined) return;
    const at = load.own.findIndex((e) => e.id === entry.id);
    if (at < 0) return;
    const own = [...load.own];
    own[at] = entry;
    this.set({ load: { ...load, own } });
  }

  /**
   * One status poll. A new waiting text is shown at once (the schedule goes
   * on); the same one changes nothing; a reply for an entry no longer
   * listed, or no longer waiting, is dropped.
   */
  private async fetchStatus(row: E, signal: AbortSignal): Promise<CallResult<E | undefined>> {
    const r = await this.deps.kind.status(this.deps.api, row.id!, signal);
    if (!r.ok || !r.data || this.disposed) return r;
    const fresh = r.data;
    const load = this.state.load;
    const held = load.state === "data" ? load.own.find((e) => e.id === row.id) : undefined;
    if (!held || !preparing(held)) return { ok: true, data: undefined };
    if (preparing(fresh) && fresh.statusDesc !== held.statusDesc) this.update(fresh);
    return r;
  }

  override dispose(): void {
    if (this.disposed) return;
    log.debug(`the ${this.deps.kind.name} library closed`);
    super.dispose();
  }
}
