import type { CallResult } from "../../services/api/call_result";
import type { AiDubbingV3RoleModel } from "../../services/api/model/ai_dubbing";
import { followingJob } from "../../services/standard/generation_job";
import { PollSchedule } from "../../services/standard/poll_schedule";
import type { PollAnswer } from "../../services/standard/record_poller";
import { every, type Clock } from "../../utils/clock";
import { toDisposable, type IDisposable } from "../../utils/disposable";
import { GenerationSlot } from "../../utils/generation_slot";
import type { Random } from "../../utils/random";
import { MutableDisposable } from "../../utils/task_slot";

/** The status is asked for every 5 s; the figure climbs by 1 every 200 ms up to 95 meanwhile. */
export const STATUS_POLL_MS = 5_000;
export const PROGRESS_TICK_MS = 200;
export const PROGRESS_CAP = 95;
/** The finished figure shows this long before the result. */
export const RESULT_DELAY_MS = 200;
export const LOOK_UP_FAILED_TEXT = "生成失败,请重试";

export interface CharacterLookUpDeps {
  readonly status: (id: bigint, signal: AbortSignal) => Promise<CallResult<AiDubbingV3RoleModel>>;
  readonly clock: Clock;
  readonly random: Random;
  /** Aborts at sign-out: a job of the user's is no longer followed. */
  readonly userSignal?: AbortSignal;
  readonly onProgress: (progress: number) => void;
  /** The character is drawn (told 200 ms after the figure showed 100). */
  readonly onDone: (role: AiDubbingV3RoleModel) => void;
  /** The job ended without a character: the message to show, none when nothing is to be said (signed out). */
  readonly onFailed: (message: string | undefined) => void;
}

/**
 * Follows one character being drawn at a time: a figure that climbs on its
 * own to 95 and shows 100 only on the server's done, and a status ask every
 * 5 s (a failed ask changes nothing), the character's job followed as a
 * generation job of its own. A newer `start`, `stop` and disposal end the
 * one before: its late answers change nothing.
 */
export class CharacterLookUp implements IDisposable {
  private readonly generations = new GenerationSlot();
  private readonly poller = new MutableDisposable();
  private readonly ticker = new MutableDisposable();
  private readonly resultTimer = new MutableDisposable();
  private progress = 0;

  constructor(private readonly deps: CharacterLookUpDeps) {}

  /** Follows character `id`, and no other from now on. */
  start(id: bigint): void {
    this.stop();
    const generation = this.generations.current;
    const { clock } = this.deps;
    this.setProgress(0);
    this.ticker.value = every(
      PROGRESS_TICK_MS,
      () => {
        if (!generation.isCurrent()) return;
        if (this.progress >= PROGRESS_CAP) this.ticker.clear();
        else this.setProgress(this.progress + 1);
      },
      clock,
    );
    const job = followingJob<string, AiDubbingV3RoleModel>(
      { poll: (key, request) => this.ask(BigInt(key), request.signal), schedule: PollSchedule.every(STATUS_POLL_MS), backoff: { delayFactor: 0, maxAttempts: 1 } },
      { clock, random: this.deps.random },
    );
    const listening = job.addListener(() => {
      if (!generation.isCurrent()) return;
      const state = job.job;
      if (state.kind === "done" && state.result.result) this.done(state.result.result);
      // The limit's own text, else the server's reason.
      else if (state.kind === "failed") this.failed(state.message || LOOK_UP_FAILED_TEXT);
    });
    job.followRecord(String(id));
    const signedOut = () => {
      if (generation.isCurrent()) this.failed(undefined);
    };
    this.deps.userSignal?.addEventListener("abort", signedOut, { once: true });
    this.poller.value = toDisposable(() => {
      this.deps.userSignal?.removeEventListener("abort", signedOut);
      listening.dispose();
      job.dispose();
    });
  }

  /** Follows nothing; what the job answers from now on changes nothing. */
  stop(): void {
    this.generations.next();
    this.poller.clear();
    this.ticker.clear();
    this.resultTimer.clear();
  }

  dispose(): void {
    this.stop();
    this.generations.dispose();
  }

  private setProgress(progress: number): void {
    this.progress = progress;
    this.deps.onProgress(progress);
  }

  private done(role: AiDubbingV3RoleModel): void {
    const generation = this.generations.current;
    this.ticker.clear();
    this.poller.clear();
    this.setProgress(100);
    const { clock } = this.deps;
    const id = clock.setTimeout(() => {
      if (generation.isCurrent()) this.deps.onDone(role);
    }, RESULT_DELAY_MS);
    this.resultTimer.value = toDisposable(() => clock.clearTimeout(id));
  }

  private failed(message: string | undefined): void {
    this.stop();
    this.deps.onFailed(message);
  }

  private async ask(id: bigint, signal: AbortSignal): Promise<CallResult<PollAnswer<AiDubbingV3RoleModel>>> {
    const r = await this.deps.status(id, signal);
    // A failed ask changes nothing: the next tick asks again.
    if (!r.ok) return { ok: true, data: { status: "running" } };
    if (r.data.resultStatus === 1) return { ok: true, data: { status: "done", result: r.data } };
    if (r.data.resultStatus === 2) return { ok: true, data: { status: "failed", message: r.data.errorResponse || LOOK_UP_FAILED_TEXT } };
    return { ok: true, data: { status: "running" } };
  }
}
