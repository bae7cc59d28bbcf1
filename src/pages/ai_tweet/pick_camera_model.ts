import type { CameraController, CameraDescription, CameraHost } from "../../platform/camera/camera";
import { isGranted, type PermissionStatus } from "../../platform/permissions";
import type { PictureCodec } from "../../platform/picture_codec";
import { Model } from "../../utils/model";
import { TaskSlot } from "../../utils/task_slot";

/** The capture kinds of the camera dialog; only a picture is taken. */
export enum PickCameraType {
  pic = "pic",
}

/** The text form of a capture kind. */
export function pickCameraTypeText(type: PickCameraType): string {
  return `PickCameraType.${type}`;
}

export const NO_CAMERA_PERMISSION_TEXT = "无相机权限";
/** The still photo needs the camera alone: no microphone is asked for. */
export const PERMISSION_VIEW_TEXT = "请授予相机权限";
export const OPEN_PERMISSION_TEXT = "去开启";
export const SHUTTER_TEXT = "拍摄";
export const CAPTURE_FAILED_TEXT = "拍摄失败，请重试";
export const FACE_GUIDE = "assets/images/ai_photo/head_border.png";
/** Meaningful only to a recording kind; a picture never records. */
export const MAX_RECORDING_SECONDS = 120;

/** What the dialog is opened with; `show` fixes both. */
export interface PickCameraArgs {
  readonly type: PickCameraType;
  /** The longest recording of a recording kind, in seconds. */
  readonly maxSeconds: number;
}

export interface PickCameraDeps {
  readonly camera: CameraHost;
  readonly permission: { status(): Promise<PermissionStatus>; request(): Promise<PermissionStatus> };
  readonly codec: PictureCodec;
  readonly toast: (text: string) => void;
  readonly haptic: () => void;
  /** Closes the dialog with the photo. */
  readonly close: (photo: File) => void;
}

export interface PickCameraState {
  /** False after a permission check failed: the permission view shows. */
  readonly hasPermission: boolean;
  /** The cameras were listed (once). */
  readonly initialised: boolean;
  readonly front: CameraDescription | undefined;
  readonly back: CameraDescription | undefined;
  /** The live camera; none while starting, hidden, refused or on a device without a camera. */
  readonly controller: CameraController | undefined;
  /** Renewed when a camera went live or switched (the preview reads the controller again). */
  readonly cameraVersion: number;
  readonly taking: boolean;
}

/**
 * The camera dialog: the front camera first (else the back one, else the
 * first the browser lists, whose direction it may not tell), a switch
 * between them, and a photo mirrored left to right as a JPEG. It asks for
 * the camera alone. The camera is let go while the app is in the background
 * (a hidden tab, a locked phone) and comes back with it, after the
 * permission is checked again; one that finishes opening after it was let
 * go, or after the dialog closed, is released at once.
 */
export class PickCameraModel extends Model<PickCameraState> {
  readonly type = PickCameraType.pic;
  private readonly opening = this.register(new TaskSlot());
  private hidden = false;
  private started = false;
  /** The camera in use last, opened again when the app comes back. */
  private lastCamera: CameraDescription | undefined;

  constructor(private readonly deps: PickCameraDeps) {
    super({ hasPermission: true, initialised: false, front: undefined, back: undefined, controller: undefined, cameraVersion: 0, taking: false });
  }

  /** The camera is live: the shutter and the switch act. */
  get isLive(): boolean {
    return this.state.controller?.isInitialized === true;
  }

  /** The camera permission, asked once when not given; a refusal shows "无相机权限". */
  async checkPermission(): Promise<boolean> {
    if (isGranted(await this.deps.permission.status())) return true;
    if (isGranted(await this.deps.permission.request())) return true;
    if (!this.disposed) this.deps.toast(NO_CAMERA_PERMISSION_TEXT);
    return false;
  }

  /** After the first layout: the permission, the cameras, then the front (else back) camera. */
  async init(): Promise<void> {
    if (this.started || this.disposed) return;
    this.started = true;
    const granted = await this.checkPermission();
    if (this.disposed) return;
    if (!granted) {
      this.started = false;
      this.set({ hasPermission: false });
      return;
    }
    const cameras = await this.deps.camera.availableCameras().catch(() => []);
    if (this.disposed) return;
    const front = cameras.find((c) => c.lensDirection === "front");
    const back = cameras.find((c) => c.lensDirection === "back");
    this.set({ front, back, initialised: true, hasPermission: true });
    // A browser often names no direction (a laptop's or a desk camera): the first one then.
    await this.open(front ?? back ?? cameras[0]);
  }

  private async open(description: CameraDescription | undefined): Promise<void> {
    if (!description || this.disposed || this.hidden || this.state.controller) return;
    const task = this.opening.start();
    this.lastCamera = description;
    const controller = this.deps.camera.createController(description, { resolution: "max", enableAudio: false });
    try {
      await controller.initialize();
    } catch {
      controller.dispose();
      return;
    }
    if (!task.isCurrent() || this.disposed) {
      // Let go, hidden or closed while it opened: nothing stays live.
      controller.dispose();
      return;
    }
    this.set({ controller, cameraVersion: this.state.cameraVersion + 1 });
  }

  /** Front to back, back to front; with one camera nothing changes. */
  async switchCamera(): Promise<void> {
    const { controller, front, back } = this.state;
    if (!controller || !this.isLive) return;
    const now = controller.description.id;
    const target = now === front?.id ? back : now === back?.id ? front : undefined;
    if (!target) return;
    try {
      await controller.setDescription(target);
    } catch {
      // The camera before stays.
      return;
    }
    this.lastCamera = target;
    if (this.state.controller === controller) this.set({ cameraVersion: this.state.cameraVersion + 1 });
  }

  /** The shutter: the permission again, a heavy tap, the photo mirrored as a JPEG, and the dialog closes with it. */
  async takePicture(): Promise<void> {
    const controller = this.state.controller;
    if (!controller || !this.isLive || this.state.taking) return;
    this.set({ taking: true });
    try {
      if (!(await this.checkPermission())) {
        if (this.disposed) return;
        this.release();
        this.set({ hasPermission: false });
        return;
      }
      this.deps.haptic();
      const shot = await controller.takePicture();
      const photo = await this.mirrored(shot);
      if (this.disposed) return;
      this.deps.close(photo);
    } catch {
      if (!this.disposed) this.deps.toast(CAPTURE_FAILED_TEXT);
    } finally {
      if (!this.disposed) this.set({ taking: false });
    }
  }

  private async mirrored(shot: File): Promise<File> {
    const picture = await this.deps.codec.decode(shot);
    if (!picture) throw new Error("the photo could not be decoded");
    try {
      const jpeg = await picture.encode({ left: 0, top: 0, width: picture.width, height: picture.height }, "image/jpeg", { mirrored: true });
      return new File([jpeg], shot.name.replace(/\.[^.]*$/, "") + ".jpg", { type: "image/jpeg" });
    } finally {
      picture.close();
    }
  }

  /** The app went to the background (the camera goes) or came back (the permission is checked again, then the camera returns). */
  async setHidden(hidden: boolean): Promise<void> {
    if (hidden === this.hidden || this.disposed) return;
    this.hidden = hidden;
    if (hidden) return this.release();
    const granted = await this.checkPermission();
    if (this.disposed || this.hidden) return;
    this.set({ hasPermission: granted });
    if (!granted) return;
    if (!this.state.initialised) return this.init();
    await this.open(this.lastCamera ?? this.state.front ?? this.state.back);
  }

  private release(): void {
    this.opening.abort();
    const controller = this.state.controller;
    if (!controller) return;
    this.set({ controller: undefined });
    controller.dispose();
  }

  override dispose(): void {
    if (this.disposed) return;
    this.opening.abort();
    const controller = this.state.controller;
    super.dispose();
    controller?.dispose();
  }
}
