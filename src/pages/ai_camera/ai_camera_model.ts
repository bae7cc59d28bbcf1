import type { CameraController, CameraDescription, CameraFlash, CameraHost } from "../../platform/camera/camera";
import { switchTarget } from "../../platform/camera/camera";
import type { FrameScheduler } from "../../platform/frame_scheduler";
import { isGranted, type PermissionStatus } from "../../platform/permissions";
import type { CallResult } from "../../services/api/call_result";
import type { CameraRoleObj } from "../../services/api/model/assistant_settings";
import { delay, type Clock } from "../../utils/clock";
import { Model } from "../../utils/model";
import { TaskSlot } from "../../utils/task_slot";

export const NO_CAMERA_TEXT = "未检测到可用摄像头";
export const NO_PERMISSION_TITLE = "无相机权限";
export const NO_PERMISSION_CONTENT = "是否前往设置开启相机权限?";
/** How long the capture flash shows after a photo. */
export const CAPTURE_FLASH_MS = 250;

/** The flash settings, in the order the button cycles through them. */
export enum CameraFlashMode {
  on = "on",
  auto = "auto",
  off = "off",
}

export const FLASH_ICONS: Readonly<Record<CameraFlashMode, string>> = {
  [CameraFlashMode.on]: "assets/images/camera/ic_flash_on.png",
  [CameraFlashMode.auto]: "assets/images/camera/ic_flash_auto.png",
  [CameraFlashMode.off]: "assets/images/camera/ic_flash_off.png",
};

const CAMERA_FLASH: Readonly<Record<CameraFlashMode, CameraFlash>> = { on: "always", auto: "auto", off: "off" };
const NEXT_FLASH: Readonly<Record<CameraFlashMode, CameraFlashMode>> = { on: CameraFlashMode.auto, auto: CameraFlashMode.off, off: CameraFlashMode.on };

export interface AiCameraDeps {
  readonly roles: (signal: AbortSignal) => Promise<CallResult<readonly CameraRoleObj[] | undefined>>;
  readonly camera: CameraHost;
  /** The vendor's explanation step before the system permission; false: do not ask. */
  readonly permissionGate: () => Promise<boolean>;
  readonly cameraPermission: { status(): Promise<PermissionStatus>; request(): Promise<PermissionStatus> };
  /** Closes the capture page. */
  readonly closePage: () => void;
  /** The "无相机权限" sheet; true for confirm. */
  readonly confirmNoPermission: () => Promise<boolean | null>;
  readonly openAppSettings: () => Promise<unknown>;
  readonly toast: (text: string) => void;
  readonly showError: (error: unknown) => void;
  /** One photo from the gallery; none when refused or cancelled. */
  readonly pickImage: () => Promise<readonly File[]>;
  readonly haptic: () => void;
  /** The free-question role: the question page. */
  readonly openQuestion: (photo: Blob, role: CameraRoleObj) => void;
  /** Any other role: the answer page. */
  readonly openAnswer: (photo: Blob, role: CameraRoleObj) => void;
  readonly reportUse: () => void;
  readonly notices: { shield(ids: readonly (number | undefined)[]): void; cancelShield(ids: readonly (number | undefined)[]): void };
  readonly insId: number | undefined;
  readonly frames: FrameScheduler;
  readonly clock: Clock;
}

export interface AiCameraState {
  readonly roles: readonly CameraRoleObj[];
  readonly selected: CameraRoleObj | undefined;
  readonly cameras: readonly CameraDescription[];
  readonly cameraDescription: CameraDescription | undefined;
  /** The camera in use; cleared first when it is released, so the preview leaves before the camera goes. */
  readonly controller: CameraController | undefined;
  /** Renewed when the camera went live or switched (the preview reads the controller again). */
  readonly cameraVersion: number;
  readonly flashMode: CameraFlashMode;
  readonly minZoomLevel: number;
  readonly maxZoomLevel: number;
  /** A photo was just taken: the capture flash shows. */
  readonly isPicking: boolean;
}

/**
 * The capture page: the roles, the live camera (released while the page is
 * covered or the app inactive, and made again when it shows), the flash,
 * two-finger zoom, switching cameras, taking or picking a photo and leading
 * to the question or answer page. A camera that opens after the page was
 * covered, left or closed is released at once.
 */
export class AiCameraModel extends Model<AiCameraState> {
  /** The camera being opened: releasing makes a late opening release itself. */
  private readonly opening = this.register(new TaskSlot());
  private readonly loading = this.register(new TaskSlot());
  private covered = false;
  private inactive = false;
  private pointers = 0;
  private baseScale = 1;
  private currentScaleValue = 1;

  constructor(private readonly deps: AiCameraDeps) {
    super({
      roles: [],
      selected: undefined,
      cameras: [],
      cameraDescription: undefined,
      controller: undefined,
      cameraVersion: 0,
      flashMode: CameraFlashMode.auto,
      minZoomLevel: 1,
      maxZoomLevel: 1,
      isPicking: false,
    });
  }

  /** The camera is live. */
  get isInited(): boolean {
    return this.state.controller?.isInitialized === true;
  }
  get currentScale(): number {
    return this.currentScaleValue;
  }
  /** A photo can be taken or picked only for a role. */
  get canShoot(): boolean {
    return this.state.selected !== undefined;
  }

  async tryInit(): Promise<void> {
    this.deps.notices.shield([this.deps.insId]);
    const task = this.loading.start();
    const r = await this.deps.roles(task.signal);
    if (!task.isCurrent() || this.disposed || !r.ok) return;
    const roles = r.data ?? [];
    this.set({ roles });
    void this.initEnv();
    this.set({ selected: roles[0] });
  }

  /** A role settled in the strip's centre: a haptic and the selection. */
  settleOn(index: number): void {
    const role = this.state.roles[index];
    if (!role || role === this.state.selected) return;
    this.deps.haptic();
    this.set({ selected: role });
  }

  /** Stores the flash setting and applies it to a present camera. */
  setFlashMode(mode: CameraFlashMode): void {
    this.set({ flashMode: mode });
    void this.state.controller?.setFlashMode(CAMERA_FLASH[mode]).catch(() => undefined);
  }

  /** The flash button: on → auto → off → on, only while the camera is live. */
  nextFlash(): void {
    if (!this.isInited) return;
    this.setFlashMode(NEXT_FLASH[this.state.flashMode]);
  }

  private async checkPermission(): Promise<boolean> {
    if (!(await this.deps.permissionGate())) return false;
    if (isGranted(await this.deps.cameraPermission.status())) return true;
    return isGranted(await this.deps.cameraPermission.request());
  }

  private async initEnv(): Promise<void> {
    if (!(await this.checkPermission())) {
      if (this.disposed) return;
      this.deps.closePage();
      if ((await this.deps.confirmNoPermission()) === true) await this.deps.openAppSettings();
      return;
    }
    if (this.disposed) return;
    const cameras = await this.deps.camera.availableCameras().catch(() => []);
    if (this.disposed) return;
    this.set({ cameras });
    if (cameras.length === 0) {
      this.deps.toast(NO_CAMERA_TEXT);
      return;
    }
    void this.initCamera();
  }

  /** Makes the camera (again): the last chosen one, or the first, with the current flash. */
  async initCamera(): Promise<void> {
    // Before the cameras are listed (or when there is none) there is nothing to make, and no permission to ask.
    if (this.disposed || this.hidden || (this.state.cameras.length === 0 && !this.state.cameraDescription)) return;
    const task = this.opening.start();
    if (!(await this.checkPermission()) || !task.isCurrent()) return;
    const description = this.state.cameraDescription ?? this.state.cameras[0];
    if (!description) return;
    const controller = this.deps.camera.createController(description, { resolution: "max", enableAudio: false });
    this.set({ controller, cameraDescription: description });
    try {
      await controller.initialize();
      if (!task.isCurrent()) {
        // Covered, inactive or closed while it opened: nothing stays live.
        controller.dispose();
        return;
      }
      void controller.setAutoFocus().catch(() => undefined);
      void controller.setFlashMode(CAMERA_FLASH[this.state.flashMode]).catch(() => undefined);
      const max = await controller.getMaxZoomLevel();
      const min = await controller.getMinZoomLevel();
      if (!task.isCurrent()) return;
      this.currentScaleValue = Math.min(Math.max(this.currentScaleValue, min), max);
      this.set({ maxZoomLevel: max, minZoomLevel: min, cameraVersion: this.state.cameraVersion + 1 });
    } catch {
      // No preview; the camera that failed is let go.
      if (this.state.controller === controller) this.set({ controller: undefined });
      controller.dispose();
    }
  }

  async changeCameraSelected(description: CameraDescription): Promise<void> {
    this.set({ cameraDescription: description });
    const controller = this.state.controller;
    if (!controller) return this.initCamera();
    try {
      await controller.setDescription(description);
    } catch {
      // The old camera stays.
    }
    if (this.state.controller === controller) this.set({ cameraVersion: this.state.cameraVersion + 1 });
  }

  /** The switch button: the first camera facing the other way; with none (only back cameras) the camera stays. */
  switchCamera(): void {
    const target = switchTarget(this.state.cameras, this.state.cameraDescription);
    if (!target || (target === this.state.cameraDescription && this.state.controller)) return;
    void this.changeCameraSelected(target);
  }

  async takePicture(): Promise<void> {
    const controller = this.state.controller;
    const role = this.state.selected;
    if (!controller || !controller.isInitialized || controller.isTakingPicture || this.state.isPicking || !role) return;
    try {
      this.deps.haptic();
      const photo = await controller.takePicture();
      this.set({ isPicking: true });
      await delay(CAPTURE_FLASH_MS, this.deps.clock, this.signal);
      this.set({ isPicking: false });
      this.navToResponsePage(photo, role);
      this.deps.reportUse();
    } catch {
      this.set({ isPicking: false });
    }
  }

  async pickPicture(): Promise<void> {
    if (!this.state.selected) return;
    try {
      const [photo] = await this.deps.pickImage();
      const role = this.state.selected;
      if (!photo || !role || this.disposed) return;
      this.navToResponsePage(photo, role);
      this.deps.reportUse();
    } catch (e) {
      this.deps.showError(e);
    }
  }

  private navToResponsePage(photo: Blob, role: CameraRoleObj): void {
    if (this.disposed) return;
    if (role === this.state.roles[0]) this.deps.openQuestion(photo, role);
    else this.deps.openAnswer(photo, role);
  }

  /** Another page covers this one, or it shows again. */
  setCovered(covered: boolean): void {
    this.covered = covered;
    if (covered) this.release();
    else void this.initCamera();
  }

  /** The app went inactive (the camera goes) or came back (it returns while this page is on top). */
  setInactive(inactive: boolean): void {
    if (inactive === this.inactive) return;
    this.inactive = inactive;
    if (inactive) this.release();
    else void this.initCamera();
  }

  private get hidden(): boolean {
    return this.covered || this.inactive;
  }

  /** The preview leaves first; the camera is disposed after the next frame, so nothing draws a released camera. */
  release(): void {
    this.opening.abort();
    const old = this.state.controller;
    if (!old) return;
    this.set({ controller: undefined });
    if (this.disposed) return old.dispose();
    this.deps.frames.request(() => old.dispose());
  }

  pointerDown(): void {
    this.pointers++;
  }

  pointerUp(): void {
    this.pointers = Math.max(0, this.pointers - 1);
  }

  scaleStart(): void {
    this.baseScale = this.currentScaleValue;
  }

  /** A pinch's scale since it started; it zooms only with exactly two fingers down. */
  async scaleUpdate(scale: number): Promise<void> {
    const controller = this.state.controller;
    if (!controller || this.pointers !== 2) return;
    this.currentScaleValue = Math.min(Math.max(this.baseScale * scale, this.state.minZoomLevel), this.state.maxZoomLevel);
    await controller.setZoomLevel(this.currentScaleValue).catch(() => undefined);
  }

  override dispose(): void {
    if (this.disposed) return;
    this.opening.abort();
    const controller = this.state.controller;
    this.deps.notices.cancelShield([this.deps.insId]);
    super.dispose();
    controller?.dispose();
  }
}
