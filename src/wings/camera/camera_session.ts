import type { AppLifecycleState } from "../../platform/app_lifecycle";
import type { CameraController, CameraDescription, CameraFlash, CameraHost } from "../../platform/camera/camera";
import { PAINT_WAIT_LIMIT_MS, type FrameScheduler } from "../../platform/frame_scheduler";
import type { PermissionKind, PermissionStatus } from "../../platform/permissions";
import type { PictureCodec } from "../../platform/picture_codec";
import { every, within, type Clock } from "../../utils/clock";
import { deferred, type Deferred } from "../../utils/deferred";
import type { IDisposable } from "../../utils/disposable";
import { Emitter } from "../../utils/emitter";
import { log } from "../../utils/log";
import { Model } from "../../utils/model";
import { TaskSlot } from "../../utils/task_slot";
import { mirroredPicture } from "./camera_picture";

/** How long a camera may take to open before it is given up (and released, should it open later). */
export const CAMERA_OPEN_LIMIT_MS = 15_000;

export type CameraLens = "front" | "back";
/** The flash as the buttons cycle it: on → auto → off → on. */
export type CameraFlashSetting = "on" | "auto" | "off";
export type CameraPermissionAnswer = "granted" | "refused" | "refusedForEver";
/** How a start (or a return) ended: a live camera, a refusal, none on the device, a failure or time-out, or overtaken (released or closed meanwhile). */
export type CameraOpenResult = "live" | "refused" | "refusedForEver" | "noCamera" | "failed" | "stale";

/** A refusal at the start (`again` false), or when the camera was to open again. */
export interface CameraRefusal {
  readonly answer: Exclude<CameraPermissionAnswer, "granted">;
  readonly again: boolean;
}

const DEVICE_FLASH: Readonly<Record<CameraFlashSetting, CameraFlash>> = { on: "always", auto: "auto", off: "off" };
const NEXT_FLASH: Readonly<Record<CameraFlashSetting, CameraFlashSetting>> = { on: "auto", auto: "off", off: "on" };

export interface CameraSessionOptions {
  /** The lens opened first; absent: the first camera listed. */
  readonly lens?: CameraLens;
  /** When that lens is missing: the other lens, else the first camera listed ("otherLens", the default), or the first listed at once. */
  readonly lensFallback?: "otherLens" | "first";
  readonly resolution: "max" | "high";
  /** Sound for a video: the microphone is asked for after the camera. */
  readonly audio: boolean;
  readonly frameRate?: number;
  /** Pictures flipped left to right: the front lens's (as the user saw it), every one, or none. */
  readonly mirror: "front" | "always" | "never";
  /** The longest video, in whole seconds. */
  readonly maxVideoSeconds?: number;
  /** After which refusal at the start the settings prompt shows. */
  readonly settingsPrompt: "refusedForEver" | "anyRefusal" | "never";
  /** Released while the app is visible without focus, not only while hidden. */
  readonly releaseWhileInactive?: boolean;
  readonly flash?: CameraFlashSetting;
}

export interface CameraSessionDeps {
  readonly host: CameraHost;
  /** The app's explanation step before the system's prompt (its gate key); false: do not ask. */
  readonly gate: () => Promise<boolean>;
  readonly permissions: {
    status(kind: PermissionKind): Promise<PermissionStatus>;
    request(kind: PermissionKind): Promise<PermissionStatus>;
    requestAll?(kinds: readonly PermissionKind[]): Promise<PermissionStatus>;
  };
  /** The settings prompt (true: go) and the app's page in the system settings. */
  readonly settings: { prompt(): Promise<boolean | null>; open(): Promise<unknown> };
  readonly codec: PictureCodec;
  readonly lifecycle: { readonly state: AppLifecycleState; onChange(listener: (state: AppLifecycleState) => void): IDisposable };
  readonly frames: FrameScheduler;
  readonly clock: Clock;
}

export interface CameraSessionState {
  /** The last answer; none before the first ask. */
  readonly permission: CameraPermissionAnswer | undefined;
  /** The cameras were listed (once a session). */
  readonly listed: boolean;
  readonly cameras: readonly CameraDescription[];
  readonly front: CameraDescription | undefined;
  readonly back: CameraDescription | undefined;
  /** The camera in use, or the one opened again on return. */
  readonly description: CameraDescription | undefined;
  /** The live camera; cleared first when released, so the preview leaves before the camera goes. */
  readonly controller: CameraController | undefined;
  /** Renewed whenever a camera went live or switched (the preview is built anew). */
  readonly cameraVersion: number;
  /** The last opening failed or timed out. */
  readonly failed: boolean;
  /** Why it failed (the camera's error or the time-out), for the page to show; none once a camera is live. */
  readonly failure: unknown;
  readonly flash: CameraFlashSetting;
  readonly minZoom: number;
  readonly maxZoom: number;
  readonly zoom: number;
  readonly taking: boolean;
  readonly recording: boolean;
  /** Whole seconds of the running (or last) video. */
  readonly elapsedSeconds: number;
}

/** How a video ended: its file (stopped by the user, by the limit, or by the camera going), or a failure, or dropped with the session. */
export type VideoEnd =
  | { readonly kind: "video"; readonly file: File; readonly seconds: number; readonly by: "user" | "limit" | "released" }
  | { readonly kind: "failed"; readonly error: unknown }
  | { readonly kind: "dropped" };

interface Take {
  readonly controller: CameraController;
  readonly end: Deferred<VideoEnd>;
  readonly ticks: IDisposable;
}

/**
 * One camera for one page or dialog: the permission (the app's gate, then
 * the system's or browser's own prompt, the settings prompt after a refusal
 * for ever), the lens with its fallback, the flash cycle, two-finger zoom, a
 * picture (mirrored for the front lens, as the user saw it) and a video with
 * sound within its time limit. Everything is released when the session
 * closes, while a route covers it, while the app is hidden, and when a camera
 * does not open in time; a camera that opens after any of these is released
 * at once. A covered or hidden session opens the last camera again on return,
 * asking the permission again.
 */
export class CameraSession extends Model<CameraSessionState> {
  private readonly opening = this.register(new TaskSlot());
  private readonly refusals = new Emitter<CameraRefusal>();
  /** A camera created and not live yet: released at once with the session. */
  private pending: CameraController | undefined;
  private take: Take | undefined;
  private started = false;
  private covered = false;
  private hidden = false;
  private baseZoom = 1;
  /** The disposal of a released camera waiting for its frame. */
  private lingering: (() => void) | undefined;

  constructor(
    private readonly deps: CameraSessionDeps,
    readonly options: CameraSessionOptions,
  ) {
    super({
      permission: undefined,
      listed: false,
      cameras: [],
      front: undefined,
      back: undefined,
      description: undefined,
      controller: undefined,
      cameraVersion: 0,
      failed: false,
      failure: undefined,
      flash: options.flash ?? "auto",
      minZoom: 1,
      maxZoom: 1,
      zoom: 1,
      taking: false,
      recording: false,
      elapsedSeconds: 0,
    });
  }

  /** The camera is live: the shutter, flash and zoom act. */
  get isLive(): boolean {
    return this.state.controller?.isInitialized === true;
  }

  /** The live picture is shown mirrored: a front lens whose pictures are mirrored too, so the user gets what they saw. */
  get previewMirrored(): boolean {
    return this.options.mirror !== "never" && this.state.controller?.description.lensDirection === "front";
  }

  /** Seconds left of the video's limit; none without a limit. */
  get remainingSeconds(): number | undefined {
    const max = this.options.maxVideoSeconds;
    return max === undefined ? undefined : Math.max(0, max - this.state.elapsedSeconds);
  }

  /** Heard after each refusal: at the start (`again` false), or when the camera was to open again. */
  onRefused(listener: (refusal: CameraRefusal) => void): IDisposable {
    return this.refusals.listen(listener);
  }

  /** The gate, then the camera (and with sound the microphone): the current status, else one request. */
  async checkPermission(): Promise<CameraPermissionAnswer> {
    const answer = await this.ask();
    if (!this.disposed) this.set({ permission: answer });
    return answer;
  }

  private async ask(): Promise<CameraPermissionAnswer> {
    if (!(await this.deps.gate())) return "refused";
    const kinds: PermissionKind[] = this.options.audio ? ["camera", "microphone"] : ["camera"];
    const missing: PermissionKind[] = [];
    for (const kind of kinds) if ((await this.deps.permissions.status(kind)) !== "granted") missing.push(kind);
    const { requestAll } = this.deps.permissions;
    // Where the system asks for both in one prompt (a browser), the user is asked once.
    const answers = missing.length > 1 && requestAll ? [await requestAll(missing)] : [];
    if (answers.length === 0) {
      for (const kind of missing) {
        const status = await this.deps.permissions.request(kind);
        answers.push(status);
        if (status !== "granted" && status !== "limited") break;
      }
    }
    const refusal = answers.find((status) => status !== "granted" && status !== "limited");
    if (refusal === undefined) return "granted";
    return refusal === "permanentlyDenied" ? "refusedForEver" : "refused";
  }

  /** After the first layout: the permission, the cameras (listed once), then the chosen lens. */
  async start(): Promise<CameraOpenResult> {
    if (this.disposed) return "stale";
    if (!this.started) {
      this.started = true;
      this.register(this.deps.lifecycle.onChange((state) => this.follow(state)));
      // A hidden tab opens nothing; a window merely without focus (devtools, another window) still does.
      this.hidden = this.deps.lifecycle.state === "paused";
    }
    const answer = await this.checkPermission();
    if (this.disposed) return "stale";
    if (answer !== "granted") {
      this.refusals.emit({ answer, again: false });
      const prompt = this.options.settingsPrompt;
      if (prompt === "anyRefusal" || (prompt === "refusedForEver" && answer === "refusedForEver")) {
        if ((await this.deps.settings.prompt()) === true) await this.deps.settings.open();
      }
      return answer;
    }
    return this.listAndOpen();
  }

  private hides(state: AppLifecycleState): boolean {
    return state === "paused" || (this.options.releaseWhileInactive === true && state === "inactive");
  }

  private async listAndOpen(): Promise<CameraOpenResult> {
    if (!this.state.listed) {
      const cameras = await this.deps.host.availableCameras().catch((e: unknown) => (log.warn("camera: cameras not listed", e), []));
      if (this.disposed) return "stale";
      const front = cameras.find((c) => c.lensDirection === "front");
      const back = cameras.find((c) => c.lensDirection === "back");
      const { lens, lensFallback = "otherLens" } = this.options;
      const asked = lens === "front" ? front : lens === "back" ? back : undefined;
      const other = lensFallback === "otherLens" ? (lens === "front" ? back : lens === "back" ? front : undefined) : undefined;
      // A browser often names no direction (a laptop's or a desk camera): the first one then.
      this.set({ listed: true, cameras, front, back, description: this.state.description ?? asked ?? other ?? cameras[0] });
    }
    if (this.state.cameras.length === 0) return "noCamera";
    return this.open();
  }

  private async open(): Promise<CameraOpenResult> {
    const description = this.state.description;
    if (this.disposed || this.covered || this.hidden || !description) return "stale";
    if (this.state.controller) return "live";
    const task = this.opening.start();
    const { resolution, audio, frameRate } = this.options;
    const controller = this.deps.host.createController(description, { resolution, enableAudio: audio, ...(frameRate ? { frameRate } : {}) });
    this.pending = controller;
    try {
      await within(controller.initialize(), CAMERA_OPEN_LIMIT_MS, this.deps.clock, "camera opening");
      if (!task.isCurrent()) throw new Error("released while it opened");
      void controller.setAutoFocus().catch(() => undefined);
      void controller.setFlashMode(DEVICE_FLASH[this.state.flash]).catch(() => undefined);
      const maxZoom = await controller.getMaxZoomLevel().catch(() => 1);
      const minZoom = await controller.getMinZoomLevel().catch(() => 1);
      if (!task.isCurrent()) throw new Error("released while it opened");
      this.pending = undefined;
      const zoom = Math.min(Math.max(this.state.zoom, minZoom), maxZoom);
      this.set({ controller, failed: false, failure: undefined, minZoom, maxZoom, zoom, cameraVersion: this.state.cameraVersion + 1 });
      return "live";
    } catch (e) {
      // Covered, hidden, closed or timed out while it opened: nothing stays live.
      if (this.pending === controller) this.pending = undefined;
      controller.dispose();
      if (!task.isCurrent()) return "stale";
      log.warn("camera: not opened", e);
      this.opening.abort();
      this.set({ failed: true, failure: e });
      return "failed";
    }
  }

  /** The camera again after a cover or a hide: the permission again, then the last camera. */
  async reopen(): Promise<CameraOpenResult> {
    if (!this.started || this.disposed || this.covered || this.hidden || this.state.controller) return "stale";
    const answer = await this.checkPermission();
    if (this.disposed || this.covered || this.hidden) return "stale";
    if (answer !== "granted") {
      this.refusals.emit({ answer, again: true });
      return answer;
    }
    return this.listAndOpen();
  }

  /** Another route covers the owner (the camera goes after the preview), or it is on top again. */
  async setCovered(covered: boolean): Promise<void> {
    if (covered === this.covered) return;
    this.covered = covered;
    if (covered) this.release({ afterFrame: true });
    else await this.reopen();
  }

  /** The app is hidden (the camera goes at once, or after the preview with `afterFrame`) or shown again. */
  async setHidden(hidden: boolean, { afterFrame = false }: { readonly afterFrame?: boolean } = {}): Promise<void> {
    if (hidden === this.hidden) {
      // Hidden for good after a blur: a hidden page draws no frame to wait for.
      if (hidden && !afterFrame) this.lingering?.();
      return;
    }
    this.hidden = hidden;
    if (hidden) this.release({ afterFrame });
    else await this.reopen();
  }

  private follow(state: AppLifecycleState): void {
    void this.setHidden(this.hides(state), { afterFrame: state !== "paused" });
  }

  /**
   * Lets the camera go: an opening is abandoned, the preview leaves first,
   * and the camera is disposed after the next frame (or at once), so nothing
   * draws a released camera. A running video ends with what it holds.
   */
  release({ afterFrame = false }: { readonly afterFrame?: boolean } = {}): void {
    this.opening.abort();
    this.pending?.dispose();
    this.pending = undefined;
    const old = this.state.controller;
    if (!old) return;
    const stopping = this.take?.controller === old ? this.finishVideo("released") : undefined;
    this.set({ controller: undefined });
    const letGo = () => (stopping ? void stopping.finally(() => old.dispose()) : old.dispose());
    if (!afterFrame || this.disposed) return letGo();
    this.lingering?.();
    const dispose = () => {
      if (this.lingering !== dispose) return;
      this.lingering = undefined;
      frame.dispose();
      this.deps.clock.clearTimeout(limit);
      letGo();
    };
    this.lingering = dispose;
    // A page without frames (hidden meanwhile) does not keep the camera past the limit.
    const limit = this.deps.clock.setTimeout(dispose, PAINT_WAIT_LIMIT_MS);
    const frame = this.deps.frames.request(dispose);
  }

  /** Another camera; without a live one it opens (permission included). Not while a video records. */
  async select(description: CameraDescription): Promise<void> {
    if (this.state.recording || this.disposed) return;
    this.set({ description });
    const controller = this.state.controller;
    if (!controller) {
      await this.reopen();
      return;
    }
    try {
      await controller.setDescription(description);
    } catch (e) {
      // The camera before stays.
      log.warn("camera: not switched", e);
      return;
    }
    if (this.state.controller === controller) this.set({ cameraVersion: this.state.cameraVersion + 1 });
  }

  /** Front to back, back to front; a single camera, or one of no known direction, stays. */
  async switchLens(): Promise<void> {
    const { controller, front, back } = this.state;
    if (!controller || !this.isLive) return;
    const now = controller.description.id;
    const target = now === front?.id ? back : now === back?.id ? front : undefined;
    if (target) await this.select(target);
  }

  setFlash(flash: CameraFlashSetting): void {
    this.set({ flash });
    void this.state.controller?.setFlashMode(DEVICE_FLASH[flash]).catch(() => undefined);
  }

  /** The flash button: on → auto → off → on, only while the camera is live. */
  nextFlash(): void {
    if (this.isLive) this.setFlash(NEXT_FLASH[this.state.flash]);
  }

  /** A pinch began: its scale is taken from the zoom now. */
  pinchStart(): void {
    this.baseZoom = this.state.zoom;
  }

  /** A pinch's scale since it began; only exactly two fingers zoom, within the camera's range. */
  async pinchUpdate(scale: number, fingers: number): Promise<void> {
    const controller = this.state.controller;
    if (!controller || fingers !== 2) return;
    const zoom = Math.min(Math.max(this.baseZoom * scale, this.state.minZoom), this.state.maxZoom);
    this.set({ zoom });
    await controller.setZoomLevel(zoom).catch(() => undefined);
  }

  /** A picture of the live camera, upright, mirrored as the options say; none without a live camera or while one is taken. */
  async takePicture(): Promise<File | undefined> {
    const controller = this.state.controller;
    if (!controller || !controller.isInitialized || controller.isTakingPicture || this.state.taking) return undefined;
    this.set({ taking: true });
    try {
      const shot = await controller.takePicture();
      const { mirror } = this.options;
      const flip = mirror === "always" || (mirror === "front" && controller.description.lensDirection === "front");
      return flip ? await mirroredPicture(shot, this.deps.codec) : shot;
    } finally {
      this.set({ taking: false });
    }
  }

  /**
   * Starts a video of the live camera; rejects when it cannot start. Its end
   * comes when the user stops it, at the time limit, or when the camera goes.
   */
  async startVideo(): Promise<{ readonly ended: Promise<VideoEnd> }> {
    const controller = this.state.controller;
    if (!controller || !this.isLive || this.take) throw new Error(this.take ? "a video is recording" : "the camera is not live");
    await controller.startVideoRecording();
    if (this.state.controller !== controller || this.disposed) {
      void controller.stopVideoRecording().catch(() => undefined);
      throw new Error("the camera went while the video started");
    }
    const end = deferred<VideoEnd>();
    const max = this.options.maxVideoSeconds;
    const ticks = every(
      1000,
      () => {
        const elapsedSeconds = this.state.elapsedSeconds + 1;
        this.set({ elapsedSeconds });
        if (max !== undefined && elapsedSeconds >= max) void this.finishVideo("limit");
      },
      this.deps.clock,
    );
    this.take = { controller, end, ticks };
    this.set({ recording: true, elapsedSeconds: 0 });
    return { ended: end.promise };
  }

  /** The user stops the video. */
  stopVideo(): Promise<void> {
    return this.finishVideo("user");
  }

  private async finishVideo(by: "user" | "limit" | "released"): Promise<void> {
    const take = this.take;
    if (!take) return;
    this.take = undefined;
    take.ticks.dispose();
    const seconds = this.state.elapsedSeconds;
    this.set({ recording: false });
    try {
      const file = await take.controller.stopVideoRecording();
      take.end.resolve({ kind: "video", file, seconds, by });
    } catch (error) {
      log.warn("camera: video not stopped", error);
      take.end.resolve({ kind: "failed", error });
    }
  }

  override dispose(): void {
    if (this.disposed) return;
    const take = this.take;
    this.take = undefined;
    take?.ticks.dispose();
    take?.end.resolve({ kind: "dropped" });
    this.release();
    this.lingering?.();
    super.dispose();
  }
}
