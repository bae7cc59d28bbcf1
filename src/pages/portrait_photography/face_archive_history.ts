import type { AsyncValue } from "../../providers/container";
import { provider } from "../../providers/container";
import type { CallFailure } from "../../services/api/call_result";
import type { FaceArchive } from "../../services/api/model/face_archive";
import { ImageSizeCache } from "../../services/cache/image_size_cache";
import { toastFeedback, type FormFeedback } from "../../services/standard/form_model";
import { toDisposable, type IDisposable } from "../../utils/disposable";
import { log } from "../../utils/log";
import { Model } from "../../utils/model";
import { TaskSlot } from "../../utils/task_slot";
import type { PhotographyEdit } from "./photography_edit";
import { portraitApi, type PortraitApi } from "./portrait_photography_api";

export const FACE_PAGE_SIZE = 20;

/** The failure of one archive request, after the global handling had it. */
export class FaceHistoryError extends Error {
  constructor(readonly failure: CallFailure) {
    super("the face archives did not load");
    this.name = "FaceHistoryError";
  }
}

export interface FaceArchiveHistoryDeps {
  readonly api: Pick<PortraitApi, "faces" | "deleteFace">;
  /** Measures the pictures before the strip gets them; its failures are ignored. */
  readonly cacheList: (urls: readonly string[]) => Promise<unknown>;
  /** Shows the failures of deletions that nothing showed (a lost connection). */
  readonly feedback: FormFeedback;
}

/** The visit of the edit page the history speaks to: its edit state and the strip's load-more mark. */
export interface FaceHistoryVisit {
  readonly edit: PhotographyEdit;
  readonly more: FaceArchiveHistoryRefreshController;
}

/**
 * The user's face archives, kept for the run (per user: a sign-out drops
 * them). The first page loads when the history is made; `load` appends the
 * page after the archives held (⌊n / 20⌋ + 1, dropping those already held,
 * so deletions never show one twice), `refresh` and the retry load page 1
 * again, `delete` removes one. A load that a refresh, a retry or a deletion
 * overtakes changes nothing, and a deleted archive never comes back.
 */
export class FaceArchiveHistory extends Model<{ readonly list: AsyncValue<readonly FaceArchive[]> }> {
  private readonly loads = this.register(new TaskSlot());
  private readonly firsts = this.register(new TaskSlot());
  private readonly deleted = new Set<bigint>();
  private visit: FaceHistoryVisit | undefined;

  constructor(private readonly deps: FaceArchiveHistoryDeps) {
    super({ list: { state: "loading" } });
    void this.retry();
  }

  /** The archives held; none while the first page loads or after it failed. */
  get archives(): readonly FaceArchive[] | undefined {
    return this.state.list.state === "data" ? this.state.list.value : undefined;
  }

  /** The edit page's visit hears of refreshes and deletions until the returned handle goes. */
  attach(visit: FaceHistoryVisit): IDisposable {
    this.visit = visit;
    return toDisposable(() => {
      if (this.visit === visit) this.visit = undefined;
    });
  }

  /** One page of archives, its pictures measured; fails with the request's failure. */
  async fetch(pageIndex: number, signal: AbortSignal): Promise<readonly FaceArchive[]> {
    const r = await this.deps.api.faces(pageIndex, FACE_PAGE_SIZE, signal);
    if (!r.ok) throw new FaceHistoryError(r);
    const urls = r.data.map((a) => a.resultImage ?? "").filter((u) => u !== "");
    if (urls.length > 0) await this.deps.cacheList(urls).catch((e: unknown) => log.debug("face pictures not measured", e));
    return r.data;
  }

  /** Drops what is held and loads page 1 again (the strip's retry). */
  async retry(): Promise<void> {
    this.loads.abort();
    const task = this.firsts.start();
    this.set({ list: { state: "loading" } });
    try {
      const page = await this.fetch(1, task.signal);
      if (task.isCurrent()) this.set({ list: { state: "data", value: this.kept(page) } });
    } catch (error) {
      if (task.isCurrent()) this.set({ list: { state: "error", error } });
    }
  }

  /**
   * Page 1 in place of the list; the load-more mark is cleared and its first
   * archive (or none) is chosen. A failure keeps the list and the choice:
   * false.
   */
  async refresh(): Promise<boolean> {
    this.loads.abort();
    const task = this.firsts.start();
    let page: readonly FaceArchive[];
    try {
      page = this.kept(await this.fetch(1, task.signal));
    } catch (error) {
      log.debug("face archives not refreshed", error);
      // It overtook the first load: with no list to keep, the strip offers its retry.
      if (task.isCurrent() && this.state.list.state === "loading") this.set({ list: { state: "error", error } });
      return false;
    }
    if (!task.isCurrent()) return false;
    this.set({ list: { state: "data", value: page } });
    this.visit?.more.reset();
    this.visit?.edit.select(page[0]);
    return true;
  }

  /** The next page after the archives held: true when it was the last. A load overtaken by another change answers false and changes nothing. */
  async load(): Promise<boolean> {
    const list = this.state.list;
    if (list.state === "error") throw list.error;
    const held = list.state === "data" ? list.value : [];
    const task = this.loads.start();
    const page = await this.fetch(Math.floor(held.length / FACE_PAGE_SIZE) + 1, task.signal);
    if (!task.isCurrent()) return false;
    const now = this.archives ?? [];
    const ids = new Set(now.map((a) => a.id));
    this.set({ list: { state: "data", value: [...now, ...this.kept(page).filter((a) => !ids.has(a.id))] } });
    return page.length < FACE_PAGE_SIZE;
  }

  /** Deletes one archive on the server, then here; a failure changes nothing: false. */
  async delete(archive: FaceArchive): Promise<boolean> {
    const r = await this.deps.api.deleteFace(archive.id, this.signal);
    if (this.disposed) return false;
    if (!r.ok) {
      this.deps.feedback.showFailure(r);
      return false;
    }
    this.deleted.add(archive.id);
    // A page asked for before the deletion counts from a list that no longer holds it.
    this.loads.abort();
    const rest = (this.archives ?? []).filter((a) => a.id !== archive.id);
    this.visit?.edit.delete(archive.id, rest.length === 0);
    if (this.state.list.state === "data") this.set({ list: { state: "data", value: rest } });
    return true;
  }

  private kept(page: readonly FaceArchive[]): readonly FaceArchive[] {
    return this.deleted.size === 0 ? page : page.filter((a) => !this.deleted.has(a.id));
  }
}

/** The face strip's load-more mark for one visit: what its end shows. */
export type MoreState = "idle" | "loading" | "end" | "failed";

export class FaceArchiveHistoryRefreshController extends Model<{ readonly more: MoreState }> {
  constructor() {
    super({ more: "idle" });
  }

  /** The strip reached its end: the next page, unless one loads or none follows. */
  async loadMore(history: Pick<FaceArchiveHistory, "load">): Promise<void> {
    if (this.state.more === "loading" || this.state.more === "end") return;
    this.set({ more: "loading" });
    try {
      this.set({ more: (await history.load()) ? "end" : "idle" });
    } catch (e) {
      log.debug("no more face archives loaded", e);
      this.set({ more: "failed" });
    }
  }

  /** More pages may follow again. */
  reset(): void {
    this.set({ more: "idle" });
  }
}

/** The signed-in user's face archives, made (and page 1 asked for) at the first read. */
export const faceArchiveHistoryProvider = provider<FaceArchiveHistory>(
  (ref) => {
    const history = new FaceArchiveHistory({ api: portraitApi, cacheList: (urls) => ImageSizeCache.cacheList(urls), feedback: toastFeedback() });
    ref.onDispose(() => history.dispose());
    return history;
  },
  { keepAlive: true, perUser: true, name: "faceArchiveHistoryProvider" },
);
