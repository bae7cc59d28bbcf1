import type { AppLifecycleState } from "../../platform/app_lifecycle";
import { FakeCameraHost, type FakeCameraScript } from "../../platform/camera/fake_camera";
import { FakePermissionHost } from "../../platform/permissions";
import { mirrorRows, type PictureCodec } from "../../platform/picture_codec";
import { manualFrames, type ManualFrames } from "../../test_support/manual_frames";
import { systemClock, type Clock } from "../../utils/clock";
import { Emitter } from "../../utils/emitter";
import type { CameraSessionDeps } from "./camera_session";

// What the camera pages' tests share: a fake camera, permissions, lifecycle,
// frames and a picture format of our own, so a session runs in plain Node.

/** A picture of our own format: width, height, then RGBA pixels. */
export function rawPicture(width: number, height: number, pixel: (x: number, y: number) => [number, number, number, number]): File {
  const bytes = new Uint8Array(2 + width * height * 4);
  bytes[0] = width;
  bytes[1] = height;
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) bytes.set(pixel(x, y), 2 + (y * width + x) * 4);
  return new File([bytes], "camera.raw", { type: "application/octet-stream" });
}

/** Decodes `rawPicture`s and encodes them through the app's own flip. */
export const rawCodec: PictureCodec = {
  async decode(file) {
    const bytes = new Uint8Array(await file.arrayBuffer());
    if (bytes.length < 2 || bytes.length !== 2 + bytes[0]! * bytes[1]! * 4) return undefined;
    const [width, height] = [bytes[0]!, bytes[1]!];
    return {
      width,
      height,
      hasAlpha: false,
      encode: async (_rect, type, options) => {
        const pixels = new Uint8ClampedArray(bytes.slice(2));
        if (options?.mirrored === true) mirrorRows(pixels, width, height);
        return new Blob([new Uint8Array([width, height]), pixels], { type });
      },
      close: () => {},
    };
  },
};

/** The pixels of an encoded `rawPicture`, row by row. */
export async function rawPixels(file: Blob): Promise<number[][]> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  const [width, height] = [bytes[0]!, bytes[1]!];
  return Array.from({ length: width * height }, (_, i) => [...bytes.slice(2 + i * 4, 6 + i * 4)]);
}

export interface FakeLifecycle {
  readonly state: AppLifecycleState;
  onChange(listener: (state: AppLifecycleState) => void): { dispose(): void };
  /** Moves to `state`, telling the listeners. */
  go(state: AppLifecycleState): void;
}

export function fakeLifecycle(start: AppLifecycleState = "resumed"): FakeLifecycle {
  const changes = new Emitter<AppLifecycleState>();
  let state = start;
  return {
    get state() {
      return state;
    },
    onChange: (listener) => changes.listen(listener),
    go(next) {
      state = next;
      changes.emit(next);
    },
  };
}

export interface CameraWorld {
  readonly deps: CameraSessionDeps;
  readonly host: FakeCameraHost;
  readonly permissions: FakePermissionHost;
  readonly frames: ManualFrames;
  readonly lifecycle: FakeLifecycle;
  /** "gate", "prompt", "settings" as they happen. */
  readonly log: string[];
}

export interface CameraWorldOptions {
  readonly script?: Partial<FakeCameraScript>;
  /** The gate's answer (true when absent). */
  readonly gate?: boolean;
  /** The settings prompt's answer. */
  readonly prompt?: boolean | null;
  readonly clock?: Clock;
  readonly permissions?: FakePermissionHost;
}

/** A session's deps over fakes; the camera and microphone are granted unless `permissions` says otherwise. */
export function cameraWorld(options: CameraWorldOptions = {}): CameraWorld {
  const host = new FakeCameraHost(options.script);
  const permissions = options.permissions ?? new FakePermissionHost().setStatus("camera", "granted").setStatus("microphone", "granted");
  const frames = manualFrames();
  const lifecycle = fakeLifecycle();
  const log: string[] = [];
  const deps: CameraSessionDeps = {
    host,
    gate: () => (log.push("gate"), Promise.resolve(options.gate ?? true)),
    permissions,
    settings: {
      prompt: () => (log.push("prompt"), Promise.resolve(options.prompt === undefined ? true : options.prompt)),
      open: () => (log.push("settings"), Promise.resolve()),
    },
    codec: rawCodec,
    lifecycle,
    frames,
    clock: options.clock ?? systemClock,
  };
  return { deps, host, permissions, frames, lifecycle, log };
}
