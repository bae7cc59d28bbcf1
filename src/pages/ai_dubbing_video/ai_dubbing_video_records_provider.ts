import type { Session } from "../../app/session/session";
import { AiDubbingVideoRecordModel } from "../../services/api/model/ai_dubbing";
import { ImageSizeCache } from "../../services/cache/image_size_cache";
import { EditableModel, ListModel, ObjectModel, PageableModel, RefreshableModel } from "../../services/standard/object_model";
import { systemClock, type Clock } from "../../utils/clock";
import { systemRandom, type Random } from "../../utils/random";
import { followedList } from "../../services/standard/list_follower";
import { productionStatusFollower, type ProductionStatusFollower } from "../../wings/production/production_status";
import { aiDubbingVideoApi, type AiDubbingVideoApi } from "./ai_dubbing_video_api";
import type { DubbingDeleteCallback } from "./dubbing_edit_controller";

export interface AiDubbingVideoRecordsDeps {
  readonly api: Pick<AiDubbingVideoApi, "history" | "recordDetail">;
  /** The page's selection: the list registers its removal of deleted records with it. */
  readonly controller: { setDeleteCallback(action: DubbingDeleteCallback): void };
  /** The feature whose records are listed; absent: the server's choice. */
  readonly insId: number | undefined;
  /** The signed-in user's "username"; undefined when signed out. */
  readonly username: string | undefined;
  /** Measures the covers' ratios (`ImageSizeCache.cacheList`); never fails. */
  readonly cacheList: (urls: readonly string[]) => Promise<void>;
  readonly clock: Clock;
  readonly random: Random;
}

const SIGN_IN_REQUIRED = 1001;

/**
 * Drops the first element that is `record` itself; when a reload has put a
 * new object of it in the list since, the first with its id (a deleted
 * record must not stay on the page).
 */
function withoutFirst(data: readonly AiDubbingVideoRecordModel[], record: AiDubbingVideoRecordModel): readonly AiDubbingVideoRecordModel[] {
  let at = data.indexOf(record);
  if (at < 0) at = data.findIndex((r) => r.id === record.id);
  return at < 0 ? data : [...data.slice(0, at), ...data.slice(at + 1)];
}

/**
 * The user's dubbing records of one feature, ten a page. The next page is
 * ⌊n / 10⌋ + 1 of the n records held and a page's records already held are
 * dropped by id, so deletions (which shift the server's pages up) neither
 * skip nor repeat a record; a missing page or one under ten ends the list;
 * 1001 reads as an empty page. It owns the status schedules of its running
 * records (10 s apart, 60 s after the 31st poll): a finished record takes the
 * running one's place in the list, and the list's readers hear of it.
 */
export class AiDubbingVideoRecordsProvider extends EditableModel(PageableModel(ListModel(RefreshableModel(ObjectModel<readonly AiDubbingVideoRecordModel[]>)))) {
  protected readonly pageSize = 10;
  readonly insId: number | undefined;
  readonly status: ProductionStatusFollower<AiDubbingVideoRecordModel>;
  private _username: string | undefined;

  constructor(private readonly deps: AiDubbingVideoRecordsDeps) {
    super({ clock: deps.clock });
    this.insId = deps.insId;
    this._username = deps.username;
    this.status = this.register(
      productionStatusFollower<AiDubbingVideoRecordModel>(
        followedList(this),
        {
          fetchStatus: (record, request) => deps.api.recordDetail(record.id, request),
          cacheList: deps.cacheList,
          imageOf: (record) => record.cover,
          merged: (record, finished) => AiDubbingVideoRecordModel.merged(record, finished),
          clock: deps.clock,
          random: deps.random,
        },
        this.signal,
      ),
    );
    deps.controller.setDeleteCallback(this.removeDeleted);
  }

  /** Another user (or none) reloads the list; the old user's schedules end with it. */
  updateUsername(username: string | undefined): void {
    if (this.disposed || username === this._username) return;
    this._username = username;
    this.status.clear();
    void this.tryRefresh();
  }

  protected override onInit(signal: AbortSignal): Promise<readonly AiDubbingVideoRecordModel[]> {
    if (this._username === undefined) return Promise.resolve([]);
    return this.fetchData(1, signal);
  }

  protected override onPaging(signal: AbortSignal): Promise<readonly AiDubbingVideoRecordModel[] | null> {
    const held = this.data?.length ?? 0;
    return this.fetchData(Math.floor(held / this.pageSize) + 1, signal);
  }

  protected fetchPage(pageIndex: number, signal: AbortSignal): Promise<readonly AiDubbingVideoRecordModel[]> {
    return this.fetchData(pageIndex, signal);
  }

  /** One page (from 1), its covers measured before it is shown. */
  async fetchData(pageIndex: number, signal: AbortSignal = this.signal): Promise<readonly AiDubbingVideoRecordModel[]> {
    const r = await this.deps.api.history(this.insId, pageIndex, signal);
    if (!r.ok) {
      if (r.code === SIGN_IN_REQUIRED) return [];
      throw r.error;
    }
    const page = r.data ?? [];
    await this.deps.cacheList(page.map((record) => record.cover));
    return page;
  }

  /** Drops the record (this very object) from the list, without a request. */
  delete(record: AiDubbingVideoRecordModel): void {
    this.modify((data) => data && withoutFirst(data, record));
  }

  /** The selection's deletions: each record, in order, leaves the list. */
  readonly removeDeleted: DubbingDeleteCallback = (deleted) => {
    this.modify((data) => data && deleted.reduce(withoutFirst, data));
  };
}

/** The page's list for the signed-in user of `scope`. */
export function createAiDubbingVideoRecordsProvider(
  scope: { readonly session: Session },
  controller: AiDubbingVideoRecordsDeps["controller"],
  insId: number | undefined,
  api: AiDubbingVideoRecordsDeps["api"] = aiDubbingVideoApi,
): AiDubbingVideoRecordsProvider {
  return new AiDubbingVideoRecordsProvider({
    api,
    controller,
    insId,
    username: scope.session.isSignedIn ? (scope.session.user?.username ?? "") : undefined,
    cacheList: (urls) => ImageSizeCache.cacheList(urls),
    clock: systemClock,
    random: systemRandom,
  });
}
