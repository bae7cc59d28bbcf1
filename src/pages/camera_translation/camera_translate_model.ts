import type { CameraController, CameraDescription } from "../../platform/camera/camera";
import type { GalleryAsset } from "../../platform/gallery";
import type { CallResult } from "../../services/api/call_result";
import type { IDisposable } from "../../utils/disposable";
import { Model } from "../../utils/model";
import { TaskSlot } from "../../utils/task_slot";
import { webAddress } from "../../utils/web_address";
import { CameraSession, type CameraSessionDeps, type CameraSessionOptions } from "../../wings/camera/camera_session";
import type { CameraTranslationApi } from "./camera_translation_api";

export const TRANSLATING_TEXT = "翻译中...";
export const UPLOAD_FAILED_TEXT = "上传图片失败";
export const NO_CAMERA_TEXT = "未检测到可用摄像头";
export const CAMERA_PERMISSION_TEXT = "检测到相机权限未开启，是否去开启？";

/** The flash settings in the order the button cycles them (after auto comes off). */
export enum CameraTranslateFlashMode {
  on = "on",
  auto = "auto",
  off = "off",
}

export const CAMERA_TRANSLATE_FLASH_ICONS: Readonly<Record<CameraTranslateFlashMode, string>> = {
  [CameraTranslateFlashMode.on]: "assets/image/translate/light_on.png",
  [CameraTranslateFlashMode.auto]: "assets/image/translate/light_auto.png",
  [CameraTranslateFlashMode.off]: "assets/image/translate/light_off.png",
};

/** The mode's text form, as logs and analytics name it. */
export const flashModeText = (mode: CameraTranslateFlashMode): string => `CameraTranslateFlashMode.${mode}`;

/**
 * The back camera (else the first listed) at its largest pictures, no sound,
 * kept as taken (text must not read backwards), released while the app is
 * merely inactive too; a refusal is the page's own sheet, not the session's
 * settings prompt.
 */
export const CAMERA_TRANSLATE_SESSION: CameraSessionOptions = { lens: "back", lensFallback: "first", resolution: "max", audio: false, mirror: "never", settingsPrompt: "never", releaseWhileInactive: true, flash: "auto" };

/** An address from outside that a picture may load from: http(s) only, anything else is none. */
export function pictureAddress(text: string | null | undefined): string | undefined {
  return webAddress(text)?.href;
}

export interface CameraTranslateDeps {
  readonly camera: CameraSessionDeps;
  readonly api: CameraTranslationApi;
  readonly insId: number;
  readonly notices: { shield(ids: readonly (number | undefined)[]): void; cancelShield(ids: readonly (number | undefined)[]): void };
  /** The newest picture of the gallery; none when it holds none. */
  readonly newestPicture: () => Promise<GalleryAsset | undefined>;
  /** One picture from the gallery; empty when cancelled. */
  readonly pickImage: () => Promise<readonly File[]>;
  readonly saveToAlbum: (bytes: Blob, name: string) => Promise<unknown>;
  readonly haptic: () => void;
  readonly reportUse: () => void;
  /** The blocking overlay. */
  readonly loading: { show(text: string): void; dismiss(): void };
  readonly toast: (text: string) => void;
  readonly showError: (error: unknown) => void;
  /** The refused camera's sheet: true when the user goes to the settings. */
  readonly permissionSheet: (text: string) => Promise<boolean | null>;
  readonly closePage: () => void;
  readonly isSignedIn: () => boolean;
  /** The sign-in page, settled when it closes. */
  readonly signIn: () => Promise<unknown>;
}

export interface CameraTranslateState {
  readonly cameras: readonly CameraDescription[];
  readonly controller: CameraController | undefined;
  /** Renewed when a camera went live (the preview is built anew). */
  readonly cameraVersion: number;
  readonly minZoom: number;
  readonly maxZoom: number;
  readonly zoom: number;
  readonly flashMode: CameraTranslateFlashMode;
  readonly galleryPicture: GalleryAsset | undefined;
  /** The picture taken or picked, being translated (or the last that failed). */
  readonly picture: File | undefined;
  /** While set the result shows. */
  readonly translatedImage: string | undefined;
  /** A shutter tap is being turned into a picture (the view holds the frame it was tapped on). */
  readonly capturing: boolean;
}

/** The pair as the model reads it; `addListener` hears each change. */
export interface PairSource {
  readonly state: { readonly from?: { readonly id: number } | undefined; readonly to?: { readonly id: number } | undefined };
  addListener(listener: () => void): IDisposable;
}

/**
 * Photo translation: the page's `CameraSession` (its permission, back lens,
 * flash, zoom and release rules), the newest gallery picture, a picture
 * taken or picked, uploaded and translated in one answer, and the result's
 * address. A translation answering after the page closed or a newer picture
 * came changes nothing.
 */
export class CameraTranslateModel extends Model<CameraTranslateState> {
  readonly camera: CameraSession;
  private sourceId: number | null = null;
  private translateId: number | null = null;
  private readonly translating = this.register(new TaskSlot());
  private shielded = false;
  /** The opening failure last shown, so each failure is told once. */
  private shownFailure: unknown;

  constructor(
    private readonly deps: CameraTranslateDeps,
    translatedImage: string | null | undefined,
  ) {
    super({
      cameras: [],
      controller: undefined,
      cameraVersion: 0,
      minZoom: 1,
      maxZoom: 1,
      zoom: 1,
      flashMode: CameraTranslateFlashMode.auto,
      galleryPicture: undefined,
      picture: undefined,
      translatedImage: pictureAddress(translatedImage),
      capturing: false,
    });
    this.camera = this.register(new CameraSession(deps.camera, CAMERA_TRANSLATE_SESSION));
    this.register(this.camera.onRefused(() => void this.refused()));
    this.register(this.camera.addListener(() => this.follow()));
  }

  private follow(): void {
    const s = this.camera.state;
    this.set({ cameras: s.cameras, controller: s.controller, cameraVersion: s.cameraVersion, minZoom: s.minZoom, maxZoom: s.maxZoom, zoom: s.zoom, flashMode: CameraTranslateFlashMode[s.flash] });
    // At the start or on return alike, the camera's own failure goes to the error toast, which words it for the user.
    if (!s.failed) this.shownFailure = undefined;
    else if (s.failure !== this.shownFailure) {
      this.shownFailure = s.failure;
      this.deps.showError(s.failure);
    }
  }

  get insId(): number {
    return this.deps.insId;
  }

  /** A camera is open and live. */
  get isInited(): boolean {
    return this.camera.isLive;
  }

  /** The language ids sent with the next translation. */
  get boundIds(): { readonly sourceId: number | null; readonly translateId: number | null } {
    return { sourceId: this.sourceId, translateId: this.translateId };
  }

  /** After the first layout: a signed-out user signs in first (still signed out, the page closes before any camera work). */
  async start(): Promise<void> {
    if (!this.deps.isSignedIn()) {
      await this.deps.signIn();
      if (this.disposed) return;
      if (!this.deps.isSignedIn()) return this.deps.closePage();
    }
    await this.tryInit();
  }

  async tryInit(): Promise<void> {
    if (this.disposed) return;
    this.deps.notices.shield([this.deps.insId]);
    this.shielded = true;
    await this.loadGallery(true);
    if (this.disposed) return;
    void this.initEnv();
    this.notifyListeners();
  }

  /** The permission, then the back camera (else the first listed); without one the user is told, and a failure is shown as it came. */
  async initEnv(): Promise<void> {
    const result = await this.camera.start();
    if (!this.disposed && result === "noCamera") this.deps.toast(NO_CAMERA_TEXT);
  }

  /** The camera again (after a cover or a hide): the permission, then the last camera; a failure is shown as it came. */
  async initCamera(): Promise<void> {
    await this.camera.reopen();
  }

  private async refused(): Promise<void> {
    const answer = await this.deps.permissionSheet(CAMERA_PERMISSION_TEXT);
    if (answer !== true && !this.disposed) this.deps.closePage();
  }

  set flashMode(mode: CameraTranslateFlashMode) {
    this.camera.setFlash(mode);
  }

  get flashMode(): CameraTranslateFlashMode {
    return this.state.flashMode;
  }

  /** The flash button: off, on, auto from the default, only while the camera is live. */
  nextFlash(): void {
    this.camera.nextFlash();
  }

  /** Stores the pair's ids for the next translation; no change is told. */
  bind(sourceId: number | null, translateId: number | null): void {
    this.sourceId = sourceId;
    this.translateId = translateId;
  }

  /** Binds the pair as it is now, then on each change. */
  followPair(pair: PairSource): IDisposable {
    const bindNow = () => this.bind(pair.state.from?.id ?? null, pair.state.to?.id ?? null);
    bindNow();
    return pair.addListener(bindNow);
  }

  async takePicture(): Promise<void> {
    const controller = this.camera.state.controller;
    if (!controller || !this.camera.isLive || this.state.capturing || this.camera.state.taking) return;
    this.set({ capturing: true });
    try {
      this.deps.haptic();
      const picture = await this.camera.takePicture();
      if (!picture || this.disposed) return;
      this.set({ picture, translatedImage: undefined });
      void this.translate();
      await this.deps.saveToAlbum(picture, picture.name);
      this.deps.reportUse();
      await this.loadGallery(false);
    } catch {
      // A failed capture shows nothing.
    } finally {
      this.set({ capturing: false });
    }
  }

  async pickPicture(): Promise<void> {
    try {
      const [picture] = await this.deps.pickImage();
      if (!picture || this.disposed) return;
      this.set({ picture, translatedImage: undefined });
      await this.translate();
      if (!this.disposed) await this.loadGallery(false);
    } catch (e) {
      if (!this.disposed) this.deps.showError(e);
    }
  }

  private async translate(): Promise<void> {
    const picture = this.state.picture;
    if (!picture) return;
    const task = this.translating.start();
    const stale = () => this.disposed || !task.isCurrent();
    this.deps.loading.show(TRANSLATING_TEXT);
    try {
      const uploaded = await this.deps.api.upload(picture);
      if (stale()) return;
      if (!uploaded.ok) return this.failed(uploaded);
      const imageUrl = pictureAddress(uploaded.data);
      // A text is the toast's sentence as it stands (an error object of ours would read as an unknown problem).
      if (!imageUrl) return this.deps.showError(UPLOAD_FAILED_TEXT);
      const reply = await this.deps.api.translate({ imageUrl, sourceId: this.sourceId, translateId: this.translateId, insId: this.deps.insId });
      if (stale()) return;
      if (!reply.ok) return this.failed(reply);
      const translatedImage = pictureAddress(reply.data?.translateImageUrl);
      if (translatedImage) this.set({ translatedImage });
    } catch (e) {
      if (!stale()) this.deps.showError(e);
    } finally {
      this.deps.loading.dismiss();
    }
  }

  /** A failure the global handling has not shown yet is shown here, once. */
  private failed(result: CallResult<unknown> & { ok: false }): void {
    if (!result.handled) this.deps.showError(result.error);
  }

  /** Back to the camera from the result. */
  retake(): void {
    this.set({ picture: undefined, translatedImage: undefined });
    void this.loadGallery(true);
  }

  private async loadGallery(quiet: boolean): Promise<void> {
    if (this.disposed) return;
    const galleryPicture = await this.deps.newestPicture().catch(() => undefined);
    if (!this.disposed) this.set({ galleryPicture }, { quiet });
  }

  get zoom(): number {
    return this.state.zoom;
  }

  override dispose(): void {
    if (this.disposed) return;
    if (this.shielded) this.deps.notices.cancelShield([this.deps.insId]);
    super.dispose();
  }
}

/** The pair's two sides as the swap needs them. */
export interface SwappablePair<L> {
  readonly state: { readonly from?: L | undefined; readonly to?: L | undefined };
  updateFrom(language: L): void;
  updateTo(language: L): void;
}

/** Exchanges the sides, both read before either changes; with a side missing nothing happens. */
export function swapPair<L>(pair: SwappablePair<L>): void {
  const { from, to } = pair.state;
  if (from === undefined || to === undefined) return;
  pair.updateFrom(to);
  pair.updateTo(from);
}
