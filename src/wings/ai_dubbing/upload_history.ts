import type { CallResult } from "../../services/api/call_result";
import { EditableModel, ListModel, ObjectModel, PageableModel, RefreshableModel } from "../../services/standard/object_model";
import { followedList, ListFollower } from "../../services/standard/list_follower";
import { PollSchedule } from "../../services/standard/poll_schedule";
import type { PollRequest } from "../../services/standard/record_poller";
import { toastPort, type ToastPort } from "../../services/ui_ports";
import { family, type Provider, type ProviderContainer } from "../../providers/container";
import { systemClock, within, type Clock } from "../../utils/clock";
import { log } from "../../utils/log";
import { systemRandom, type Random } from "../../utils/random";
import { retry } from "../../utils/retry";
import { uploadHistoryApi, type UploadHistoryApi, type VideoUploadHistoryModel } from "./ai_dubbing_api";

export const HISTORY_DELETE_FAILED_TEXT = "删除失败";
/** A processing entry is asked for every 5 s; a reply later than that is dropped for its tick. */
export const HISTORY_POLL_MS = 5_000;
/** Attempts at a new upload's cover, waiting 2, 4, 8 … s between them. */
export const COVER_ATTEMPTS = 8;
const COVER_DELAY_FACTOR_MS = 1_000;

/** An entry as the column shows it: `coverMissing` once every attempt at its cover failed. */
export type HistoryEntry = VideoUploadHistoryModel & { readonly coverMissing?: boolean };

export interface UploadHistoryDeps {
  readonly insId: number;
  readonly api: UploadHistoryApi;
  readonly toast: Pick<ToastPort, "show">;
  readonly clock: Clock;
  readonly random: Random;
}


/**
 * The sources a user uploaded for one dubbing feature, newest first, ten a
 * page. Processing entries are followed by the list's follower, one poll
 * per id (a final status, a deletion, disposal or sign-out ends it), so
 * fetching a page again never starts a second poll; a ready entry takes the
 * processing one's place, a failed one leaves the list. Every update is
 * rebuilt from the list as it is at that moment, so nothing removed comes back. The next page
 * is ⌊n / 10⌋ + 1 of the n entries with a server id, and entries already
 * held are dropped by id.
 */
export class UploadHistory extends EditableModel(PageableModel(ListModel(RefreshableModel(ObjectModel<readonly HistoryEntry[]>)))) {
  protected readonly pageSize = 10;
  readonly insId: number;
  /** The processing entries' polls. */
  readonly follower: ListFollower<HistoryEntry>;
  private built = false;
  private releaseHold: (() => void) | undefined;

  constructor(private readonly deps: UploadHistoryDeps) {
    super({ clock: deps.clock });
    this.insId = deps.insId;
    this.follower = this.register(
      new ListFollower<HistoryEntry>({
        ...followedList(this),
        keyOf: (e) => (e.id === -1 ? undefined : String(e.id)),
        isRunning: (e) => e.resultStatus === 0,
        fetch: (e, request) => this.poll(e.id, request),
        // A failed entry goes (every copy of its id), a ready one takes the detail in its place.
        finished: (held, detail) => (detail.resultStatus === 2 ? null : { ...detail, uploaded: held.uploaded }),
        // One attempt per tick: a failed or late request waits for the next tick.
        rules: { schedule: PollSchedule.every(HISTORY_POLL_MS), backoff: { delayFactor: 0, maxAttempts: 1 } },
        afterLimit: "stay",
        clock: deps.clock,
        random: deps.random,
        signal: this.signal,
      }),
    );
  }

  /** Loads the first page once; later calls leave the list as it is. */
  build(): Promise<void> {
    if (this.built) return Promise.resolve();
    this.built = true;
    return this.tryInit();
  }

  override tryInit(reload?: boolean): Promise<void> {
    this.built = true;
    return super.tryInit(reload);
  }

  /** The column offers no pull-down refresh. */
  override get isRefreshEnable(): boolean {
    return false;
  }

  /** The next page (the list's footer). */
  load(): Promise<void> {
    return this.tryPaging();
  }

  /** One page (from 1); its processing entries are followed once the list holds them. */
  async fetchData(pageIndex: number, signal: AbortSignal = this.signal): Promise<readonly HistoryEntry[]> {
    const r = await this.deps.api.history(pageIndex, this.insId, signal);
    if (!r.ok) throw r.error;
    return r.data ?? [];
  }

  protected fetchPage(pageIndex: number, signal: AbortSignal): Promise<readonly HistoryEntry[]> {
    return this.fetchData(pageIndex, signal);
  }

  protected override onPaging(signal: AbortSignal): Promise<readonly HistoryEntry[]> {
    const counted = (this.data ?? []).filter((e) => e.id !== -1).length;
    return this.fetchData(Math.floor(counted / this.pageSize) + 1, signal);
  }

  /** An entry as the server has it now; undefined when the request failed. */
  async fetchDetail(id: number, signal: AbortSignal = this.signal): Promise<VideoUploadHistoryModel | undefined> {
    const r = await this.deps.api.detail(id, this.insId, signal);
    return r.ok ? r.data : undefined;
  }

  /** A new upload first, then its cover (8 attempts); when none comes the entry shows its placeholder. */
  async addItem(entry: HistoryEntry): Promise<void> {
    if (this.disposed) return;
    this.modify((data) => [entry, ...(data ?? [])]);
    let cover: string | undefined;
    try {
      cover = await retry(() => this.fetchCover(entry.videoFileId), {
        delayFactor: COVER_DELAY_FACTOR_MS,
        randomizationFactor: 0,
        maxDelay: Number.MAX_SAFE_INTEGER,
        maxAttempts: COVER_ATTEMPTS,
        clock: this.deps.clock,
        random: this.deps.random,
        signal: this.signal,
      });
    } catch (e) {
      if (this.disposed) return;
      log.warn("the upload's cover did not come", e);
    }
    if (this.disposed) return;
    const patch: Partial<HistoryEntry> = cover === undefined ? { coverMissing: true } : { cover };
    this.modify((data) => data && data.map((e) => (e === entry ? { ...e, ...patch } : e)));
  }

  /** The cover of a vendor file; an empty answer fails. */
  async fetchCover(videoFileId: string): Promise<string> {
    const r: CallResult<string | undefined> = await this.deps.api.cover(videoFileId, this.signal);
    if (!r.ok) throw r.error;
    if (r.data === undefined || r.data === "") throw new Error("no cover yet");
    return r.data;
  }

  /** Deletes an entry on the server, then from the list; a failure says so and keeps it. */
  async deleteItem(entry: HistoryEntry): Promise<boolean> {
    const r = await this.deps.api.delete(entry.id);
    if (this.disposed) return false;
    if (!r.ok) {
      if (!r.handled) this.deps.toast.show(HISTORY_DELETE_FAILED_TEXT);
      return false;
    }
    this.modify((data) => data && data.filter((e) => (entry.id === -1 ? e !== entry : e.id !== entry.id)));
    return true;
  }

  override dispose(): void {
    if (this.disposed) return;
    super.dispose();
    const release = this.releaseHold;
    this.releaseHold = undefined;
    release?.();
  }

  /** What lets go of the keep-alive hold on this member when it is disposed. */
  heldBy(release: () => void): void {
    this.releaseHold = release;
  }

  /** One status request, bounded by its tick: a reply later than that is dropped, and the next tick asks again. */
  private async poll(id: number, request: PollRequest): Promise<CallResult<VideoUploadHistoryModel | undefined>> {
    const tick = new AbortController();
    const stop = () => tick.abort();
    request.signal.addEventListener("abort", stop, { once: true });
    try {
      return { ok: true, data: await within(this.fetchDetail(id, tick.signal), HISTORY_POLL_MS, this.deps.clock, "the upload's status") };
    } catch {
      tick.abort();
      return { ok: true, data: undefined };
    } finally {
      request.signal.removeEventListener("abort", stop);
    }
  }
}

/** A family of history members, one per feature id, kept until released; a sign-out drops them (and their polls). */
export function uploadHistoryFamily(create: (insId: number) => UploadHistory, name = "uploadHistoryProvider") {
  return family<UploadHistory, number>(
    (ref, insId) => {
      const history = create(insId);
      ref.onDispose(() => history.dispose());
      return history;
    },
    { name, keepAlive: true, perUser: true },
  );
}

export const uploadHistoryProvider = uploadHistoryFamily((insId) => new UploadHistory({ insId, api: uploadHistoryApi, toast: toastPort, clock: systemClock, random: systemRandom }));

/** The member of `insId`, its first page asked for once; its `dispose` (the page going) releases it. */
export function openUploadHistory(
  container: ProviderContainer,
  insId: number,
  { members = uploadHistoryProvider, build = true }: { members?: (insId: number) => Provider<UploadHistory>; build?: boolean } = {},
): UploadHistory {
  const member = members(insId);
  const history = container.read(member);
  history.heldBy(() => container.invalidate(member));
  if (build) void history.build();
  return history;
}
