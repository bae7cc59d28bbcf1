import { UnReadNoticeModel } from "../services/api/model/notice_model";
import { ServiceLocator } from "../services/api/service_locator";
import { signedIn } from "../services/signed_in";
import { pollPeriodically } from "../services/standard/poll_schedule";
import { systemClock, type Clock } from "../utils/clock";
import { toDisposable, type IDisposable } from "../utils/disposable";
import { log } from "../utils/log";
import { Model } from "../utils/model";
import { TaskSlot } from "../utils/task_slot";
import { provider, type AsyncValue } from "./container";

export const UNREAD_NOTICE_PATH = "/notice/unreadInfo";
export const UNREAD_NOTICE_POLL_MS = 60_000;

export interface UnReadNoticeDeps {
  readonly clock: Clock;
  /** Nobody signed in: nothing is asked (a refused poll would reopen sign-in every minute). */
  readonly isSignedIn: () => boolean;
  /** The summary; absent when the reply had no data. Rejects on a failed request. */
  readonly fetch: (signal: AbortSignal) => Promise<UnReadNoticeModel | undefined>;
}

/** The summary from "/notice/unreadInfo" (not silent, so refusals get the global handling). */
export async function fetchUnreadNotices(signal: AbortSignal): Promise<UnReadNoticeModel | undefined> {
  const r = await ServiceLocator.jsonGet(UnReadNoticeModel.fromJson, UNREAD_NOTICE_PATH, { signal });
  if (!r.ok) throw r.error;
  return r.data;
}

/**
 * The unread notices of the signed-in user: fetched when made, then every
 * 60 s until disposed. A failed first fetch is an error without value; a
 * failed poll keeps the value. One fetch at a time, and an answer that
 * `clean` or a newer fetch overtook changes nothing.
 */
export class UnReadNotice extends Model<{ readonly value: AsyncValue<UnReadNoticeModel> }> {
  private readonly fetches = this.register(new TaskSlot());

  constructor(private readonly deps: UnReadNoticeDeps) {
    super({ value: { state: "loading" } });
  }

  /** The summary shown, or none while the first fetch runs or after it failed. */
  get summary(): UnReadNoticeModel | undefined {
    return this.state.value.state === "data" ? this.state.value.value : undefined;
  }

  /** Starts the first fetch and the poll (the provider does, once). */
  start(): void {
    this.register(pollPeriodically(UNREAD_NOTICE_POLL_MS, () => void this.poll(), this.deps.clock));
    void this.load();
  }

  /** Fetches now; a summary replaces the value, anything else leaves it. */
  refresh(): Promise<void> {
    return this.poll();
  }

  /** Empties the summary at once (sign-out); a fetch in flight is dropped. */
  clean(): void {
    this.fetches.abort();
    this.set({ value: { state: "data", value: UnReadNoticeModel.empty() } });
  }

  /** One fetch, or none while nobody is signed in. */
  private async _fetch(task: { signal: AbortSignal }): Promise<UnReadNoticeModel | undefined> {
    if (!this.deps.isSignedIn()) return undefined;
    return this.deps.fetch(task.signal);
  }

  private async load(): Promise<void> {
    const task = this.fetches.start();
    try {
      const summary = await this._fetch(task);
      if (task.isCurrent()) this.set({ value: { state: "data", value: summary ?? UnReadNoticeModel.empty() } });
    } catch (error) {
      if (task.isCurrent()) this.set({ value: { state: "error", error } });
    }
  }

  private async poll(): Promise<void> {
    const task = this.fetches.start();
    try {
      const summary = await this._fetch(task);
      if (task.isCurrent() && summary) this.set({ value: { state: "data", value: summary } });
    } catch (error) {
      if (task.isCurrent()) log.warn("unread notices not fetched", error);
    }
  }
}

let clock: Clock = systemClock;

/** Replaces the poll's clock (tests); disposing puts the previous one back. */
export function configureUnreadNotices(settings: { clock: Clock }): IDisposable {
  const previous = clock;
  clock = settings.clock;
  return toDisposable(() => (clock = previous));
}

const appDeps = (): UnReadNoticeDeps => ({
  clock,
  isSignedIn: () => signedIn.port.isSignedIn(),
  fetch: fetchUnreadNotices,
});

/**
 * The unread notices of this server choice's user, made on first read and
 * kept; sign-out makes it anew (empty, as nobody is signed in), and a reload
 * (`container.invalidate`) ends the old poll and starts a new one.
 *
 * ```ts
 * const unread = useProvider(unReadNoticeProvider);
 * const count = useNotifierValue(unread, (u) => u.summary?.unreadNum.get(1) ?? 0);
 * ```
 */
export const unReadNoticeProvider = provider<UnReadNotice>(
  (ref) => {
    const notices = new UnReadNotice(appDeps());
    ref.onDispose(() => notices.dispose());
    notices.start();
    return notices;
  },
  { keepAlive: true, perUser: true, name: "unReadNoticeProvider" },
);
