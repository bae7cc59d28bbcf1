import { Curves, Tween } from "../../component/tween";
import { ServiceException } from "../../services/api/service_exception";
import { followingJob } from "../../services/standard/generation_job";
import { PollSchedule } from "../../services/standard/poll_schedule";
import { PollLimitError } from "../../services/standard/record_poller";
import type { Clock } from "../../utils/clock";
import { log } from "../../utils/log";
import { Model } from "../../utils/model";
import type { Random } from "../../utils/random";
import type { AiStoryApi } from "./story_flow_api";

// The regeneration progress popup: one picture drawn again, its job followed
// every 3 s until it is ready, with a percentage that runs to 99 in 7 s meanwhile.

export const REGENERATION_POLL_MS = 3_000;
export const PROGRESS_RUN_MS = 7_000;
/** How long a regeneration is followed before the popup gives up. */
export const REGENERATION_LIMIT_MS = 5 * 60_000;
export const REGENERATION_FAILED_TEXT = "生成失败，请重试";
export const REGENERATION_WAITING_TEXT = "生成中，请耐心等待";

export interface GenerateProgressDeps {
  readonly api: Pick<AiStoryApi, "regenerationStatus">;
  readonly clock: Clock;
  readonly random: Random;
  readonly limitMs?: number;
}

export interface GenerateProgressState {
  /** The new picture, once ready. */
  readonly url: string | undefined;
  /** Why it failed; polling has stopped. */
  readonly failure: string | undefined;
}

export class GenerateProgressModel extends Model<GenerateProgressState> {
  private readonly tween = new Tween(0, PROGRESS_RUN_MS, Curves.linear);
  private started = false;

  constructor(
    private readonly deps: GenerateProgressDeps,
    readonly retryId: string,
  ) {
    super({ url: undefined, failure: undefined });
  }

  /** Starts the percentage and the polling; once. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    const { api, clock, random } = this.deps;
    this.tween.retarget(0.99, clock.now());
    const job = this.register(
      followingJob<string, string>(
        {
          poll: async (_id, request) => {
            const r = await api.regenerationStatus(this.retryId, request);
            if (!r.ok) {
              // A service error ends it; a lost connection is asked again at the next tick.
              if (r.error instanceof ServiceException) return r;
              log.warn("regeneration status not read", r.error);
              return { ok: true, data: { status: "running" } };
            }
            const { resultStatus, retryUrl, errorResponse } = r.data;
            if (resultStatus === 2) return { ok: true, data: { status: "failed", message: errorResponse || REGENERATION_FAILED_TEXT } };
            if (resultStatus === 1 && retryUrl) return { ok: true, data: { status: "done", result: retryUrl } };
            return { ok: true, data: { status: "running" } };
          },
          schedule: PollSchedule.every(REGENERATION_POLL_MS),
          // One attempt a tick: the next tick is the retry.
          backoff: { delayFactor: 0, maxAttempts: 1 },
          limitMs: this.deps.limitMs ?? REGENERATION_LIMIT_MS,
        },
        { clock, random },
      ),
    );
    this.register(
      job.addListener(() => {
        const state = job.job;
        if (state.kind === "done") this.set({ url: state.result.result });
        else if (state.kind === "failed") {
          const limit = state.error instanceof PollLimitError;
          this.set({ failure: limit || !state.message ? REGENERATION_FAILED_TEXT : state.message });
        }
      }),
    );
    job.followRecord(this.retryId);
  }

  /** The percentage drawn at `now`: 0 to 99 while waiting, 100 once ready. */
  percentAt(now: number): number {
    if (this.state.url !== undefined) return 100;
    return Math.trunc(this.tween.valueAt(now) * 100);
  }

  /** Whether the percentage still moves at `now`. */
  moving(now: number): boolean {
    return this.state.url === undefined && this.state.failure === undefined && this.tween.isMoving(now);
  }
}

/** A failure text's lines: the two characters backslash and "n" (and a real line break) end a line. */
export function failureLines(text: string): string[] {
  return text.split(/\\n|\n/);
}
