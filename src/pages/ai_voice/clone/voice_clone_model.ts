import type { CallResult } from "../../../services/api/call_result";
import type { VoiceClone } from "../../../services/api/model/voice_obj";
import { VideoKit } from "../../../services/media/video_kit";
import { GenerationJob } from "../../../services/standard/generation_job";
import { PollSchedule } from "../../../services/standard/poll_schedule";
import { PollLimitError, type PollAnswer, type PollRequest } from "../../../services/standard/record_poller";
import { toastPort } from "../../../services/ui_ports";
import { systemClock, type Clock } from "../../../utils/clock";
import { systemRandom, type Random } from "../../../utils/random";
import { aiVoiceApi, type AiVoiceApi } from "../ai_voice_api";
import { readRecording } from "../recording_file";
import type { RecordingModel } from "../recording_model";
import { cloneSeconds } from "../voice_rules";
import { VoiceSheetModel, type VoiceSheetDeps, type VoiceSheetState } from "../voice_sheet_model";

export const VoiceCloneState = {
  reminder: "reminder",
  recording: "recording",
  recordComplete: "recordComplete",
  cloning: "cloning",
  complete: "complete",
} as const;
export type VoiceCloneState = (typeof VoiceCloneState)[keyof typeof VoiceCloneState];

export const CLONE_FAILED_TEXT = "复刻音色失败，请稍后重试";
/** Between two status requests. */
export const CLONE_POLL_MS = 3_000;

/** The server could not clone the voice (status 2); its toast reads "Exception: 复刻音色失败，请稍后重试". */
export class CloneFailedError extends Error {
  constructor() {
    super(CLONE_FAILED_TEXT);
    this.name = "Exception";
  }
}

export interface VoiceCloneModelState extends VoiceSheetState<VoiceCloneState> {
  /** The clone job's last status, kept once it ended well. */
  readonly voiceClone: VoiceClone | undefined;
}

export interface VoiceCloneDeps extends VoiceSheetDeps {
  readonly api: Pick<AiVoiceApi, "config" | "upload" | "clone" | "cloneStatus" | "saveTimbre">;
  /** Seconds of the uploaded recording, read by a player of its own within a bounded wait. */
  readonly audioDuration: (url: string) => Promise<number | undefined>;
  /** Closes the sheet with the saved voice's id. */
  readonly close: (id: number | undefined) => void;
  readonly clock: Clock;
  readonly random: Random;
}

/** Status 0 (or none) runs; 2 failed; any other ends the job. */
function answerOf(clone: VoiceClone): PollAnswer<VoiceClone> {
  const status = clone.resultStatus ?? 0;
  if (status === 0) return { status: "running" };
  if (status === 2) return { status: "failed", message: CLONE_FAILED_TEXT };
  return { status: "done", result: clone };
}

/**
 * The cloning sheet: instructions, a recording read aloud, listening back,
 * the clone job (submitted once, its status asked at once and then 3 s after
 * each answer, on the generation job and its poller, both owned here, so
 * closing the sheet stops the polling and drops a late answer), the cloned
 * sample and saving it under a name.
 */
export class VoiceCloneModel extends VoiceSheetModel<VoiceCloneState, VoiceCloneModelState> {
  private readonly job: GenerationJob<string, string, VoiceClone>;

  constructor(
    readonly insId: number,
    private readonly deps: VoiceCloneDeps,
  ) {
    super({ state: "reminder", recordAudioPath: undefined, uploadedUrl: undefined, config: undefined, voiceClone: undefined }, deps, true);
    const { clock, random, api } = deps;
    this.job = this.register(
      new GenerationJob<string, string, VoiceClone>({
        feature: {
          submit: (tryUrl, _files, signal) => this.submit(api, tryUrl, signal),
          follow: { poll: (id: string, r: PollRequest) => this.fetchStatus(id, r), schedule: PollSchedule.atOnceThen(CLONE_POLL_MS) },
        },
        clock,
        random,
        feedback: { show: (text) => deps.feedback.show(text), showFailure: (f) => !f.handled && deps.feedback.showError(f.error) },
      }),
    );
  }

  get voiceClone(): VoiceClone | undefined {
    return this.state.voiceClone;
  }

  /** The end button: too short goes on recording; else the recorder stops and the recording is heard back, not uploaded yet. */
  async endRecording(recording: RecordingModel): Promise<void> {
    if (recording.refuseTooShort()) return;
    const path = await recording.stopRecorder();
    this.screen = "recordComplete";
    this.recordAudioPath = path;
  }

  /** After the automatic stop at the maximum: the recording is uploaded before it is heard back. */
  async autoStopped(path: string): Promise<void> {
    this.recordAudioPath = path;
    await this.uploadAudio();
    this.screen = "recordComplete";
  }

  /** "提交": the upload, then the cloning screen; a failed upload stays here. */
  async submitRecording(): Promise<void> {
    await this.uploadAudio();
    if (!this.disposed) this.screen = "cloning";
  }

  /**
   * Clones the uploaded recording and follows the job to its end. A failure
   * (no upload, an unreadable length, a call, status 2) is shown and leads
   * back to the instructions. True when the clone is there.
   */
  async clone(): Promise<boolean> {
    const tryUrl = this.state.uploadedUrl;
    if (tryUrl === undefined) {
      this.deps.feedback.showError(new Error("没有可复刻的录音"));
      this.retry();
      return false;
    }
    if (this.job.start(tryUrl) === "busy") return false;
    const end = await this.job.ended(this.signal);
    if (!end || this.disposed) return false;
    if (end.kind === "done") {
      const done = this.job.job;
      this.set({ voiceClone: done.kind === "done" ? done.result.result : undefined });
      return true;
    }
    if (end.kind === "failed" && end.stage === "follow") {
      if (end.error === undefined) this.deps.feedback.showError(new CloneFailedError());
      else if (end.error instanceof PollLimitError) this.deps.feedback.show(end.message);
    }
    this.retry();
    return false;
  }

  /** Saves the clone under `name` and closes the sheet with its id; a failure is shown (unless it was) and raised, and the sheet stays. */
  async save(name: string): Promise<void> {
    const id = this.state.voiceClone?.id;
    if (id === undefined) {
      const error = new Error("音色尚未复刻完成");
      this.deps.feedback.showError(error);
      throw error;
    }
    const r = await this.deps.api.saveTimbre({ id, name, insId: this.insId });
    if (!r.ok) {
      if (!r.handled) this.deps.feedback.showError(r.error);
      throw r.error;
    }
    if (!this.disposed) this.deps.close(r.data);
  }

  /** Back to the instructions: the upload and the clone forgotten, the recording kept. */
  retry(): void {
    this.set({ voiceClone: undefined, uploadedUrl: undefined, state: "reminder" });
  }

  private async submit(api: VoiceCloneDeps["api"], tryUrl: string, signal: AbortSignal): Promise<CallResult<string>> {
    const duration = cloneSeconds(await this.deps.audioDuration(tryUrl), this.state.config);
    const r = await api.clone({ tryUrl, tryText: this.state.config?.tryText ?? "", duration }, signal);
    return r.ok ? { ok: true, data: r.data.toString() } : r;
  }

  /** One status request of the clone job. */
  private async fetchStatus(id: string, request: PollRequest): Promise<CallResult<PollAnswer<VoiceClone>>> {
    const r = await this.deps.api.cloneStatus(BigInt(id), request);
    return r.ok ? { ok: true, data: answerOf(r.data), waitTime: r.waitTime } : r;
  }
}

/** The sheet's model over the app's calls, toasts and clock. */
export function createVoiceCloneModel(insId: number, close: (id: number | undefined) => void): VoiceCloneModel {
  return new VoiceCloneModel(insId, {
    api: aiVoiceApi,
    readRecording,
    audioDuration: (url) => VideoKit.getAudioDuration(url),
    feedback: toastPort,
    close,
    clock: systemClock,
    random: systemRandom,
  });
}
