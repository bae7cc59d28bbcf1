import type { CameraController, CameraDescription } from "../../platform/camera/camera";
import type { PickPlace } from "../../services/media/image_kit";
import { Model } from "../../utils/model";
import { CameraSession, type CameraSessionDeps, type CameraSessionOptions } from "./camera_session";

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
export const PHOTO_TITLE = "拍照";
export const FACE_GUIDE = "assets/images/ai_photo/head_border.png";
/** Meaningful only to a recording kind; a picture never records. */
export const MAX_RECORDING_SECONDS = 120;

/** What the photo opener (`PickCameraPhoto.show`) asks: the album's explanation, the head outline, the back lens first. */
export interface CameraPhotoOptions {
  /** The album's explanation (a `HuaweiStoragePermissionRequestLocation`). */
  readonly location: PickPlace;
  readonly showPeopleOutline: boolean;
  readonly useBackCamera: boolean;
}

/** What the dialog is opened with; `show` fixes them. */
export interface PickCameraArgs {
  readonly type: PickCameraType;
  /** The longest recording of a recording kind, in seconds. */
  readonly maxSeconds: number;
  /** The photo opener's dialog; absent: the tweet's camera pick. */
  readonly photo?: CameraPhotoOptions;
}

/** How one opener's dialog behaves beyond the session. */
export interface PickCameraVariant {
  readonly session: CameraSessionOptions;
  /** Said after each refusal (and the permission view shows); none: a refusal leaves the camera area empty, without a word. */
  readonly refusalText?: string;
  /** The permission is asked again at the shutter (one withdrawn in the settings meanwhile). */
  readonly recheckAtShutter: boolean;
}

/** The tweet's camera pick: the front lens first, the largest pictures, every photo mirrored, the camera alone asked for. */
export const TWEET_CAMERA: PickCameraVariant = {
  session: { lens: "front", resolution: "max", audio: false, mirror: "always", settingsPrompt: "never" },
  refusalText: NO_CAMERA_PERMISSION_TEXT,
  recheckAtShutter: true,
};

/** The photo opener's: the lens it asks (the other when missing), "high" pictures, the front lens's mirrored as the user saw it. */
export function photoCameraVariant(options: CameraPhotoOptions): PickCameraVariant {
  return {
    session: { lens: options.useBackCamera ? "back" : "front", resolution: "high", audio: false, mirror: "front", settingsPrompt: "never" },
    recheckAtShutter: false,
  };
}

export interface PickCameraDeps {
  readonly camera: CameraSessionDeps;
  readonly toast: (text: string) => void;
  readonly haptic: () => void;
  /** Closes the dialog with the photo. */
  readonly close: (photo: File) => void;
  /** The album button's pick (at most one picture); none where the dialog has no album button. */
  readonly pickImage?: () => Promise<readonly File[]>;
}

export interface PickCameraState {
  /** False after a permission check failed: the permission view shows. */
  readonly hasPermission: boolean;
  /** The start has ended (the cameras listed, or the permission refused). */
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
 * The camera dialog over a `CameraSession`: the lens its opener asks first
 * (else the other, else the first the browser lists, whose direction it may
 * not tell), a switch between front and back, and a photo as a JPEG, or one
 * from the album where the opener offers it. The camera is let go while the
 * app is in the background (a hidden tab, a locked phone) or a route covers
 * the dialog, and comes back with it, after the permission is checked again;
 * one that finishes opening after it was let go, or after the dialog closed,
 * is released at once.
 */
export class PickCameraModel extends Model<PickCameraState> {
  readonly type = PickCameraType.pic;
  readonly camera: CameraSession;
  private started = false;

  constructor(
    private readonly deps: PickCameraDeps,
    private readonly variant: PickCameraVariant = TWEET_CAMERA,
  ) {
    super({ hasPermission: true, initialised: false, front: undefined, back: undefined, controller: undefined, cameraVersion: 0, taking: false });
    this.camera = this.register(new CameraSession(deps.camera, variant.session));
    this.register(this.camera.onRefused(() => this.refused()));
    this.register(this.camera.addListener(() => this.follow()));
  }

  private follow(): void {
    const { permission, front, back, controller, cameraVersion, listed } = this.camera.state;
    this.set({ hasPermission: permission === undefined || permission === "granted", front, back, controller, cameraVersion, initialised: this.state.initialised || listed });
  }

  private refused(): void {
    if (!this.disposed && this.variant.refusalText) this.deps.toast(this.variant.refusalText);
  }

  /** The camera is live: the shutter and the switch act. */
  get isLive(): boolean {
    return this.camera.isLive;
  }

  /** The dialog offers the album. */
  get hasAlbum(): boolean {
    return this.deps.pickImage !== undefined;
  }

  /** After the first layout: the permission, the cameras, then the lens asked. */
  async init(): Promise<void> {
    if (this.started || this.disposed) return;
    this.started = true;
    const result = await this.camera.start();
    if (this.disposed) return;
    if (result === "refused" || result === "refusedForEver") this.started = false;
    this.set({ initialised: true });
  }

  /** Front to back, back to front; with one camera nothing changes. */
  async switchCamera(): Promise<void> {
    await this.camera.switchLens();
  }

  /** The shutter: (the permission again,) a tap, the photo as a JPEG, and the dialog closes with it. */
  async takePicture(): Promise<void> {
    if (!this.isLive || this.state.taking) return;
    this.set({ taking: true });
    try {
      if (this.variant.recheckAtShutter && (await this.camera.checkPermission()) !== "granted") {
        if (this.disposed) return;
        this.camera.release();
        this.refused();
        return;
      }
      this.deps.haptic();
      const photo = await this.camera.takePicture();
      if (this.disposed || !photo) return;
      this.deps.close(photo);
    } catch {
      if (!this.disposed) this.deps.toast(CAPTURE_FAILED_TEXT);
    } finally {
      this.set({ taking: false });
    }
  }

  /** The album button: the first picture picked closes the dialog with it; nothing picked leaves it open. */
  async pickFromAlbum(): Promise<void> {
    const pick = this.deps.pickImage;
    if (!pick) return;
    const [picture] = await pick().catch(() => []);
    if (picture && !this.disposed) this.deps.close(picture);
  }

  /** The app went to the background (the camera goes) or came back (the permission is checked again, then the camera returns). */
  async setHidden(hidden: boolean): Promise<void> {
    if (!this.disposed) await this.camera.setHidden(hidden);
  }
}
