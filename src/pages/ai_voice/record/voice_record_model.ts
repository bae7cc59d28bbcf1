import { VideoKit } from "../../../services/media/video_kit";
import { toastPort } from "../../../services/ui_ports";
import { aiVoiceApi, type AiVoiceApi } from "../ai_voice_api";
import { readRecording } from "../recording_file";
import type { RecordingModel } from "../recording_model";
import { recordSeconds } from "../voice_rules";
import { VoiceSheetModel, type VoiceSheetDeps, type VoiceSheetState } from "../voice_sheet_model";

export const VoiceRecordState = { idle: "idle", recording: "recording", recorded: "recorded" } as const;
export type VoiceRecordState = (typeof VoiceRecordState)[keyof typeof VoiceRecordState];

export const SAVED_TEXT = "保存成功";
export const FIRST_RECORDING_NAME = "录音1";

export interface VoiceRecordModelState extends VoiceSheetState<VoiceRecordState> {
  /** The script read while recording; sent as the recording's content. */
  readonly script: string;
  /** The recording's name. */
  readonly name: string;
}

export interface VoiceRecordDeps extends VoiceSheetDeps {
  readonly api: Pick<AiVoiceApi, "config" | "upload" | "saveRecord">;
  /** Seconds of the uploaded recording, read by a player of its own within a bounded wait. */
  readonly audioDuration: (url: string) => Promise<number | undefined>;
  /** Closes the sheet with the saved recording's id. */
  readonly close: (id: number | undefined) => void;
}

/**
 * The recording sheet: a notice and an optional script, a recording that is
 * uploaded when it ends, listening back, and saving it under a name as a
 * voice record.
 */
export class VoiceRecordModel extends VoiceSheetModel<VoiceRecordState, VoiceRecordModelState> {
  constructor(
    readonly insId: number,
    private readonly deps: VoiceRecordDeps,
  ) {
    super({ state: "idle", recordAudioPath: undefined, uploadedUrl: undefined, config: undefined, script: "", name: FIRST_RECORDING_NAME }, deps, false);
  }

  get script(): string {
    return this.state.script;
  }

  set script(script: string) {
    this.set({ script });
  }

  get name(): string {
    return this.state.name;
  }

  set name(name: string) {
    this.set({ name });
  }

  /** The end button: too short goes on recording; else the recorder stops and the recording is uploaded before it is heard back. */
  async endRecording(recording: RecordingModel): Promise<void> {
    if (recording.refuseTooShort()) return;
    const path = await recording.stopRecorder();
    await this.autoStopped(path);
  }

  /** The recording at `path` uploaded, then heard back; a failed upload stays on the recording screen. */
  async autoStopped(path: string | undefined): Promise<void> {
    this.recordAudioPath = path;
    await this.uploadAudio();
    if (!this.disposed) this.screen = "recorded";
  }

  /**
   * Saves the uploaded recording under `name` with its whole seconds (an
   * unreadable length is a failure, never sent), says "保存成功" and closes
   * the sheet with its id. A failure is shown (unless it was) and raised, and
   * the sheet stays with the name.
   */
  async save(name: string): Promise<void> {
    const { feedback, api, audioDuration } = this.deps;
    const url = this.state.uploadedUrl;
    let duration: number;
    try {
      if (url === undefined) throw new Error("录音尚未上传");
      duration = recordSeconds(await audioDuration(url));
    } catch (e) {
      feedback.showError(e);
      throw e;
    }
    const r = await api.saveRecord({ name, url, content: this.state.script, duration, insId: this.insId });
    if (!r.ok) {
      if (!r.handled) feedback.showError(r.error);
      throw r.error;
    }
    if (this.disposed) return;
    feedback.show(SAVED_TEXT);
    this.deps.close(r.data);
  }

  /** Back to the notice: the script and the name emptied, the recording and its upload forgotten. */
  retry(): void {
    this.set({ script: "", name: "", recordAudioPath: undefined, uploadedUrl: undefined, state: "idle" });
  }
}

/** The sheet's model over the app's calls and toasts. */
export function createVoiceRecordModel(insId: number, close: (id: number | undefined) => void): VoiceRecordModel {
  return new VoiceRecordModel(insId, {
    api: aiVoiceApi,
    readRecording,
    audioDuration: (url) => VideoKit.getAudioDuration(url),
    feedback: toastPort,
    close,
  });
}
