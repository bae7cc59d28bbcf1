/*
 * Stands in for a device camera without touching a media API. A host owns one script object that
 * its controllers read at the moment of each call, so a test can change the script between two
 * calls and steer the second. The host also keeps the controllers it created, which lets a test
 * reach one that the code under test made for itself. An opening can be parked on a deferred until
 * the host releases it, which leaves room to dispose or change the script in between.
 */
import { deferred, type Deferred } from "../../utils/deferred";
import type { CameraController, CameraControllerOptions, CameraDescription, CameraFlash, CameraHost, DeviceOrientation, PreviewSize } from "./camera";

// A scripted camera for tests: the cameras it lists, whether opening holds or
// fails, the zoom range, and a log of every call, so a test sees what a model
// did to the camera and whether anything is left live.

export interface FakeCameraScript {
  cameras: CameraDescription[];
  /** Each opening waits until `openNext()` (or fails with `failNext`). */
  holdOpen: boolean;
  failOpen: boolean;
  zoom: { min: number; max: number } | undefined;
  failPicture: boolean;
  orientation: DeviceOrientation;
  /** What a picture is; a three-byte JPEG head when absent. */
  photo: (() => File) | undefined;
  failRecordStart: boolean;
  failRecordStop: boolean;
  /** What a video is; a small MPEG-4 file when absent. */
  video: (() => File) | undefined;
}

export class FakeCameraController implements CameraController {
  readonly calls: string[] = [];
  isInitialized = false;
  isTakingPicture = false;
  isRecordingVideo = false;
  disposed = false;
  flash: CameraFlash | undefined;
  zoomLevel = 1;
  private opens = 0;
  /**
   * Set only by an opening that was held; `openNext` on the host resolves it.
   */
  pendingOpen: Deferred<void> | undefined;

  constructor(
    public description: CameraDescription,
    readonly options: CameraControllerOptions,
    private readonly host: FakeCameraHost,
  ) {}

  get previewSize(): PreviewSize | undefined {
    return this.isInitialized ? { width: 1920, height: 1080 } : undefined;
  }
  get deviceOrientation(): DeviceOrientation {
    return this.host.script.orientation;
  }
  get cameraId(): string {
    // Counts successful openings and switches: the first opening of "back" gives "back#1", a
    // switch to "front" then gives "front#2".
    return `${this.description.id}#${this.opens}`;
  }
  get stream(): MediaStream | undefined {
    return undefined;
  }
  /** Live: initialised and not released. */
  get live(): boolean {
    return this.isInitialized && !this.disposed;
  }

  async initialize(): Promise<void> {
    this.calls.push("initialize");
    if (this.host.script.holdOpen) {
      this.pendingOpen = deferred<void>();
      await this.pendingOpen.promise;
    }
    // Read after the hold, so a test can set `failOpen` while the opening waits and still make it
    // reject. A failed opening leaves `opens` and `isInitialized` as they were.
    if (this.host.script.failOpen) throw new Error("camera failed");
    this.opens++;
    this.isInitialized = true;
  }
  setAutoFocus(): Promise<void> {
    this.calls.push("focus");
    return Promise.resolve();
  }
  setFlashMode(mode: CameraFlash): Promise<void> {
    this.calls.push(`flash:${mode}`);
    this.flash = mode;
    return Promise.resolve();
  }
  getMinZoomLevel(): Promise<number> {
    return Promise.resolve(this.host.script.zoom?.min ?? 1);
  }
  getMaxZoomLevel(): Promise<number> {
    return Promise.resolve(this.host.script.zoom?.max ?? 1);
  }
  setZoomLevel(level: number): Promise<void> {
    this.calls.push(`zoom:${level}`);
    this.zoomLevel = level;
    return Promise.resolve();
  }
  setDescription(description: CameraDescription): Promise<void> {
    this.calls.push(`switch:${description.id}`);
    this.description = description;
    this.opens++;
    return Promise.resolve();
  }
  async takePicture(): Promise<File> {
    this.calls.push("picture");
    if (this.host.script.failPicture) throw new Error("picture failed");
    // Raised before the first await, so a caller sees it as soon as the call returns its promise;
    // a scripted failure throws earlier and never raises it.
    this.isTakingPicture = true;
    await Promise.resolve();
    this.isTakingPicture = false;
    return this.host.script.photo?.() ?? new File([new Uint8Array([0xff, 0xd8, 0xff])], "camera.jpg", { type: "image/jpeg" });
  }
  async startVideoRecording(): Promise<void> {
    this.calls.push("record");
    // The call is logged before this check, so a refused start still shows in `calls`.
    if (this.host.script.failRecordStart || !this.live || this.isRecordingVideo) throw new Error("recording failed to start");
    this.isRecordingVideo = true;
  }
  async stopVideoRecording(): Promise<File> {
    this.calls.push("stop recording");
    if (!this.isRecordingVideo) throw new Error("not recording");
    // Cleared before the scripted failure is thrown, so a stop that fails still ends the recording
    // and a second one rejects with "not recording".
    this.isRecordingVideo = false;
    await Promise.resolve();
    if (this.host.script.failRecordStop) throw new Error("recording failed");
    return this.host.script.video?.() ?? new File([new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70])], "camera.mp4", { type: "video/mp4" });
  }
  dispose(): void {
    this.calls.push("dispose");
    // `isInitialized` stays true after release; `live` turns false through this flag, also when a
    // held opening completes later.
    this.disposed = true;
    this.isRecordingVideo = false;
  }
}

export class FakeCameraHost implements CameraHost {
  readonly script: FakeCameraScript;
  readonly controllers: FakeCameraController[] = [];

  constructor(script: Partial<FakeCameraScript> = {}) {
    // The given fields are spread last and replace the defaults whole: `cameras` is not merged,
    // and an explicit `zoom: undefined` makes both zoom limits 1.
    this.script = {
      cameras: [
        { id: "back", name: "后置", lensDirection: "back" },
        { id: "front", name: "前置", lensDirection: "front" },
      ],
      holdOpen: false,
      failOpen: false,
      zoom: { min: 1, max: 8 },
      failPicture: false,
      orientation: "portraitUp",
      photo: undefined,
      failRecordStart: false,
      failRecordStop: false,
      video: undefined,
      ...script,
    };
  }

  availableCameras(): Promise<CameraDescription[]> {
    // A copy, so a caller that sorts or trims its list leaves the script alone.
    return Promise.resolve([...this.script.cameras]);
  }

  createController(description: CameraDescription, options: CameraControllerOptions): FakeCameraController {
    const controller = new FakeCameraController(description, options, this);
    this.controllers.push(controller);
    return controller;
  }

  /** Cameras initialised and not released. */
  get live(): FakeCameraController[] {
    return this.controllers.filter((c) => c.live);
  }

  get last(): FakeCameraController | undefined {
    return this.controllers.at(-1);
  }

  /** Lets every held opening go on. */
  openNext(): void {
    for (const c of this.controllers) c.pendingOpen?.resolve();
  }
}
