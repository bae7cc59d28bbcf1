import type { FileRecorder, RecordingFile } from "../../platform/microphone/recorder";
import { pathOf } from "../../platform/microphone/recorder";
import type { LoadingPort } from "../../services/ui_ports";
import { log } from "../../utils/log";
import { Model } from "../../utils/model";
import { MICROPHONE_REFUSED_TEXT, tooShortText, type RecordingLimits } from "./voice_rules";

export interface RecordingFeedback {
  show(text: string): void;
  showError(error: unknown): void;
}

export interface RecordingDeps {
  /** The screen's recorder, released with it. */
  readonly recorder: FileRecorder;
  /** Passes the feature's gate and asks for the microphone: true when it may be used. */
  readonly requestMicrophone: () => Promise<boolean>;
  readonly showPermissionDialog: (message: string) => Promise<unknown>;
  /** The one recording file of the voice sheets, its folders made. */
  readonly recordingFile: () => Promise<RecordingFile>;
  /** Read at every report: a configuration that arrives while recording applies at once. */
  readonly limits: () => RecordingLimits;
  readonly feedback: RecordingFeedback;
  readonly loading: Pick<LoadingPort, "show" | "dismiss">;
  /** The overlay's text while the automatic stop uploads. */
  readonly autoStopText: string;
  /** The sheet's step after the automatic stop (the path set, the upload, the next screen); its failure is swallowed. */
  readonly afterAutoStop: (path: string) => Promise<void>;
}

export interface RecordingState {
  /** Recording was asked for (the screen reads "录音中，请朗读"). */
  readonly started: boolean;
  /** The recorder has been stopped. */
  readonly stopped: boolean;
  /** Whole seconds shown, at most the maximum. */
  readonly seconds: number;
}

/**
 * The recording screen of both voice sheets: the microphone asked for, the
 * recording file replaced, the recorder started, the elapsed whole seconds
 * shown (held at the maximum), and the one automatic stop at the first
 * report past the maximum. The sheet decides what ending means.
 */
export class RecordingModel extends Model<RecordingState> {
  private file: RecordingFile | undefined;
  private listening = false;
  private autoStopped = false;

  constructor(private readonly deps: RecordingDeps) {
    super({ started: false, stopped: false, seconds: 0 });
    this.register(deps.recorder);
  }

  get limits(): RecordingLimits {
    return this.deps.limits();
  }

  /** The recording file's path, once the file is known. */
  get recordPath(): string | undefined {
    return this.file ? pathOf(this.file) : undefined;
  }

  /** Asks for the microphone and records; runs once, from the screen's set-up. */
  async start(): Promise<void> {
    if (this.disposed || this.state.started) return;
    this.set({ started: true });
    if (!this.listening) {
      this.listening = true;
      this.register(this.deps.recorder.onElapsed((ms) => this.onElapsed(ms)));
    }
    let granted = false;
    try {
      granted = await this.deps.requestMicrophone();
    } catch (e) {
      log.warn("microphone permission not asked", e);
    }
    if (this.disposed) return;
    if (!granted) {
      void this.deps.showPermissionDialog(MICROPHONE_REFUSED_TEXT).catch((e: unknown) => log.warn("permission dialog not shown", e));
      return;
    }
    try {
      const file = await this.deps.recordingFile();
      this.file = file;
      await file.folder.deleteFile?.(file.name);
      if (this.disposed) return;
      await this.deps.recorder.start(file);
    } catch (e) {
      if (!this.disposed) this.deps.feedback.showError(e);
    }
  }

  /** True (and the toast said so) when fewer seconds than the minimum were recorded: recording goes on. */
  refuseTooShort(): boolean {
    const { min } = this.deps.limits();
    if (this.state.seconds >= min) return false;
    this.deps.feedback.show(tooShortText(min));
    return true;
  }

  /** Stops the recorder; a failure is only logged. The recording file's path. */
  async stopRecorder(): Promise<string | undefined> {
    try {
      await this.deps.recorder.stop();
    } catch (e) {
      log.warn("recorder did not stop", e);
    }
    this.set({ stopped: true });
    return this.recordPath;
  }

  private onElapsed(ms: number): void {
    const whole = Math.trunc(ms / 1000);
    const { max } = this.deps.limits();
    this.set({ seconds: Math.min(whole, max) });
    if (whole > max && !this.autoStopped) {
      this.autoStopped = true;
      void this.autoStop();
    }
  }

  private async autoStop(): Promise<void> {
    const { loading } = this.deps;
    loading.show(this.deps.autoStopText);
    try {
      const path = await this.stopRecorder();
      if (path !== undefined && !this.disposed) await this.deps.afterAutoStop(path);
    } catch (e) {
      log.warn("the automatic stop did not finish", e);
    } finally {
      loading.dismiss();
    }
  }
}
