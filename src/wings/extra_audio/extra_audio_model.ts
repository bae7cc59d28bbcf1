import { readForPaste, systemClipboard, type ClipboardReader } from "../../platform/clipboard";
import { UserInfo } from "../../services/api/model/user_info";
import { VoiceObj } from "../../services/api/model/voice_obj";
import { VideoKit } from "../../services/media/video_kit";
import { toastPort, type ToastPort } from "../../services/ui_ports";
import { systemClock, type Clock } from "../../utils/clock";
import { formatDateTime } from "../../utils/date_kit";
import { log } from "../../utils/log";
import { Model } from "../../utils/model";
import { TaskSlot, type Task } from "../../utils/task_slot";
import { webAddress } from "../../utils/web_address";
import { extraAudioApi, type ExtraAudioApi } from "./extra_audio_api";

// A short video's share link made into one of the user's audio records: the
// server extracts the sound, the app measures it, saves the record and builds
// the voice itself from the saved id.

export const ExtraAudioTexts = Object.freeze({
  emptyLink: "请输入视频链接",
  failed: "解析失败",
});

/** The colour avatar of an extracted voice. */
export const EXTRACTED_VOICE_AVATAR = "0xFF77F2ED";

export interface ExtraAudioDeps {
  /** The extraction's server calls. */
  readonly api: ExtraAudioApi;
  /** Seconds of the sound at an address; absent when they cannot be read. */
  readonly audioSeconds: (url: string) => Promise<number | undefined>;
  /** The signed-in user's nickname. */
  readonly nickname: () => string | undefined;
  readonly clock: Clock;
  readonly toast: Pick<ToastPort, "show">;
  readonly clipboard: ClipboardReader;
}

export interface ExtraAudioState {
  readonly text: string;
  readonly extracting: boolean;
  /** The extracted voice, once saved; the sheet shows it from then on. */
  readonly voice: VoiceObj | null;
}

class ExtractionFailed extends Error {
  constructor(what: string, cause?: unknown) {
    super(what, { cause });
    this.name = "ExtractionFailed";
  }
}

/**
 * The extraction sheet's state. Closing the sheet (`close`, at the moment
 * its route is popped) or disposing the model drops the extraction under
 * way: its request is aborted and a late answer changes nothing (no voice
 * record is saved for a sheet that is gone).
 */
export class ExtraAudioModel extends Model<ExtraAudioState> {
  private readonly extraction = this.register(new TaskSlot());
  private closed = false;

  constructor(
    private readonly deps: ExtraAudioDeps,
    private readonly insId: number,
  ) {
    super({ text: "", extracting: false, voice: null });
  }

  setText(text: string): void {
    this.set({ text });
  }

  clear(): void {
    this.set({ text: "" });
  }

  /** Replaces the field's text with the clipboard's; an empty or unreadable clipboard changes nothing. */
  async paste(): Promise<void> {
    const text = await readForPaste(this.deps.clipboard);
    if (text) this.set({ text });
  }

  /** The sheet closed: the extraction under way is dropped and no other starts. */
  close(): void {
    this.closed = true;
    this.extraction.abort();
  }

  /** Extracts, measures and saves the link's sound; any failure says "解析失败" and keeps the link. */
  async extract(): Promise<void> {
    const { text, extracting } = this.state;
    if (extracting || this.closed || this.disposed) return;
    if (text === "") {
      this.deps.toast.show(ExtraAudioTexts.emptyLink);
      return;
    }
    this.set({ extracting: true });
    const task = this.extraction.start();
    let voice: VoiceObj;
    try {
      voice = await this.extractVoice(text, task);
    } catch (e) {
      if (!task.isCurrent()) return;
      log.warn("audio extraction failed", e);
      this.set({ extracting: false });
      this.deps.toast.show(ExtraAudioTexts.failed);
      return;
    }
    if (task.isCurrent()) this.set({ extracting: false, voice });
  }

  private async extractVoice(link: string, task: Task): Promise<VoiceObj> {
    const { deps } = this;
    const { signal } = task;
    const name = `${deps.nickname() ?? ""}的声音`;
    const extracted = await deps.api.extract(link, signal);
    if (!extracted.ok) throw new ExtractionFailed("not extracted", extracted.error);
    // Played and measured only from the web.
    const url = webAddress(extracted.data)?.href;
    if (!url) throw new ExtractionFailed("the extracted sound is no web address");
    let seconds: number | undefined;
    try {
      seconds = await deps.audioSeconds(url);
    } catch (e) {
      log.debug("extracted sound not measured", e);
    }
    // The sheet closed meanwhile: nothing is saved for it.
    if (!task.isCurrent()) throw new ExtractionFailed("the sheet closed");
    const duration = seconds !== undefined && Number.isFinite(seconds) && seconds >= 0 ? Math.trunc(seconds) : null;
    const saved = await deps.api.saveVoiceRecord({ name, url, content: link, duration, insId: this.insId }, signal);
    if (!saved.ok) throw new ExtractionFailed("not saved", saved.error);
    return VoiceObj.fromJson({
      id: saved.data,
      name,
      tryUrl: url,
      avatar: EXTRACTED_VOICE_AVATAR,
      createTime: formatDateTime(new Date(deps.clock.now()), "yyyy/MM/dd"),
      intro: "",
      duration,
      intonation: true,
    });
  }
}

/** The app's collaborators: the service calls, the video kit's measure, the stored user, the toast port and the clipboard. */
export function appExtraAudioDeps(): ExtraAudioDeps {
  return {
    api: extraAudioApi,
    audioSeconds: (url) => VideoKit.getAudioDuration(url),
    nickname: () => UserInfo.current?.nickname,
    clock: systemClock,
    toast: toastPort,
    clipboard: systemClipboard,
  };
}

export function createExtraAudioModel(insId: number, deps: ExtraAudioDeps = appExtraAudioDeps()): ExtraAudioModel {
  return new ExtraAudioModel(deps, insId);
}
