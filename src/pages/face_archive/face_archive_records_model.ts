import type { RestartScope } from "../../app/shell/restart_scope";
import { userLifetime } from "../../providers/user_lifetime";
import { FaceArchive } from "../../services/api/model/face_archive";
import { followedList } from "../../services/standard/list_follower";
import { EditableModel, ListModel, ObjectModel, PageableModel, RefreshableModel } from "../../services/standard/object_model";
import { PollSchedule } from "../../services/standard/poll_schedule";
import { systemClock, type Clock } from "../../utils/clock";
import { systemRandom, type Random } from "../../utils/random";
import { productionStatusFollower, type ProductionStatusFollower } from "../../wings/production/production_status";
import { faceArchiveApi, type FaceArchiveApi } from "./face_archive_api";

export const FACE_ARCHIVE_PAGE_SIZE = 10;
/** A running archive's schedule: 5 s apart for the first 31 polls (5 … 155 s), then 60 s apart (215, 275 … s). */
export const FACE_ARCHIVE_POLL_SCHEDULE: PollSchedule = PollSchedule.slowingAfter(5_000, 30, 60_000);

const SIGN_IN_REQUIRED = 1001;

export interface FaceArchiveRecordsDeps {
  readonly api: Pick<FaceArchiveApi, "history" | "status">;
  /** Ends with the signed-in user: the polls stop at sign-out. */
  readonly userSignal?: AbortSignal;
  readonly clock: Clock;
  readonly random: Random;
}

/** A finished copy taken over by a new object (the list's own state changes, so every reader hears). */
function finished(held: FaceArchive, fresh: FaceArchive): FaceArchive {
  const next = { ...held };
  FaceArchive.copy(next, fresh);
  return next;
}

/**
 * The user's face archives, ten a page in the server's order. The next page
 * is ⌊n / 10⌋ + 1 of the n held, archives already held dropped by id, so a
 * deletion (which shifts the server's pages up) neither skips nor repeats
 * one; 1001 reads as an empty page. It owns the status schedules of its
 * running archives (`status`, one per archive id, for the tiles'
 * `ProductionStatusLookup`): while a tile shows one, 5 s apart and 60 s after
 * the 31st poll, until the server names another status; the finished copy
 * takes the running one's place in the list. The page going, the tile
 * leaving and a sign-out end a schedule; a late reply changes nothing.
 */
export class FaceArchiveRecordsModel extends EditableModel(PageableModel(ListModel(RefreshableModel(ObjectModel<readonly FaceArchive[]>)))) {
  protected readonly pageSize = FACE_ARCHIVE_PAGE_SIZE;
  readonly status: ProductionStatusFollower<FaceArchive>;

  constructor(private readonly deps: FaceArchiveRecordsDeps) {
    super({ clock: deps.clock });
    const signal = deps.userSignal ? AbortSignal.any([this.signal, deps.userSignal]) : this.signal;
    this.status = this.register(
      productionStatusFollower<FaceArchive>(
        followedList(this),
        {
          fetchStatus: (archive, request) => deps.api.status(archive.id, request),
          // The tiles are square: no picture needs measuring.
          cacheList: () => Promise.resolve(),
          imageOf: (archive) => archive.resultImage,
          merged: finished,
          schedule: FACE_ARCHIVE_POLL_SCHEDULE,
          clock: deps.clock,
          random: deps.random,
        },
        signal,
      ),
    );
  }

  protected async fetchPage(pageIndex: number, signal: AbortSignal): Promise<readonly FaceArchive[]> {
    const r = await this.deps.api.history(pageIndex, this.pageSize, signal);
    if (r.ok) return r.data ?? [];
    if (r.code === SIGN_IN_REQUIRED) return [];
    throw r.error;
  }

  protected override onPaging(signal: AbortSignal): Promise<readonly FaceArchive[] | null> {
    return this.fetchPage(Math.floor((this.data?.length ?? 0) / this.pageSize) + 1, signal);
  }

  /** Takes the archives of these ids out of the list (nothing is sent); the list is told even when none was held. */
  delete(ids: readonly bigint[]): void {
    this.modify((data) => (data ?? []).filter((archive) => !ids.includes(archive.id)));
  }
}

export function createFaceArchiveRecordsModel(scope: Pick<RestartScope, "container">): FaceArchiveRecordsModel {
  return new FaceArchiveRecordsModel({ api: faceArchiveApi, userSignal: scope.container.read(userLifetime), clock: systemClock, random: systemRandom });
}
