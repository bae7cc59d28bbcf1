import type { CameraController } from "../../platform/camera/camera";
import { log } from "../../utils/log";
import { Model } from "../../utils/model";
import { CameraSession, type CameraSessionDeps, type CameraSessionOptions, type VideoEnd } from "./camera_session";

export const RECORD_TEXT = "录制";
export const NO_PERMISSION_TEXT = "无权限";
export const START_FAILED_TEXT = "启动录制异常";
export const STOP_FAILED_TEXT = "录制异常";
export const TOO_SHORT_TEXT = "录制时长小于1秒";
export const TOO_LONG_TEXT = "最多支持2分钟的视频，请剪裁后重新上传";
/** The longest video of the only opener. */
export const VIDEO_MAX_SECONDS = 120;

/** Whole seconds as two-digit minutes and seconds ("01:05"). */
export function minutesAndSeconds(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${pad(Math.floor(whole / 60))}:${pad(whole % 60)}`;
}

/** The video dialog's camera: the front lens first, "high" at 30 frames a second, with sound, within the limit. */
export function cameraVideoSession(maxSeconds: number): CameraSessionOptions {
  return { lens: "front", resolution: "high", audio: true, frameRate: 30, mirror: "front", maxVideoSeconds: maxSeconds, settingsPrompt: "never" };
}

export interface CameraVideoDeps {
  readonly camera: CameraSessionDeps;
  readonly toast: (text: string) => void;
  /** Closes the dialog with the video. */
  readonly close: (video: File) => void;
  /** The album: one video, or none when the user gave up. */
  readonly pickVideo: () => Promise<File | undefined>;
  /** A video file's length in seconds. */
  readonly videoSeconds: (video: File) => Promise<number>;
}

export interface CameraVideoState {
  /** The start has ended (the camera open, or refused, or none found). */
  readonly initialised: boolean;
  readonly controller: CameraController | undefined;
  readonly cameraVersion: number;
  readonly recording: boolean;
  readonly elapsedSeconds: number;
  /** A start or stop is under way: a second tap does nothing. */
  readonly busy: boolean;
}

/**
 * The camera video dialog over a `CameraSession`: one video with sound of
 * at least a second and at most `maxSeconds` (stopped there by itself), the
 * time recorded and the time left shown as it runs; the dialog closes with
 * the file. The camera goes with the dialog, while a route covers it and
 * while the app is hidden, and a video running then is kept as recorded.
 */
export class CameraVideoModel extends Model<CameraVideoState> {
  readonly camera: CameraSession;

  constructor(
    private readonly deps: CameraVideoDeps,
    readonly maxSeconds: number = VIDEO_MAX_SECONDS,
  ) {
    super({ initialised: false, controller: undefined, cameraVersion: 0, recording: false, elapsedSeconds: 0, busy: false });
    this.camera = this.register(new CameraSession(deps.camera, cameraVideoSession(maxSeconds)));
    this.register(this.camera.onRefused(() => !this.disposed && this.deps.toast(NO_PERMISSION_TEXT)));
    this.register(this.camera.addListener(() => this.follow()));
  }

  private follow(): void {
    const { controller, cameraVersion, recording, elapsedSeconds } = this.camera.state;
    this.set({ controller, cameraVersion, recording, elapsedSeconds });
  }

  get isLive(): boolean {
    return this.camera.isLive;
  }

  /** Seconds left before the video stops by itself. */
  get remainingSeconds(): number {
    return this.camera.remainingSeconds ?? this.maxSeconds;
  }

  /** After the first layout: the permission, then the camera. */
  async init(): Promise<void> {
    if (this.state.initialised) return;
    await this.camera.start();
    this.set({ initialised: true });
  }

  /** The record button: starts a video, or stops the one that runs. */
  async toggle(): Promise<void> {
    if (this.state.busy || this.disposed) return;
    this.set({ busy: true });
    try {
      await (this.state.recording ? this.stop() : this.start());
    } finally {
      this.set({ busy: false });
    }
  }

  /** The album instead: a video of at most the limit in whole seconds closes the dialog with it; a longer one is refused and the dialog stays. */
  async pickFromAlbum(): Promise<void> {
    if (this.state.recording || this.disposed) return;
    const video = await this.deps.pickVideo();
    if (!video || this.disposed) return;
    let seconds: number;
    try {
      seconds = Math.floor(await this.deps.videoSeconds(video));
    } catch (e) {
      log.warn("the album video's length could not be read", e instanceof Error ? e.name : typeof e);
      seconds = Number.NaN;
    }
    if (this.disposed) return;
    if (Number.isFinite(seconds) && seconds <= this.maxSeconds) this.deps.close(video);
    else this.deps.toast(TOO_LONG_TEXT);
  }

  private async start(): Promise<void> {
    if (!this.isLive) return;
    if ((await this.camera.checkPermission()) !== "granted") {
      if (!this.disposed) this.deps.toast(NO_PERMISSION_TEXT);
      return;
    }
    let ended: Promise<VideoEnd>;
    try {
      ({ ended } = await this.camera.startVideo());
    } catch {
      if (!this.disposed) this.deps.toast(START_FAILED_TEXT);
      return;
    }
    void ended.then((end) => this.ended(end));
  }

  private async stop(): Promise<void> {
    if (this.camera.state.elapsedSeconds < 1) {
      this.deps.toast(TOO_SHORT_TEXT);
      return;
    }
    await this.camera.stopVideo();
  }

  private ended(end: VideoEnd): void {
    if (this.disposed) return;
    if (end.kind === "video") this.deps.close(end.file);
    else if (end.kind === "failed") this.deps.toast(STOP_FAILED_TEXT);
  }
}
