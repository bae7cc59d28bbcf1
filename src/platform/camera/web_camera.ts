/*
 * Opens a device camera with getUserMedia and keeps one live stream per controller, which the
 * preview, still pictures and video recording all share. `initialize` and `setDescription` both go
 * through `open`, which swaps the stream, a hidden video element and the camera id together.
 * Pictures are drawn from that video element, while recordings take the stream itself. Switching
 * camera or disposing ends in `stopTracks`, which also cancels a running recording. Focus, torch
 * and zoom first ask the live track what it supports.
 */
import { log } from "../../utils/log";
import { afterNextPaint } from "../frame_scheduler";
import { startVideoRecording, type VideoRecording } from "./web_video_recording";
import { lensDirectionOf, type CameraController, type CameraControllerOptions, type CameraDescription, type CameraFlash, type CameraHost, type PreviewSize } from "./camera";

// The browser's camera over getUserMedia. Torch, zoom and focus are the
// track's own constraints where Chromium offers them (phones mostly);
// elsewhere they change nothing and the zoom range is 1.0–1.0.

interface TrackCapabilities {
  readonly torch?: boolean;
  readonly zoom?: { readonly min?: number; readonly max?: number };
  readonly focusMode?: readonly string[];
  readonly facingMode?: readonly string[];
}

interface MediaApis {
  readonly enumerateDevices?: () => Promise<MediaDeviceInfo[]>;
  readonly getUserMedia?: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
}

function mediaApis(): MediaApis {
  // Browsers leave `mediaDevices` undefined outside secure contexts, so callers get an empty
  // object and test for the method they need.
  const media = globalThis.navigator?.mediaDevices as MediaApis | undefined;
  return media ?? {};
}

/**
 * A missing track, a browser without `getCapabilities` and a call that throws all give `{}`, which
 * callers read as "not offered".
 */
function capabilitiesOf(track: MediaStreamTrack | undefined): TrackCapabilities {
  try {
    return (track?.getCapabilities?.() as TrackCapabilities | undefined) ?? {};
  } catch {
    return {};
  }
}

async function applyAdvanced(track: MediaStreamTrack | undefined, constraint: Record<string, unknown>): Promise<void> {
  if (!track) return;
  // Constraints under `advanced` are best effort: the browser skips a set it cannot satisfy
  // instead of rejecting.
  await track.applyConstraints({ advanced: [constraint as MediaTrackConstraintSet] });
}

class WebCameraController implements CameraController {
  private streamValue: MediaStream | undefined;
  private video: HTMLVideoElement | undefined;
  private disposed = false;
  private taking = false;
  private idValue = "";
  /** Cameras opened by this controller, so a switch renews the id. */
  private opens = 0;
  private recording: VideoRecording | undefined;

  constructor(
    private descriptionValue: CameraDescription,
    private readonly options: CameraControllerOptions,
  ) {}

  get description(): CameraDescription {
    return this.descriptionValue;
  }
  get isInitialized(): boolean {
    // Turns true as soon as `open` stores the stream, which is before `initialize` settles, since
    // that still waits for the video to play.
    return this.streamValue !== undefined && !this.disposed;
  }
  get isTakingPicture(): boolean {
    return this.taking;
  }
  get stream(): MediaStream | undefined {
    return this.disposed ? undefined : this.streamValue;
  }
  get cameraId(): string {
    return this.idValue;
  }
  get deviceOrientation() {
    return "portraitUp" as const;
  }
  /**
   * Swaps the track's sides: a 720 wide, 1280 high picture is reported as width 1280, height 720.
   */
  get previewSize(): PreviewSize | undefined {
    const settings = this.track?.getSettings();
    if (!settings?.width || !settings.height) return undefined;
    return { width: settings.height, height: settings.width };
  }

  private get track(): MediaStreamTrack | undefined {
    return this.streamValue?.getVideoTracks()[0];
  }

  async initialize(): Promise<void> {
    await this.open(this.descriptionValue);
  }

  /**
   * The new stream is obtained before the old one is touched, so when the request rejects, the
   * previous camera, its description and its id stay in place.
   */
  private async open(description: CameraDescription): Promise<void> {
    const getUserMedia = mediaApis().getUserMedia;
    if (!getUserMedia) throw new Error("no camera in this browser");
    // "max": ideals far above any sensor, so the largest the camera gives; "high": 720 lines.
    const edge = this.options.resolution === "max" ? 4096 : 1280;
    // The method was read off its object, so it needs `mediaDevices` back as `this`. An `exact` id
    // rejects rather than opening a different camera; an empty id leaves the choice to the
    // browser. Sizes and frame rate are `ideal`, so a camera that cannot meet them still opens.
    const stream = await getUserMedia.call(globalThis.navigator.mediaDevices, {
      audio: this.options.enableAudio,
      video: {
        deviceId: description.id ? { exact: description.id } : undefined,
        width: { ideal: edge },
        height: { ideal: this.options.resolution === "max" ? edge : 720 },
        ...(this.options.frameRate ? { frameRate: { ideal: this.options.frameRate } } : {}),
      },
    });
    // A pending getUserMedia cannot be cancelled, so disposal is checked once it resolves;
    // `initialize` then resolves normally with `isInitialized` false.
    if (this.disposed) {
      // Released while it opened: nothing stays live.
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    // Must run before the new stream is stored, because it stops and clears whatever `streamValue`
    // holds.
    this.stopTracks();
    this.streamValue = stream;
    this.descriptionValue = description;
    // The counter makes reopening the same camera visible too: id "a" gives "a#1", then "a#2".
    this.idValue = `${description.id}#${++this.opens}`;
    const video = document.createElement("video");
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    this.video = video;
    // A refused play does not fail the opening; `takePicture` checks for frames itself through
    // `videoWidth`.
    await video.play().catch((e: unknown) => log.debug("camera frames not playing", e));
  }

  async setAutoFocus(): Promise<void> {
    const modes = capabilitiesOf(this.track).focusMode ?? [];
    if (modes.includes("continuous")) await applyAdvanced(this.track, { focusMode: "continuous" });
  }

  async setFlashMode(mode: CameraFlash): Promise<void> {
    if (capabilitiesOf(this.track).torch !== true) return;
    // "auto" and "off" both turn the torch off.
    await applyAdvanced(this.track, { torch: mode === "always" });
  }

  getMinZoomLevel(): Promise<number> {
    return Promise.resolve(capabilitiesOf(this.track).zoom?.min ?? 1);
  }

  getMaxZoomLevel(): Promise<number> {
    return Promise.resolve(capabilitiesOf(this.track).zoom?.max ?? 1);
  }

  async setZoomLevel(level: number): Promise<void> {
    // The level is passed on unclamped, so callers keep it between the minimum and maximum zoom.
    if (capabilitiesOf(this.track).zoom === undefined) return;
    await applyAdvanced(this.track, { zoom: level });
  }

  async setDescription(description: CameraDescription): Promise<void> {
    await this.open(description);
  }

  async takePicture(): Promise<File> {
    // `videoWidth` stays 0 until the element knows the stream's dimensions, and a canvas of that
    // size would hold no picture.
    if (!this.video || !this.isInitialized || this.video.videoWidth === 0) throw new Error("the camera is not live");
    this.taking = true;
    try {
      // Drawing a full-resolution frame holds the main thread for a long while on a phone (4K: about 200 ms at
      // a slowed phone's speed), so the tap's answer (a preview paused on the frame tapped, a pressed shutter)
      // is painted first; a paused preview still shows the frame taken.
      await afterNextPaint();
      // Read again because the camera may have been disposed or switched during the wait; after a
      // switch the picture comes from the new camera.
      const video = this.video;
      if (!video || !this.isInitialized || video.videoWidth === 0) throw new Error("the camera went before the picture was taken");
      const canvas = document.createElement("canvas");
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      const context = canvas.getContext("2d");
      if (!context) throw new Error("no canvas");
      context.drawImage(video, 0, 0);
      // `toBlob` reports failure by passing null, not by throwing.
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/jpeg", 0.92));
      if (!blob) throw new Error("the picture could not be encoded");
      return new File([blob], "camera.jpg", { type: "image/jpeg" });
    } finally {
      this.taking = false;
    }
  }

  get isRecordingVideo(): boolean {
    return this.recording !== undefined;
  }

  async startVideoRecording(): Promise<void> {
    const stream = this.stream;
    if (!stream || this.recording) throw new Error(this.recording ? "already recording" : "the camera is not live");
    // Calls the imported function, not this method.
    this.recording = startVideoRecording(stream);
  }

  async stopVideoRecording(): Promise<File> {
    const recording = this.recording;
    if (!recording) throw new Error("not recording");
    // Cleared before the stop is awaited, so a second call rejects with "not recording" and a
    // camera switch meanwhile no longer cancels the video being finished.
    this.recording = undefined;
    return recording.stop();
  }

  private stopTracks(): void {
    // The recording is cancelled while its tracks are still live; a later `stopVideoRecording`
    // rejects, as no recording is left.
    this.recording?.cancel();
    this.recording = undefined;
    for (const track of this.streamValue?.getTracks() ?? []) track.stop();
    this.streamValue = undefined;
    if (this.video) this.video.srcObject = null;
    this.video = undefined;
  }

  dispose(): void {
    if (this.disposed) return;
    // Set before the tracks stop, and read by an `open` still in flight, which then drops its
    // stream.
    this.disposed = true;
    this.stopTracks();
  }
}

/** The browser's cameras; labels (and so directions) are there once the camera permission was given. */
export const webCameraHost: CameraHost = {
  async availableCameras() {
    const enumerate = mediaApis().enumerateDevices;
    if (!enumerate || !mediaApis().getUserMedia) return [];
    const devices = await enumerate.call(globalThis.navigator.mediaDevices);
    // Numbering follows the filter, so microphones are not counted: the first unlabelled camera is
    // "camera 1", with direction "external".
    return devices
      .filter((d) => d.kind === "videoinput")
      .map((d, i) => ({ id: d.deviceId, name: d.label || `camera ${i + 1}`, lensDirection: lensDirectionOf(d.label) }));
  },
  createController: (description, options) => new WebCameraController(description, options),
};
