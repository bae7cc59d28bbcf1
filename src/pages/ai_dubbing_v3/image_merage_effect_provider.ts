import { AppState } from "../../app/shell/app_state";
import type { RestartScope } from "../../app/shell/restart_scope";
import { withName } from "../../component/navigator/route";
import { userLifetime } from "../../providers/user_lifetime";
import type { CallResult } from "../../services/api/call_result";
import type { AiDubbingV3RoleModel } from "../../services/api/model/ai_dubbing";
import { ImageKit } from "../../services/media/image_kit";
import { InsertRecentRoleList, ProductionEventBus, RefreshRoleList, type ProductionEvent } from "../../services/production_event_bus";
import { toastPort, type ToastPort } from "../../services/ui_ports";
import { systemClock, type Clock } from "../../utils/clock";
import { log } from "../../utils/log";
import { Model } from "../../utils/model";
import { systemRandom, type Random } from "../../utils/random";
import { TaskSlot } from "../../utils/task_slot";
import { aiDubbingV3Api, type AiDubbingV3Api } from "../../wings/ai_dubbing_v3/ai_dubbing_v3_api";
import { DUBBING_PAGE } from "../../wings/ai_dubbing_v3/ai_role_generate_provider";
import { CharacterLookUp } from "../../wings/ai_dubbing_v3/character_look_up";

export const EffectTexts = Object.freeze({
  noPicture: "请选择图片",
  uploadFailed: "图片上传失败",
  createFailed: "任务创建失败",
  saveFailed: "保存失败",
});

/** The effect page's parameter: the feature and the photo picked in the character sheet. */
export interface ImageMerageEffectParam {
  readonly insId?: number;
  readonly file?: File;
}

export interface ImageMerageEffectDeps {
  readonly insId: number | undefined;
  readonly file: File | undefined;
  readonly api: Pick<AiDubbingV3Api, "generateCharacter" | "status" | "saveCharacter" | "savePicture">;
  readonly uploadPicture: (file: File, insId: number) => Promise<CallResult<string>>;
  readonly publish: (event: ProductionEvent) => void;
  /** Back to the character dubbing page (the character sheet goes on the way). */
  readonly popToDubbingPage: () => void;
  readonly toast: Pick<ToastPort, "show" | "showError">;
  readonly clock: Clock;
  readonly random: Random;
  readonly userSignal?: AbortSignal;
}

export interface ImageMerageEffectState {
  /** The photo's address once uploaded. */
  readonly uploaded: string | undefined;
  readonly selected: AiDubbingV3RoleModel | undefined;
  readonly result: AiDubbingV3RoleModel | undefined;
  readonly generating: boolean;
  readonly progress: number;
}

/** A failure the page has to tell: its text, or "handled" when the service client told it already. */
class EffectFailure extends Error {
  constructor(
    message: string,
    readonly handled = false,
  ) {
    super(message);
    this.name = "EffectFailure";
  }
}

/**
 * The effect page's state: the photo uploaded once, each tapped style made
 * into a character from it and followed until drawn, and "保存" storing the
 * styled character (or the plain photo when none is drawn) among the
 * user's. After "取消", another style or the page going, the old job's
 * answers change nothing.
 */
export class ImageMerageEffectProvider extends Model<ImageMerageEffectState> {
  readonly insId: number | undefined;
  readonly file: File | undefined;
  private readonly creates = this.register(new TaskSlot());
  private readonly lookUp: CharacterLookUp;

  constructor(private readonly deps: ImageMerageEffectDeps) {
    super({ uploaded: undefined, selected: undefined, result: undefined, generating: false, progress: 0 });
    this.insId = deps.insId;
    this.file = deps.file;
    this.lookUp = this.register(
      new CharacterLookUp({
        status: (id, signal) => deps.api.status(id, signal),
        clock: deps.clock,
        random: deps.random,
        userSignal: deps.userSignal,
        onProgress: (progress) => this.set({ progress }),
        onDone: (result) => this.set({ generating: false, result }),
        onFailed: (message) => {
          if (message !== undefined) deps.toast.show(message);
          this.set({ generating: false });
        },
      }),
    );
  }

  /** What the preview shows: the styled character's picture, else the uploaded photo's address; none: the picked file. */
  get previewUrl(): string | undefined {
    const { result, uploaded } = this.state;
    return result?.imageUrl || uploaded || undefined;
  }

  /** Marks `effect` (none: "无") and drops the result; an effect is made at once. */
  setSelectEffect(effect: AiDubbingV3RoleModel | undefined): Promise<void> {
    this.stopJob();
    this.set({ selected: effect, result: undefined, generating: false });
    return effect ? this.createRole() : Promise.resolve();
  }

  /** Uploads the photo the first time; later calls send nothing. */
  async uploadImage(signal?: AbortSignal): Promise<string> {
    const file = this.file;
    if (!file) throw new EffectFailure(EffectTexts.noPicture);
    const held = this.state.uploaded;
    if (held) return held;
    const r = await this.deps.uploadPicture(file, this.insId ?? 0);
    if (signal?.aborted || this.disposed) throw new EffectFailure("", true);
    // No address at all fails as an empty one does: nothing is kept, a later call uploads again.
    if (!r.ok || !r.data) throw new EffectFailure(EffectTexts.uploadFailed, !r.ok && r.handled);
    this.set({ uploaded: r.data });
    return r.data;
  }

  /** Makes the marked style from the photo and follows it. */
  async createRole(): Promise<void> {
    const task = this.creates.start();
    this.lookUp.stop();
    this.set({ progress: 0, generating: true });
    try {
      const inputImage = await this.uploadImage(task.signal);
      if (!task.isCurrent()) return;
      const styleId = this.state.selected?.id ?? null;
      const r = await this.deps.api.generateCharacter({ insId: this.insId ?? null, type: 1, styleId, inputImage });
      if (!task.isCurrent()) return;
      // Only an integer id is a job.
      if (!r.ok) throw new EffectFailure(EffectTexts.createFailed, r.handled);
      if (r.data === undefined) throw new EffectFailure(EffectTexts.createFailed);
      this.startLookUp(r.data);
    } catch (e) {
      if (!task.isCurrent()) return;
      this.set({ generating: false });
      if (e instanceof EffectFailure) {
        if (!e.handled) this.deps.toast.show(e.message);
      } else {
        this.deps.toast.show(e instanceof Error ? e.message : String(e));
      }
    }
  }

  /** Follows character `id` (the job just made). */
  startLookUp(id: bigint): void {
    if (this.disposed) return;
    this.set({ generating: true, progress: 0 });
    this.lookUp.start(id);
  }

  /** "取消": nothing more is followed; the style stays marked, there is no result. */
  cancel(): void {
    this.stopJob();
    this.set({ generating: false });
  }

  /**
   * "保存": the styled character, or the plain photo without one (also while
   * a style is being made). Goes back to the dubbing page only once the
   * server answered the saved character; a failure nothing showed is shown.
   */
  async save(): Promise<boolean> {
    if (this.disposed) return false;
    try {
      const imageUrl = await this.uploadImage();
      const result = this.state.result;
      const r = result ? await this.deps.api.saveCharacter(this.insId ?? null, result.id) : await this.deps.api.savePicture(this.insId ?? null, imageUrl);
      if (this.disposed) return false;
      if (!r.ok) throw new EffectFailure("", r.handled);
      if (!r.data) throw new EffectFailure("");
      this.deps.publish(new RefreshRoleList());
      this.deps.publish(new InsertRecentRoleList(r.data));
      this.deps.popToDubbingPage();
      return true;
    } catch (e) {
      if (this.disposed) return false;
      if (e instanceof EffectFailure) {
        if (!e.handled) this.deps.toast.show(e.message || EffectTexts.saveFailed);
      } else {
        log.warn("the character was not saved", e);
        this.deps.toast.showError(e);
      }
      return false;
    }
  }

  private stopJob(): void {
    this.creates.abort();
    this.lookUp.stop();
  }
}

/** The effect page's model, wired to the app. */
export function createImageMerageEffectProvider(scope: Pick<RestartScope, "container">, param: ImageMerageEffectParam | undefined): ImageMerageEffectProvider {
  return new ImageMerageEffectProvider({
    insId: param?.insId,
    file: param?.file,
    api: aiDubbingV3Api,
    uploadPicture: (file, insId) => ImageKit.uploadInsImageFile(file, insId),
    publish: (event) => ProductionEventBus.add(event),
    popToDubbingPage: () => AppState.current?.navigator.popUntil(withName(DUBBING_PAGE)),
    toast: toastPort,
    clock: systemClock,
    random: systemRandom,
    userSignal: scope.container.read(userLifetime),
  });
}
