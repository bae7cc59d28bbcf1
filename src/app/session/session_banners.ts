import { AppDisplayObj } from "../../services/api/model/display_obj";
import type { CallResult } from "../../services/api/call_result";
import { ServiceLocator } from "../../services/api/service_locator";
import { isUnderWay } from "../../services/standard/job_state";
import { RecordPoller, type PollAnswer, type PollRequest } from "../../services/standard/record_poller";
import { USER_RETRY } from "../../services/user_manager";
import type { Clock } from "../../utils/clock";
import { deferred } from "../../utils/deferred";
import type { IDisposable } from "../../utils/disposable";
import type { Random } from "../../utils/random";
import { MutableDisposable } from "../../utils/task_slot";

export const BANNER_PATH = "/resource/mediaLoad";
export const BANNER_VERSION_ID = 3;
export const BANNER_ATTEMPTS = 3;
/** Re-fetches a server's "waitTime" may ask for in one session. */
export const BANNER_MAX_REFETCHES = 3;

export interface SessionBannersDeps {
  readonly clock: Clock;
  readonly random: Random;
  /** The display data the session holds. */
  readonly current: () => AppDisplayObj | undefined;
  /** Stores a loaded display data in the session. */
  readonly store: (data: AppDisplayObj | undefined) => void;
}

/**
 * The session's banner loads (see `Session.fetchBanners`), apart from the
 * session so that their code loads with the start-up's later steps.
 */
export class SessionBanners implements IDisposable {
  private readonly poller = new MutableDisposable<RecordPoller<AppDisplayObj | undefined>>();
  private _refetchCount = 0;

  constructor(private readonly deps: SessionBannersDeps) {}

  get refetchCount(): number {
    return this._refetchCount;
  }

  fetch(): Promise<AppDisplayObj | undefined> {
    const running = this.poller.value;
    if (running && isUnderWay(running.job)) return this.next(running);
    const { clock, random } = this.deps;
    const poller = new RecordPoller<AppDisplayObj | undefined>({
      poll: (request) => this.poll(request),
      clock,
      random,
      // The first at once; the others only after the server's waitTime.
      delayBefore: () => 0,
      backoff: { ...USER_RETRY, maxAttempts: BANNER_ATTEMPTS },
    });
    this.poller.value = poller;
    const answer = this.next(poller);
    // The session follows its banners until they end.
    const follow = poller.addListener(() => {
      if (!isUnderWay(poller.job)) follow.dispose();
    });
    return answer;
  }

  dispose(): void {
    this.poller.dispose();
  }

  /** One banner load: stores the display data; another follows while the server asks for one and re-fetches are left. */
  private async poll({ signal, silent }: PollRequest): Promise<CallResult<PollAnswer<AppDisplayObj | undefined>>> {
    const r = await ServiceLocator.jsonGet(AppDisplayObj.fromJson, BANNER_PATH, { queries: { versionId: BANNER_VERSION_ID }, signal, silent });
    if (!r.ok) return r;
    this.deps.store(r.data);
    if (r.waitTime !== undefined && r.waitTime > 0 && this._refetchCount < BANNER_MAX_REFETCHES) {
      this._refetchCount++;
      return { ...r, data: { status: "running" } };
    }
    return { ...r, data: { status: "done", result: r.data } };
  }

  /** The display data of the poller's next answer; none when it fails or stops first. */
  private next(poller: RecordPoller<AppDisplayObj | undefined>): Promise<AppDisplayObj | undefined> {
    const answer = deferred<AppDisplayObj | undefined>();
    const from = poller.state.polls;
    const sub = poller.addListener(() => {
      if (poller.state.polls > from) answer.resolve(this.deps.current());
      else if (!isUnderWay(poller.job)) answer.resolve(undefined);
    });
    const stopped = () => answer.resolve(undefined);
    poller.signal.addEventListener("abort", stopped, { once: true });
    if (poller.disposed) stopped();
    return answer.promise.finally(() => {
      sub.dispose();
      poller.signal.removeEventListener("abort", stopped);
    });
  }
}
