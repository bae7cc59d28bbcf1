import type { IDisposable } from "../../utils/disposable";

// The phone's camera as the capture pages use it: the cameras with their lens
// directions, and a controller per opened camera (initialise, focus, flash,
// zoom, switch, a picture, a video with sound, the live view, release).
// `webCameraHost` is the browser's (getUserMedia, MediaRecorder); tests use
// `FakeCameraHost` (fake_camera.ts).

export type CameraLensDirection = "front" | "back" | "external";

export interface CameraDescription {
  /** The device's id of the camera. */
  readonly id: string;
  readonly name: string;
  readonly lensDirection: CameraLensDirection;
}

/** "always": the light stays on; "auto": the device decides (no torch on the web); "off". */
export type CameraFlash = "always" | "auto" | "off";

export type DeviceOrientation = "portraitUp" | "landscapeLeft" | "portraitDown" | "landscapeRight";

export interface PreviewSize {
  readonly width: number;
  readonly height: number;
}

export interface CameraControllerOptions {
  /** "max": the highest resolution the camera gives; "high": about 720 lines. */
  readonly resolution: "max" | "high";
  /** The microphone too, so a video has sound. */
  readonly enableAudio: boolean;
  /** The frames a second asked of the camera; its own rate when absent. */
  readonly frameRate?: number;
}

/** One opened camera. Nothing is live before `initialize`; `dispose` stops every track it opened. */
export interface CameraController extends IDisposable {
  readonly description: CameraDescription;
  readonly isInitialized: boolean;
  readonly isTakingPicture: boolean;
  /** As a phone reports it: the sensor's landscape size (width and height swapped against the picture on a portrait screen); undefined before the camera is live. */
  readonly previewSize: PreviewSize | undefined;
  /** How the picture must be turned for the screen; the browser turns its frames itself, so it always says portraitUp. */
  readonly deviceOrientation: DeviceOrientation;
  /** Renewed whenever another camera goes live (the preview is built anew for it). */
  readonly cameraId: string;
  /** The live picture for a `<video>`; undefined while nothing is live. */
  readonly stream: MediaStream | undefined;
  initialize(): Promise<void>;
  setAutoFocus(): Promise<void>;
  /** Applied where the camera allows it; otherwise nothing changes. */
  setFlashMode(mode: CameraFlash): Promise<void>;
  /** 1.0 when the camera has no zoom. */
  getMinZoomLevel(): Promise<number>;
  getMaxZoomLevel(): Promise<number>;
  setZoomLevel(level: number): Promise<void>;
  /** Moves to another camera, stopping the tracks of the one before. */
  setDescription(description: CameraDescription): Promise<void>;
  /** A JPEG of the current picture, upright, made by the app (never a path). */
  takePicture(): Promise<File>;
  readonly isRecordingVideo: boolean;
  /** Starts recording the live picture (with sound when opened with audio); rejects when it cannot start. */
  startVideoRecording(): Promise<void>;
  /** Ends the recording: the video as a file the app made. */
  stopVideoRecording(): Promise<File>;
}

export interface CameraHost {
  /** The device's cameras; empty where the browser offers none. */
  availableCameras(): Promise<CameraDescription[]>;
  createController(description: CameraDescription, options: CameraControllerOptions): CameraController;
}

/** A lens direction read from a camera's label ("facing back", "后置", …); "external" when it says nothing. */
export function lensDirectionOf(label: string, facingMode?: string): CameraLensDirection {
  const text = `${facingMode ?? ""} ${label}`.toLowerCase();
  if (/environment|back|rear|后置/.test(text)) return "back";
  if (/user|front|前置|facetime/.test(text)) return "front";
  return "external";
}

/** The quarter turns of the live picture for the device's orientation. */
export function quarterTurnsOf(orientation: DeviceOrientation): number {
  switch (orientation) {
    case "portraitUp":
      return 0;
    case "landscapeLeft":
      return -1;
    case "portraitDown":
      return 2;
    case "landscapeRight":
      return 1;
  }
}

/**
 * The camera to switch to: the first whose lens direction differs from the
 * one in use; none differs (only back cameras), the one in use (or the first).
 */
export function switchTarget(cameras: readonly CameraDescription[], current: CameraDescription | undefined): CameraDescription | undefined {
  if (cameras.length === 0) return undefined;
  return cameras.find((c) => current !== undefined && c.lensDirection !== current.lensDirection) ?? current ?? cameras[0];
}
