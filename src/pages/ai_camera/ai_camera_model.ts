import type { CameraController, CameraDescription } from "../../platform/camera/camera";
import { switchTarget } from "../../platform/camera/camera";
import type { CallResult } from "../../services/api/call_result";
import type { CameraRoleObj } from "../../services/api/model/assistant_settings";
import { delay, type Clock } from "../../utils/clock";
import { Model } from "../../utils/model";
import { TaskSlot } from "../../utils/task_slot";
import { CameraSession, type CameraSessionDeps, type CameraSessionOptions } from "../../wings/camera/camera_session";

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

/**
 * The capture page's camera: the largest pictures, no sound, kept as taken
 * (a question about a page of text must not read it backwards), released
 * while the app is inactive too, and any refusal ends in the settings prompt.
 */
export const AI_CAMERA_SESSION: CameraSessionOptions = { resolution: "max", audio: false, mirror: "never", settingsPrompt: "anyRefusal", releaseWhileInactive: true, flash: "auto" };

export interface AiCameraDeps {
  readonly roles: (signal: AbortSignal) => Promise<CallResult<readonly CameraRoleObj[] | undefined>>;
  /** The camera, its permission (the gate key, then the system's prompt), the "无相机权限" sheet and the settings. */
  readonly camera: CameraSessionDeps;
  /** Closes the capture page. */
  readonly closePage: () => void;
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
 * The capture page: the roles, the live camera of its `CameraSession`
 * (released while the page is covered or the app inactive, and made again
 * when it shows; one that opens late is released at once), the flash,
 * two-finger zoom, switching cameras, taking or picking a photo and leading
 * to the question or answer page.
 */
export class AiCameraModel extends Model<AiCameraState> {
  readonly camera: CameraSession;
  private readonly loading = this.register(new TaskSlot());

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
    this.camera = this.register(new CameraSession(deps.camera, AI_CAMERA_SESSION));
    // Refused at the start: the page closes, then the session's sheet offers the settings.
    this.register(this.camera.onRefused(({ again }) => !again && !this.disposed && this.deps.closePage()));
    this.register(this.camera.addListener(() => this.follow()));
  }

  private follow(): void {
    const s = this.camera.state;
    this.set({
      cameras: s.cameras,
      cameraDescription: s.description,
      controller: s.controller,
      cameraVersion: s.cameraVersion,
      flashMode: CameraFlashMode[s.flash],
      minZoomLevel: s.minZoom,
      maxZoomLevel: s.maxZoom,
    });
  }

  /** The camera is live. */
  get isInited(): boolean {
    return this.camera.isLive;
  }
  get currentScale(): number {
    return this.camera.state.zoom;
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
    this.camera.setFlash(mode);
  }

  /** The flash button: on → auto → off → on, only while the camera is live. */
  nextFlash(): void {
    this.camera.nextFlash();
  }

  private async initEnv(): Promise<void> {
    const result = await this.camera.start();
    if (result === "noCamera" && !this.disposed) this.deps.toast(NO_CAMERA_TEXT);
  }

  /** Makes the camera again (the permission included): the last chosen one, with the current flash. */
  async initCamera(): Promise<void> {
    await this.camera.reopen();
  }

  async changeCameraSelected(description: CameraDescription): Promise<void> {
    await this.camera.select(description);
  }

  /** The switch button: the first camera facing the other way; with none (only back cameras) the camera stays. */
  switchCamera(): void {
    const target = switchTarget(this.state.cameras, this.state.cameraDescription);
    if (!target || (target === this.state.cameraDescription && this.state.controller)) return;
    void this.changeCameraSelected(target);
  }

  async takePicture(): Promise<void> {
    const role = this.state.selected;
    const controller = this.state.controller;
    if (!controller || !this.camera.isLive || controller.isTakingPicture || this.camera.state.taking || this.state.isPicking || !role) return;
    try {
      this.deps.haptic();
      const photo = await this.camera.takePicture();
      if (!photo) return;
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
    void this.camera.setCovered(covered);
  }

  /** The app went inactive (the camera goes after the preview) or came back (it returns while this page is on top). */
  setInactive(inactive: boolean): void {
    void this.camera.setHidden(inactive, { afterFrame: true });
  }

  /** The preview leaves first; the camera is disposed after the next frame, so nothing draws a released camera. */
  release(): void {
    this.camera.release({ afterFrame: true });
  }

  override dispose(): void {
    if (this.disposed) return;
    this.deps.notices.cancelShield([this.deps.insId]);
    super.dispose();
  }
}
