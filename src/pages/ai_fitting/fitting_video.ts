import type { CallResult } from "../../services/api/call_result";
import { followingJob, type GenerationJob } from "../../services/standard/generation_job";
import { PollSchedule } from "../../services/standard/poll_schedule";
import type { ToastPort } from "../../services/ui_ports";
import type { Clock } from "../../utils/clock";
import { Model } from "../../utils/model";
import type { Random } from "../../utils/random";
import type { AiFittingApi } from "./ai_fitting_api";

export const EMPTY_VIDEO_PROMPT = "请输入创意描述词";
/** How often the written description is asked for. */
export const PROMPT_POLL_MS = 3_000;

export interface VideoStepDeps {
  /** The tip preference: false skips the tip. */
  readonly tipWanted: () => boolean;
  /** The tip sheet: true when "去试试" closed it. */
  readonly showTip: () => Promise<boolean>;
  readonly api: Pick<AiFittingApi, "videoPrompt">;
  /** The video sheet over the description the server gave ("" while it writes one); resolves when it closes. */
  readonly showVideoSheet: (prompt: string) => Promise<void>;
  readonly signal: AbortSignal;
}

/**
 * "生成视频": the tip unless it was turned off, the description asked for
 * (only code 0 goes on; a refusal was shown), then the video sheet. Resolves
 * when both sheets are closed, so the button stays busy meanwhile.
 */
export async function runVideoStep(recordId: bigint, deps: VideoStepDeps): Promise<void> {
  if (deps.tipWanted() && !(await deps.showTip())) return;
  const r = await deps.api.videoPrompt(recordId, deps.signal);
  if (!r.ok || deps.signal.aborted) return;
  await deps.showVideoSheet(r.data);
}

export interface VideoSheetState {
  /** The server is still writing the description: the waiting view, "生成视频" dimmed. */
  readonly generating: boolean;
  readonly prompt: string;
  readonly submitting: boolean;
}

export interface VideoSheetDeps {
  readonly recordId: bigint;
  readonly insId: number | null;
  /** The result picture, sent as one text. */
  readonly image: string;
  readonly initialPrompt: string;
  readonly api: Pick<AiFittingApi, "videoPromptStatus" | "generateVideo">;
  readonly toast: Pick<ToastPort, "show">;
  /** After a taken video: the sheet closes, the feature's records open and the works lists reload. */
  readonly submitted: () => void;
  readonly clock: Clock;
  readonly random: Random;
}

/**
 * The video sheet: the description the server writes, asked for every 3 s
 * while it writes it (status 1 brings it, 2 gives up and leaves the field
 * to type in; a failed tick is asked again; the poller's limit ends the
 * wait the same way), then the submission. Closing the sheet (disposing
 * this) stops the asking, and a late answer changes nothing.
 */
export class VideoSheetModel extends Model<VideoSheetState> {
  private readonly job: GenerationJob<never, string, string> | undefined;

  constructor(private readonly deps: VideoSheetDeps) {
    const waiting = deps.initialPrompt === "";
    super({ generating: waiting, prompt: deps.initialPrompt, submitting: false });
    if (!waiting) return;
    this.job = this.register(
      followingJob<string, string>(
        {
          poll: async (_id, request) => {
            const r = await deps.api.videoPromptStatus(deps.recordId, request.signal);
            if (!r.ok) return r;
            const { resultStatus, prompt } = r.data;
            if (resultStatus === 1) return { ok: true, data: { status: "done", result: prompt } };
            if (resultStatus === 2) return { ok: true, data: { status: "failed", message: "" } };
            return { ok: true, data: { status: "running" } };
          },
          schedule: PollSchedule.every(PROMPT_POLL_MS),
        },
        { clock: deps.clock, random: deps.random },
      ),
    );
  }

  /** Starts the asking once the sheet is up (never in a render React may drop). */
  start(): void {
    const job = this.job;
    if (!job || job.state.job.kind !== "idle") return;
    this.register(job.addListener(() => this.ended()));
    job.followRecord(String(this.deps.recordId));
  }

  private ended(): void {
    const state = this.job?.state.job;
    if (!state || !this.state.generating) return;
    if (state.kind === "done") this.set({ generating: false, prompt: state.result.result ?? "" });
    else if (state.kind === "failed" || state.kind === "cancelled") this.set({ generating: false });
  }

  setPrompt(prompt: string): void {
    this.set({ prompt });
  }

  /** "生成视频": an empty description is refused (sent as typed); only code 0 closes the sheet. */
  async submit(): Promise<void> {
    const { prompt, submitting } = this.state;
    if (submitting) return;
    if (prompt === "") return this.deps.toast.show(EMPTY_VIDEO_PROMPT);
    this.set({ submitting: true });
    const r: CallResult<unknown> = await this.deps.api.generateVideo({ imageList: this.deps.image, insId: this.deps.insId, prompt }, this.signal);
    if (this.disposed) return;
    this.set({ submitting: false });
    if (r.ok) this.deps.submitted();
  }
}
