import type { Inspiration } from "../../services/api/model/inspiration";
import type { VoiceObj } from "../../services/api/model/voice_obj";
import { ServiceException } from "../../services/api/service_exception";
import { isCancel } from "../../services/api/transport_error";
import type { ToastPort } from "../../services/ui_ports";
import { log } from "../../utils/log";
import { Model } from "../../utils/model";
import type { MyAudioProvider } from "../../wings/ai_dubbing/my_voice_lists";
import type { SelectedVoice } from "./selected_voice";

export const MyAudioTexts = Object.freeze({
  chooseOne: "请选择一个音频",
  videoTooLong: "最多支持3分钟的视频，请重新选择视频",
  storage: "请前往设置开启存储权限",
});

/** The longest video whose sound is saved, in whole seconds. */
export const MAX_VIDEO_SECONDS = 180;

/** A picked file sent for its sound: ".mp4" or ".mov" exactly ("clip.MP4" goes as an audio file). */
export function isVideoPath(name: string): boolean {
  return name.endsWith(".mp4") || name.endsWith(".mov");
}

export interface MyAudioDeps {
  readonly ins: Inspiration;
  /** The id of the clip the caller has in use. */
  readonly selected: number | undefined;
  readonly list: MyAudioProvider;
  /** The choice of this visit, as the page's provider holds it now. */
  readonly selectedVoice: () => SelectedVoice;
  /** "添加配音": 0 a cloned voice, 1 an AI voice, 2 the other ways. */
  readonly askAddKind: () => Promise<0 | 1 | 2 | null>;
  readonly openText2Audio: (title: string, type: 1 | 2) => Promise<unknown>;
  readonly askAudioType: () => Promise<0 | 1 | 2 | null>;
  readonly recordVoice: (insId: number) => Promise<number | null>;
  readonly askStorage: () => Promise<boolean>;
  readonly showPermissionDialog: (text: string) => Promise<unknown>;
  readonly pickFile: () => Promise<File | undefined>;
  readonly videoSeconds: (file: File) => Promise<number>;
  /** Sends an audio file and saves it as a clip named with its extension. */
  readonly uploadAudioFile: (file: File, insId: number) => Promise<unknown>;
  /** Sends a video for its sound and saves it as a clip named without its extension. */
  readonly uploadVideo: (file: File, insId: number) => Promise<unknown>;
  readonly extractFromLink: (insId: number, onConfirm: (voice: VoiceObj) => void) => Promise<void>;
  readonly pauseSample: () => void;
  readonly close: (voice: VoiceObj) => void;
  readonly toast: Pick<ToastPort, "show" | "showError">;
}

/**
 * The audio page "我的音频": the clip shown in use, the choice, deletes that
 * forget a chosen clip, and the add flow behind "立即创建". `uploading` is
 * the page's: an upload that outlives it changes nothing.
 */
export class MyAudioPageModel extends Model<{ readonly uploading: boolean }> {
  readonly list: MyAudioProvider;

  constructor(private readonly deps: MyAudioDeps) {
    super({ uploading: false });
    this.list = this.register(deps.list);
  }

  private get insId(): number {
    return this.deps.ins.id;
  }

  /** The clip shown as in use: the choice of this visit, else the caller's clip once loaded. */
  inUse(clips: readonly VoiceObj[]): VoiceObj | undefined {
    return this.deps.selectedVoice().voice ?? (this.deps.selected === undefined ? undefined : clips.find((v) => v.id === this.deps.selected));
  }

  use(clip: VoiceObj): void {
    this.deps.selectedVoice().select(clip);
  }

  async rename(clip: VoiceObj, name: string): Promise<void> {
    if (name === "") return;
    await this.list.update(clip, name);
  }

  async delete(clip: VoiceObj): Promise<void> {
    if (this.inUse(this.list.data ?? [])?.id === clip.id) this.deps.pauseSample();
    if (!(await this.list.delete(clip))) return;
    this.deps.selectedVoice().delete(clip);
  }

  /** "确定": closes with the chosen clip, or says to choose one. */
  confirm(): void {
    const voice = this.deps.selectedVoice().voice;
    if (voice) this.deps.close(voice);
    else this.deps.toast.show(MyAudioTexts.chooseOne);
  }

  /** "立即创建". */
  async create(): Promise<void> {
    const kind = await this.deps.askAddKind();
    if (this.disposed) return;
    if (kind === 0) await this.text2Audio("复刻音色配音", 1);
    else if (kind === 1) await this.text2Audio("AI主播配音", 2);
    else if (kind === 2) await this.uploadAudio();
  }

  async uploadAudio(): Promise<void> {
    const kind = await this.deps.askAudioType();
    if (this.disposed) return;
    if (kind === 0) {
      const id = await this.deps.recordVoice(this.insId);
      if (id !== null) this.refresh();
    } else if (kind === 1) {
      await this.fromFile();
    } else if (kind === 2) {
      await this.deps.extractFromLink(this.insId, () => this.refresh());
    }
  }

  private async fromFile(): Promise<void> {
    if (!(await this.deps.askStorage())) {
      await this.deps.showPermissionDialog(MyAudioTexts.storage);
      return;
    }
    const file = await this.deps.pickFile();
    if (!file || this.disposed) return;
    if (isVideoPath(file.name)) {
      let seconds: number;
      try {
        seconds = Math.floor(await this.deps.videoSeconds(file));
      } catch (e) {
        log.warn("the picked video was not measured", e);
        this.toastFailure(e);
        return;
      }
      if (this.disposed) return;
      if (seconds > MAX_VIDEO_SECONDS) {
        this.deps.toast.show(MyAudioTexts.videoTooLong);
        return;
      }
      await this.upload(() => this.deps.uploadVideo(file, this.insId));
    } else {
      await this.upload(() => this.deps.uploadAudioFile(file, this.insId));
    }
    this.refresh();
  }

  /** One upload with `uploading` set; a failure of either kind is told. */
  private async upload(send: () => Promise<unknown>): Promise<void> {
    this.set({ uploading: true });
    try {
      await send();
    } catch (e) {
      if (!this.disposed && !isCancel(e)) this.toastFailure(e);
    } finally {
      this.set({ uploading: false });
    }
  }

  private toastFailure(e: unknown): void {
    if (e instanceof ServiceException && e.msg) this.deps.toast.show(e.msg);
    else this.deps.toast.showError(e);
  }

  private async text2Audio(title: string, type: 1 | 2): Promise<void> {
    const value = await this.deps.openText2Audio(title, type);
    if (value !== undefined && value !== null) this.refresh();
  }

  private refresh(): void {
    if (!this.disposed) void this.list.tryRefresh();
  }
}
