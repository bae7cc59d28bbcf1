import { AppDisplayObj } from "../../services/api/model/display_obj";
import type { CallResult } from "../../services/api/call_result";
import { ServiceLocator } from "../../services/api/service_locator";
import { isUnderWay } from "../../services/standard/job_state";
import { followingJob, type GenerationJob } from "../../services/standard/generation_job";
import { PollSchedule } from "../../services/standard/poll_schedule";
import type { PollAnswer, PollRequest } from "../../services/standard/record_poller";
import { USER_RETRY } from "../../services/user_manager";
import type { Clock } from "../../utils/clock";
import { deferred, type Deferred } from "../../utils/deferred";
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
 * session so that their code loads with the start-up's later steps. A load
 * is a poll that is no job: at once, then again only after the server's
 * "waitTime" (at most `BANNER_MAX_REFETCHES` times), on the standard schedule.
 */
export class SessionBanners implements IDisposable {
  private readonly loads = new MutableDisposable<GenerationJob<never, string, AppDisplayObj | undefined>>();
  /** What the next answer of the loads settles: the display data then, none when they fail or stop first. */
  private nextAnswer: Deferred<AppDisplayObj | undefined> | undefined;
  private _refetchCount = 0;

  constructor(private readonly deps: SessionBannersDeps) {}

  get refetchCount(): number {
    return this._refetchCount;
  }

  /** The display data of the next answer: of the loads under way, or of new ones. */
  fetch(): Promise<AppDisplayObj | undefined> {
    const answer = (this.nextAnswer ??= deferred());
    const running = this.loads.value;
    if (!running || !isUnderWay(running.job)) {
      const { clock, random } = this.deps;
      const loads = followingJob<string, AppDisplayObj | undefined>(
        { poll: (_key, request) => this.poll(request), schedule: PollSchedule.serverWait(), backoff: { ...USER_RETRY, maxAttempts: BANNER_ATTEMPTS } },
        { clock, random },
      );
      this.loads.value = loads;
      // The session follows its banners until they end.
      const follow = loads.addListener(() => {
        if (isUnderWay(loads.job)) return;
        follow.dispose();
        this.answer(loads.job.kind === "done" ? this.deps.current() : undefined);
      });
      loads.followRecord(BANNER_PATH);
    }
    return answer.promise;
  }

  dispose(): void {
    this.loads.dispose();
    this.answer(undefined);
  }

  private answer(data: AppDisplayObj | undefined): void {
    const answer = this.nextAnswer;
    this.nextAnswer = undefined;
    answer?.resolve(data);
  }

  /** One banner load: stores the display data; another follows while the server asks for one and re-fetches are left. */
  private async poll({ signal, silent }: PollRequest): Promise<CallResult<PollAnswer<AppDisplayObj | undefined>>> {
    const r = await ServiceLocator.jsonGet(AppDisplayObj.fromJson, BANNER_PATH, { queries: { versionId: BANNER_VERSION_ID }, signal, silent });
    if (!r.ok) return r;
    this.deps.store(r.data);
    if (r.waitTime !== undefined && r.waitTime > 0 && this._refetchCount < BANNER_MAX_REFETCHES) {
      this._refetchCount++;
      // Another load follows: a call from now on waits for it. The last load's answer is told once the loads ended.
      this.answer(this.deps.current());
      return { ...r, data: { status: "running" } };
    }
    return { ...r, data: { status: "done", result: r.data } };
  }
}
