import type { VoiceCloneConfig } from "../../services/api/model/voice_obj";
import { Model } from "../../utils/model";
import type { AiVoiceApi } from "./ai_voice_api";
import type { RecordingFeedback } from "./recording_model";

/** What both voice sheets hold besides their screen. */
export interface VoiceSheetState<Screen extends string> {
  readonly state: Screen;
  /** Where the finished recording is. */
  readonly recordAudioPath: string | undefined;
  /** The uploaded recording's address. */
  readonly uploadedUrl: string | undefined;
  readonly config: VoiceCloneConfig | undefined;
}

export interface VoiceSheetDeps {
  readonly api: Pick<AiVoiceApi, "config" | "upload">;
  /** The recording at `path`, when it is the voice sheets' recording file. */
  readonly readRecording: (path: string) => Promise<Blob | undefined>;
  readonly feedback: RecordingFeedback;
}

/** The recording file is gone (another sheet recorded over it, or it was never written). */
export class RecordingMissingError extends Error {
  constructor() {
    super("录音文件不存在，请重新录制");
    this.name = "RecordingMissingError";
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * The part both voice sheets share: the configuration, the recording's path
 * and its upload. `permanent` is the cloning sheet's: its upload is kept for
 * the clone job.
 */
export abstract class VoiceSheetModel<Screen extends string, S extends VoiceSheetState<Screen>> extends Model<S> {
  constructor(
    initial: S,
    private readonly sheetDeps: VoiceSheetDeps,
    private readonly permanent: boolean,
  ) {
    super(initial);
  }

  get screen(): Screen {
    return this.state.state;
  }

  set screen(state: Screen) {
    this.set({ state } as Partial<S>);
  }

  get recordAudioPath(): string | undefined {
    return this.state.recordAudioPath;
  }

  set recordAudioPath(recordAudioPath: string | undefined) {
    this.set({ recordAudioPath } as Partial<S>);
  }

  get uploadedUrl(): string | undefined {
    return this.state.uploadedUrl;
  }

  get config(): VoiceCloneConfig | undefined {
    return this.state.config;
  }

  /** The recording rules; a failure leaves the defaults (the client showed it). */
  async tryInit(): Promise<void> {
    const r = await this.sheetDeps.api.config(this.signal);
    if (r.ok) this.set({ config: r.data } as Partial<S>);
  }

  /** Uploads the recording (nothing without one); a failure is shown and raised. */
  async uploadAudio(): Promise<void> {
    const path = this.state.recordAudioPath;
    if (path === undefined) return;
    const { feedback, readRecording, api } = this.sheetDeps;
    const file = await readRecording(path);
    if (!file) {
      const error = new RecordingMissingError();
      feedback.showError(error);
      throw error;
    }
    const r = await api.upload(file, this.permanent, this.signal);
    if (!r.ok) {
      if (!r.handled && !this.disposed) feedback.showError(r.error);
      throw r.error;
    }
    this.set({ uploadedUrl: r.data } as Partial<S>);
  }
}
