import { readForPaste, systemClipboard, type ClipboardReader } from "../../platform/clipboard";
import type { CallResult } from "../../services/api/call_result";
import { UserInfo } from "../../services/api/model/user_info";
import { VoiceObj } from "../../services/api/model/voice_obj";
import { ServiceLocator } from "../../services/api/service_locator";
import { VideoKit } from "../../services/media/video_kit";
import { toastPort, type ToastPort } from "../../services/ui_ports";
import { systemClock, type Clock } from "../../utils/clock";
import { formatDateTime } from "../../utils/date_kit";
import { defineRecord, int, optional } from "../../utils/json/decode";
import { log } from "../../utils/log";
import { Model } from "../../utils/model";
import { webAddress } from "../../utils/web_address";

// A short video's share link made into one of the user's audio records: the
// server extracts the sound, the app measures it, saves the record and builds
// the voice itself from the saved id.

export const ExtraAudioTexts = Object.freeze({
  emptyLink: "请输入视频链接",
  failed: "解析失败",
});

/** The colour avatar of an extracted voice. */
export const EXTRACTED_VOICE_AVATAR = "0xFF77F2ED";

export interface VoiceRecordBody {
  readonly name: string;
  readonly url: string;
  /** The link as typed. */
  readonly content: string;
  /** Whole seconds, null when unknown. */
  readonly duration: number | null;
  readonly insId: number;
}

export interface ExtraAudioDeps {
  /** POST "/tools/audioExtract": the address of the link's sound. */
  readonly extract: (shareUrl: string) => Promise<CallResult<string>>;
  /** Seconds of the sound at an address; absent when they cannot be read. */
  readonly audioSeconds: (url: string) => Promise<number | undefined>;
  /** POST "/create/voice/saveVoiceRecord": the saved record's id (0 when the reply names none). */
  readonly save: (body: VoiceRecordBody) => Promise<CallResult<number>>;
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

export class ExtraAudioModel extends Model<ExtraAudioState> {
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

  /** Extracts, measures and saves the link's sound; any failure says "解析失败" and keeps the link. */
  async extract(): Promise<void> {
    const { text, extracting } = this.state;
    if (extracting) return;
    if (text === "") {
      this.deps.toast.show(ExtraAudioTexts.emptyLink);
      return;
    }
    this.set({ extracting: true });
    let voice: VoiceObj;
    try {
      voice = await this.extractVoice(text);
    } catch (e) {
      if (this.disposed) return;
      log.warn("audio extraction failed", e);
      this.set({ extracting: false });
      this.deps.toast.show(ExtraAudioTexts.failed);
      return;
    }
    // A sheet closed meanwhile keeps nothing (the record is saved all the same).
    this.set({ extracting: false, voice });
  }

  private async extractVoice(link: string): Promise<VoiceObj> {
    const { deps } = this;
    const name = `${deps.nickname() ?? ""}的声音`;
    const extracted = await deps.extract(link);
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
    const duration = seconds !== undefined && Number.isFinite(seconds) && seconds >= 0 ? Math.trunc(seconds) : null;
    const saved = await deps.save({ name, url, content: link, duration, insId: this.insId });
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

const SavedVoiceRecord = defineRecord("SavedVoiceRecord", { id: optional(int) });

function extractedAddress(data: unknown): string {
  if (typeof data !== "string") throw new ExtractionFailed("the reply holds no address");
  return data;
}

/** The app's collaborators: the service client, the video kit's measure, the stored user, the toast port and the clipboard. */
export function appExtraAudioDeps(): ExtraAudioDeps {
  return {
    extract: (shareUrl) => ServiceLocator.jsonPost(extractedAddress, "/tools/audioExtract", { body: { shareUrl }, requireData: true }),
    audioSeconds: (url) => VideoKit.getAudioDuration(url),
    save: (body) =>
      ServiceLocator.jsonPost((d) => SavedVoiceRecord.fromJson(d).id ?? 0, "/create/voice/saveVoiceRecord", { body: { ...body }, requireData: true }),
    nickname: () => UserInfo.current?.nickname,
    clock: systemClock,
    toast: toastPort,
    clipboard: systemClipboard,
  };
}

export function createExtraAudioModel(insId: number, deps: ExtraAudioDeps = appExtraAudioDeps()): ExtraAudioModel {
  return new ExtraAudioModel(deps, insId);
}
