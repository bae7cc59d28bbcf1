import type { RestartScope } from "../../app/shell/restart_scope";
import { markHandled, wasHandled, type CallResult } from "../../services/api/call_result";
import { RobotFont, type ChatModelObj, type RobotObj } from "../../services/api/model/assistant_settings";
import type { VoiceObj } from "../../services/api/model/voice_obj";
import { ServiceException } from "../../services/api/service_exception";
import { ImageKit } from "../../services/media/image_kit";
import { loadingPort, toastPort, type LoadingPort, type ToastPort } from "../../services/ui_ports";
import { Model } from "../../utils/model";
import { robotApi, type RobotApi, type RobotUpdate } from "./robot_api";

export const ROBOT_TEXTS = {
  defaultUserName: "主人",
  saved: "更新成功",
  uploadFailed: "头像上传失败，请稍后重试",
  changingAvatar: "更换头像中",
  resetting: "恢复中",
} as const;

export interface RobotModelDeps {
  readonly api: Pick<RobotApi, "voices" | "chatModels" | "uploadAvatar" | "update" | "resetAvatar">;
  /** Loads the user's extras again, so the session's assistant record carries the saved values. */
  readonly refresh: () => Promise<unknown>;
  readonly toast: Pick<ToastPort, "show" | "showError">;
  readonly loading: LoadingPort;
  /** One picture from the album, or undefined when none was picked. */
  readonly pickAvatar: () => Promise<File | undefined>;
}

/** What a save sends; every key optional. */
export interface RobotSave {
  readonly avatar?: File;
  readonly chatModel?: ChatModelObj;
  readonly robotFont?: RobotFont;
  readonly robotName?: string;
  readonly robotUserName?: string;
  readonly robotVoice?: VoiceObj;
}

export interface RobotState {
  readonly robotName: string;
  readonly robotUserName: string;
  readonly robotFont: RobotFont;
  readonly robotVoice: VoiceObj | undefined;
  readonly voices: readonly VoiceObj[];
  readonly chatModels: readonly ChatModelObj[];
}

/** The body of a save: only the keys given, names only when not empty. */
export function updateOf(save: Omit<RobotSave, "avatar">): RobotUpdate {
  const body: RobotUpdate = {};
  if (save.robotName !== undefined && save.robotName !== "") body.robotName = save.robotName;
  if (save.robotUserName !== undefined && save.robotUserName !== "") body.robotUserName = save.robotUserName;
  if (save.robotFont) body.robotFontSize = save.robotFont.wire;
  if (save.chatModel?.id !== undefined) body.robotModel = save.chatModel.id;
  if (save.robotVoice) body.robotVoice = save.robotVoice.id;
  return body;
}

/** The model the record names; the first when none matches; none without models. */
export function currentChatModel(models: readonly ChatModelObj[], record: RobotObj | undefined): ChatModelObj | undefined {
  return models.find((m) => m.id !== undefined && m.id === record?.robotModel) ?? models[0];
}

/** The voice the record names, by speaker id. */
export function matchingVoice(voices: readonly VoiceObj[], record: RobotObj | undefined): VoiceObj | undefined {
  const id = record?.robotVoice;
  return id === undefined ? undefined : voices.find((v) => v.id === id);
}

function failed<T>(result: CallResult<T>): never {
  if (result.ok) throw new Error("unreachable");
  if (result.handled) markHandled(result.error);
  throw result.error;
}

/**
 * The assistant settings: starts from the session's record, loads the voices
 * and chat models, and saves each change. Saves run one at a time in the
 * order they were asked for, so the record ends with the last choice; a font
 * or voice whose save failed goes back to what it was.
 */
export class RobotModel extends Model<RobotState> {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly deps: RobotModelDeps,
    readonly robot: RobotObj | undefined,
  ) {
    super({
      robotName: robot?.robotName ?? "",
      robotUserName: robot?.robotUserName ?? ROBOT_TEXTS.defaultUserName,
      robotFont: robot?.robotFontSize ?? RobotFont.medium,
      robotVoice: undefined,
      voices: [],
      chatModels: [],
    });
  }

  get robotName(): string {
    return this.state.robotName;
  }
  get robotUserName(): string {
    return this.state.robotUserName;
  }
  get robotFont(): RobotFont {
    return this.state.robotFont;
  }
  get robotVoice(): VoiceObj | undefined {
    return this.state.robotVoice;
  }

  /** Loads both lists and the chosen voice; a failure is shown and keeps what was there. */
  async tryInit(): Promise<void> {
    try {
      const voices = await this.deps.api.voices(this.signal);
      if (!voices.ok) failed(voices);
      const models = await this.deps.api.chatModels(this.signal);
      if (!models.ok) failed(models);
      this.set({ voices: voices.data, chatModels: models.data, robotVoice: matchingVoice(voices.data, this.robot) });
    } catch (e) {
      this.showFailure(e);
    }
  }

  /** Uploads and saves what is given, then refreshes the session's record; rejects when the save failed (already shown). */
  save(changes: RobotSave): Promise<void> {
    const run = this.queue.then(() => this.runSave(changes));
    this.queue = run.catch(() => undefined);
    return run;
  }

  set chatModel(model: ChatModelObj) {
    void this.save({ chatModel: model }).catch(() => undefined);
  }

  set robotFont(font: RobotFont) {
    const before = this.state.robotFont;
    if (font === before) return;
    this.set({ robotFont: font });
    this.save({ robotFont: font }).catch(() => {
      if (this.state.robotFont === font) this.set({ robotFont: before });
    });
  }

  set robotVoice(voice: VoiceObj) {
    const before = this.state.robotVoice;
    this.set({ robotVoice: voice });
    this.save({ robotVoice: voice }).catch(() => {
      if (this.state.robotVoice === voice) this.set({ robotVoice: before });
    });
  }

  async updateRobotName(name: string): Promise<void> {
    await this.save({ robotName: name });
    this.set({ robotName: name });
  }

  async updateRobotUserName(name: string): Promise<void> {
    await this.save({ robotUserName: name });
    this.set({ robotUserName: name });
  }

  async pickAvatarImage(): Promise<void> {
    let shown = false;
    try {
      const file = await this.deps.pickAvatar();
      if (!file || this.disposed) return;
      this.deps.loading.show(ROBOT_TEXTS.changingAvatar);
      shown = true;
      await this.save({ avatar: file });
    } catch {
      // The save has shown its failure; a failed pick has nothing to add.
    } finally {
      if (shown) this.deps.loading.dismiss();
    }
  }

  async resetRobotAvatar(): Promise<void> {
    this.deps.loading.show(ROBOT_TEXTS.resetting);
    try {
      const reset = await this.deps.api.resetAvatar();
      if (!reset.ok) failed(reset);
      await this.deps.refresh();
      this.deps.toast.show(ROBOT_TEXTS.saved);
    } catch (e) {
      this.showFailure(e);
    } finally {
      this.deps.loading.dismiss();
    }
  }

  private async runSave(changes: RobotSave): Promise<void> {
    try {
      const body = updateOf(changes);
      if (changes.avatar) {
        const uploaded = await this.deps.api.uploadAvatar(changes.avatar, this.signal);
        if (!uploaded.ok) failed(uploaded);
        if (!uploaded.data) throw new ServiceException({ msg: ROBOT_TEXTS.uploadFailed });
        body.robotAvatar = uploaded.data;
      }
      const saved = await this.deps.api.update(body);
      if (!saved.ok) failed(saved);
      await this.deps.refresh();
      this.deps.toast.show(ROBOT_TEXTS.saved);
    } catch (e) {
      this.showFailure(e);
      throw e;
    }
  }

  /** A failure the global handling has shown is not shown again. */
  private showFailure(e: unknown): void {
    if (!wasHandled(e) && !this.signal.aborted) this.deps.toast.showError(e);
  }
}

export function createRobotModel(scope: RestartScope): RobotModel {
  const session = scope.session;
  return new RobotModel(
    {
      api: robotApi,
      refresh: () => session.fetchUserRelated(),
      toast: toastPort,
      loading: loadingPort,
      pickAvatar: async () => (await ImageKit.pickImage("robot", { maxSelect: 1 }))[0],
    },
    session.state.assistant,
  );
}
