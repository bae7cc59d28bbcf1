import { AppState } from "../../app/shell/app_state";
import type { RestartScope } from "../../app/shell/restart_scope";
import { withName } from "../../component/navigator/route";
import { userLifetime } from "../../providers/user_lifetime";
import type { CallResult } from "../../services/api/call_result";
import { ImageKit } from "../../services/media/image_kit";
import type { AiDubbingV3RoleModel } from "../../services/api/model/ai_dubbing";
import { InsertRecentRoleList, ProductionEventBus, RefreshRoleList, type ProductionEvent } from "../../services/production_event_bus";
import { toastPort, type ToastPort } from "../../services/ui_ports";
import { systemClock, type Clock } from "../../utils/clock";
import { log } from "../../utils/log";
import { Model } from "../../utils/model";
import { systemRandom, type Random } from "../../utils/random";
import { aiDubbingV3Api, type AiDubbingV3Api } from "./ai_dubbing_v3_api";
import { CharacterLookUp } from "./character_look_up";

export const GenerateTexts = Object.freeze({
  noPrompt: "请输入角色描述词",
  uploadFailed: "图片上传失败，请重试",
  createFailed: "任务创建失败",
  failed: "生成失败,请重试",
  saved: "保存成功",
  saveFailed: "保存失败",
});

/** The character dubbing page a saved character goes back to. */
export const DUBBING_PAGE = "/image_dubbing_v2_page";

export { PROGRESS_CAP, PROGRESS_TICK_MS, RESULT_DELAY_MS, STATUS_POLL_MS } from "./character_look_up";

/** A template of the generation page. */
export interface RoleTemplate {
  readonly prompt?: string;
}

export interface AiRoleGenerateDeps {
  readonly insId: number;
  readonly api: Pick<AiDubbingV3Api, "generateCharacter" | "status" | "saveCharacter">;
  readonly uploadPicture: (file: File, insId: number) => Promise<CallResult<string>>;
  readonly fetchUserInfo: () => void;
  readonly publish: (event: ProductionEvent) => void;
  /** Back to the character dubbing page. */
  readonly popToDubbingPage: () => void;
  readonly toast: Pick<ToastPort, "show">;
  readonly clock: Clock;
  readonly random: Random;
  /** Aborts at sign-out: a job of the user's is no longer followed. */
  readonly userSignal?: AbortSignal;
}

export interface AiRoleGenerateState {
  readonly prompt: string;
  readonly image: File | undefined;
  /** The reference picture's address for the current job. */
  readonly inputImage: string | undefined;
  readonly generating: boolean;
  /** 0 to 100 while generating. */
  readonly progress: number;
  readonly result: AiDubbingV3RoleModel | undefined;
  /** The character followed now. */
  readonly followedId: bigint | undefined;
}

/**
 * The generation of a character from a description and an optional
 * reference picture: the job created, followed until drawn (with a figure
 * that moves on its own up to 95 and shows 100 only once the server says
 * done) and the result saved among the user's characters. One job is
 * followed at a time: the status of one no longer followed changes nothing.
 */
export class AiRoleGenerateProvider extends Model<AiRoleGenerateState> {
  readonly insId: number;
  readonly uploadCache = new Map<File, string>();
  private readonly lookUp: CharacterLookUp;
  private creating = false;

  constructor(private readonly deps: AiRoleGenerateDeps) {
    super({ prompt: "", image: undefined, inputImage: undefined, generating: false, progress: 0, result: undefined, followedId: undefined });
    this.insId = deps.insId;
    this.lookUp = this.register(
      new CharacterLookUp({
        status: (id, signal) => deps.api.status(id, signal),
        clock: deps.clock,
        random: deps.random,
        userSignal: deps.userSignal,
        onProgress: (progress) => this.set({ progress }),
        onDone: (role) => this.set({ generating: false, result: role, followedId: undefined }),
        onFailed: (message) => this.failed(message),
      }),
    );
  }

  setPrompt(prompt: string): void {
    this.set({ prompt });
  }

  /** Another picture (or none): the next job uploads it. */
  setImage(image: File | undefined): void {
    this.set({ image, inputImage: undefined });
  }

  /** Creates a job; a second tap while one is being created sends nothing. */
  async generate(): Promise<void> {
    if (this.disposed || this.creating) return;
    this.set({ progress: 0, result: undefined });
    const prompt = this.state.prompt;
    if (prompt === "") {
      this.deps.toast.show(GenerateTexts.noPrompt);
      return;
    }
    this.creating = true;
    try {
      this.stopLookUp();
      this.set({ generating: true, progress: 0 });
      const image = this.state.image;
      if (image) {
        let address = this.uploadCache.get(image);
        if (address === undefined) {
          const r = await this.deps.uploadPicture(image, this.insId);
          if (this.disposed) return;
          address = r.ok && r.data ? r.data : undefined;
          if (address === undefined) {
            // A refusal the client showed says enough.
            if (r.ok || !r.handled) this.deps.toast.show(GenerateTexts.uploadFailed);
            this.set({ generating: false });
            return;
          }
          this.uploadCache.set(image, address);
        }
        this.set({ inputImage: address });
      }
      const r = await this.deps.api.generateCharacter({ insId: this.insId, type: 0, prompt, inputImage: this.state.inputImage ?? null });
      if (this.disposed) return;
      if (!r.ok || r.data === undefined) {
        if (r.ok || !r.handled) this.deps.toast.show(GenerateTexts.createFailed);
        this.set({ generating: false });
        return;
      }
      this.startLookUp(r.data);
      this.set({ progress: 0, generating: true });
      this.deps.fetchUserInfo();
    } finally {
      this.creating = false;
    }
  }

  /** Follows character `id` (and no other from now on). */
  startLookUp(id: bigint): void {
    if (this.disposed) return;
    this.set({ followedId: id, progress: 0, generating: true });
    this.lookUp.start(id);
  }

  /** A template's description replaces the text. */
  editRole(template: RoleTemplate): void {
    this.set({ prompt: template.prompt ?? "" });
  }

  /** The template's description, without a picture, as a new job. */
  async generateSame(template: RoleTemplate): Promise<void> {
    this.set({ image: undefined, inputImage: undefined });
    this.editRole(template);
    await this.generate();
  }

  /** "继续生成": the result goes, the description and the picture stay. */
  clearResult(): void {
    this.set({ result: undefined });
  }

  /** Saves the result among the user's characters and goes back to the dubbing page. */
  async saveCharacter(): Promise<boolean> {
    const result = this.state.result;
    if (!result || this.disposed) return false;
    const r = await this.deps.api.saveCharacter(this.insId, result.id);
    if (this.disposed) return false;
    if (!r.ok || r.data === undefined) {
      if (r.ok || !r.handled) this.deps.toast.show(GenerateTexts.saveFailed);
      return false;
    }
    try {
      this.deps.publish(new RefreshRoleList());
      this.deps.publish(new InsertRecentRoleList(r.data));
      this.deps.toast.show(GenerateTexts.saved);
      this.deps.popToDubbingPage();
    } catch (e) {
      log.warn("the saved character was not shown", e);
      this.deps.toast.show(GenerateTexts.saveFailed);
      return false;
    }
    return true;
  }

  private stopLookUp(): void {
    this.lookUp.stop();
  }

  /** The job ended without a character: its message (none when nothing is to be said). */
  private failed(message: string | undefined): void {
    if (message !== undefined) this.deps.toast.show(message || GenerateTexts.failed);
    this.set({ generating: false, followedId: undefined });
  }

  override dispose(): void {
    if (this.disposed) return;
    this.stopLookUp();
    super.dispose();
  }
}

/** The model of the character generation page, wired to the app. */
export function createAiRoleGenerateProvider(scope: Pick<RestartScope, "session" | "container">, insId: number): AiRoleGenerateProvider {
  return new AiRoleGenerateProvider({
    insId,
    api: aiDubbingV3Api,
    uploadPicture: (file, id) => ImageKit.uploadInsImageFile(file, id),
    fetchUserInfo: () => void scope.session.fetchUserInfo().catch((e: unknown) => log.warn("the account was not refreshed", e)),
    publish: (event) => ProductionEventBus.add(event),
    popToDubbingPage: () => AppState.current?.navigator.popUntil(withName(DUBBING_PAGE)),
    toast: toastPort,
    clock: systemClock,
    random: systemRandom,
    userSignal: scope.container.read(userLifetime),
  });
}
