import type { CallResult } from "../../../services/api/call_result";
import type { TweetVideoScene } from "../../../services/api/model/tweet_video_edit_model";
import { followingJob, type GenerationJob } from "../../../services/standard/generation_job";
import { isUnderWay } from "../../../services/standard/job_state";
import { PollSchedule } from "../../../services/standard/poll_schedule";
import type { PollAnswer, PollRequest } from "../../../services/standard/record_poller";
import type { AppLifecycleState } from "../../../platform/app_lifecycle";
import type { Clock } from "../../../utils/clock";
import { toDisposable, type IDisposable } from "../../../utils/disposable";
import { log } from "../../../utils/log";
import type { Random } from "../../../utils/random";
import { MutableDisposable } from "../../../utils/task_slot";
import { SceneToVideo } from "../../../wings/story_flow/scene_player_source";

// The follow-up of the scenes being turned into clips: one following job for
// the whole project, asking every 40 s for all converting scenes at once.

/** Between two asks, and before the first. */
export const CONVERSION_POLL_MS = 40_000;

export interface ConversionPollDeps {
  readonly clock: Clock;
  readonly random: Random;
  /** The user's lifetime: signing out ends the poll. */
  readonly signal: AbortSignal;
  /** The scenes converting now. */
  readonly converting: () => readonly TweetVideoScene[];
  /** One scene as the server has it now. */
  readonly fetch: (scene: TweetVideoScene, signal: AbortSignal) => Promise<CallResult<TweetVideoScene>>;
  /** Takes the scenes whose conversion ended into the project. */
  readonly take: (finished: readonly TweetVideoScene[], signal: AbortSignal) => Promise<void>;
}

/**
 * At most one following job at a time. Each poll asks for every converting
 * scene together and waits for all answers; the ended ones go to the
 * project. A failed ask is written to the log and the schedule goes on. It
 * ends by itself once nothing converts, at sign-out and when disposed.
 */
export class ConversionPoll implements IDisposable {
  private readonly current = new MutableDisposable<GenerationJob<never, string, void>>();
  private disposed = false;
  private readonly signedOut: IDisposable;

  constructor(private readonly deps: ConversionPollDeps) {
    const stop = () => this.current.clear();
    deps.signal.addEventListener("abort", stop, { once: true });
    this.signedOut = toDisposable(() => deps.signal.removeEventListener("abort", stop));
  }

  /** Whether a poll is following the project. */
  get running(): boolean {
    const job = this.current.value;
    return job !== undefined && !job.disposed && isUnderWay(job.job);
  }

  /** Starts following unless a poll already runs; the first ask comes after `firstDelay`. */
  start(firstDelay = CONVERSION_POLL_MS): void {
    if (this.disposed || this.running || this.deps.signal.aborted) return;
    const job = followingJob<string, void>(
      { poll: (_key, request) => this.pollOnce(request), schedule: PollSchedule.firstAfter(firstDelay, CONVERSION_POLL_MS) },
      { clock: this.deps.clock, random: this.deps.random },
    );
    this.current.value = job;
    const listening = job.addListener(() => {
      if (isUnderWay(job.job)) return;
      listening.dispose();
      if (this.current.value === job) this.current.clear();
    });
    job.followRecord("project");
  }

  /** A running poll asks now (the app came back to the front), then every 40 s again. */
  askNow(): void {
    if (!this.running) return;
    this.current.clear();
    this.start(0);
  }

  dispose(): void {
    this.disposed = true;
    this.signedOut.dispose();
    this.current.dispose();
  }

  private async pollOnce(request: PollRequest): Promise<CallResult<PollAnswer<void>>> {
    const scenes = this.deps.converting();
    if (scenes.length === 0) return { ok: true, data: { status: "done", result: undefined } };
    const replies = await Promise.all(scenes.map((scene) => this.deps.fetch(scene, request.signal)));
    if (request.signal.aborted) return { ok: true, data: { status: "running" } };
    for (const reply of replies) if (!reply.ok) log.warn("a converting scene was not read; asking again at the next poll", reply.error);
    const finished = replies.flatMap((r) => (r.ok && r.data.scene2videoStatus !== SceneToVideo.converting ? [r.data] : []));
    if (finished.length > 0) await this.deps.take(finished, request.signal);
    if (request.signal.aborted) return { ok: true, data: { status: "running" } };
    return { ok: true, data: this.deps.converting().length === 0 ? { status: "done", result: undefined } : { status: "running" } };
  }
}

/** Calls `hidden` when the app goes to the background (a hidden tab, a locked phone) and `back` when it returns from there. */
export function whenHidden(lifecycle: { onChange(listener: (state: AppLifecycleState) => void): IDisposable }, on: { hidden(): void; back(): void }): IDisposable {
  let away = false;
  return lifecycle.onChange((state) => {
    if (state === "paused") {
      away = true;
      on.hidden();
    } else if (state === "resumed" && away) {
      away = false;
      on.back();
    }
  });
}
