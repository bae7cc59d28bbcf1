import type { Inspiration } from "../../services/api/model/inspiration";
import type { VoiceObj } from "../../services/api/model/voice_obj";
import { log } from "../../utils/log";
import type { AiDubbingVideoProvider } from "../ai_dubbing/ai_dubbing_video_provider";

export const STORAGE_PERMISSION_TEXT = "请前往设置开启存储权限";

/** The tiles of the add-audio section and of the "添加配音" sheet. */
export const CLONE_TITLE = "复刻音色配音";
export const ANCHOR_TITLE = "AI主播配音";
export const LINK_TITLE = "通过链接提取";

/** A picked file whose sound is extracted: ".mp4", ".mov", ".MP4" or ".MOV" exactly ("clip.Mp4" is an audio file). */
export function isExtractedVideoName(name: string): boolean {
  return /\.(mp4|mov|MP4|MOV)$/.test(name);
}

/** What a page hands back as a voice: a voice record with an id and its sample's address. */
export function asVoice(value: unknown): VoiceObj | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const v = value as Partial<VoiceObj>;
  return typeof v.id === "number" && Number.isInteger(v.id) && typeof v.name === "string" ? (value as VoiceObj) : undefined;
}

/** The ways to a voice track the section offers, each behind the app's pages and sheets. */
export interface AddAudioDeps {
  readonly isSignedIn: () => boolean;
  readonly openSignIn: () => void;
  /** "/ai_dubbing_video/my_audio": what it closed with. */
  readonly openMyAudio: (selected: number | undefined, ins: Inspiration) => Promise<unknown>;
  /** "/text2audio" with its title and type: what it closed with. */
  readonly openText2Audio: (ins: Inspiration, title: string, type: 1 | 2) => Promise<unknown>;
  /** The audio-source sheet: 0 recording, 1 a video file, 2 a link. */
  readonly askAudioType: () => Promise<0 | 1 | 2 | null>;
  /** The recording sheet: the saved recording's id. */
  readonly recordVoice: (insId: number) => Promise<number | null>;
  /** The photo and media permission, asked now. */
  readonly askStorage: () => Promise<boolean>;
  readonly showPermissionDialog: (text: string) => Promise<unknown>;
  /** One mp3, wav, mov or mp4 file, or none. */
  readonly pickFile: () => Promise<File | undefined>;
  /** The link-extraction sheet; `onConfirm` gets the extracted clip. */
  readonly extractFromLink: (insId: number, onConfirm: (voice: VoiceObj) => void) => Promise<void>;
  readonly pauseSample: () => void;
}

/**
 * The add-audio section's actions over the page's dubbing model: each way
 * ends in one of its voice-track setters; a dismissed page or sheet, or no
 * file, changes nothing.
 */
export class AddAudioFlow {
  constructor(
    private readonly deps: AddAudioDeps,
    private readonly model: Pick<AiDubbingVideoProvider, "inspiration" | "audio" | "setNetworkAudio" | "setById" | "setFileAudio" | "uploadVideoFile" | "removeAudio" | "disposed">,
  ) {}

  private get insId(): number {
    return this.model.inspiration.id;
  }

  /** "我的音频": signed out, the sign-in page; else the audio page with the track in use. */
  async openMyAudio(): Promise<void> {
    if (!this.deps.isSignedIn()) {
      this.deps.openSignIn();
      return;
    }
    const voice = asVoice(await this.deps.openMyAudio(this.model.audio?.id, this.model.inspiration));
    if (voice && !this.model.disposed) this.model.setNetworkAudio(voice);
  }

  async clone(): Promise<void> {
    await this.text2Audio(CLONE_TITLE, 1);
  }

  async anchor(): Promise<void> {
    await this.text2Audio(ANCHOR_TITLE, 2);
  }

  /** The third tile: recording, a file or a link. */
  async other(): Promise<void> {
    const kind = await this.deps.askAudioType();
    if (kind === 0) {
      const id = await this.deps.recordVoice(this.insId);
      if (id !== null && !this.model.disposed) await this.model.setById(id);
    } else if (kind === 1) {
      await this.pickFile();
    } else if (kind === 2) {
      await this.deps.extractFromLink(this.insId, (voice) => {
        if (!this.model.disposed) this.model.setNetworkAudio(voice);
      });
    }
  }

  /** The card's delete. */
  remove(): void {
    this.deps.pauseSample();
    this.model.removeAudio();
  }

  private async pickFile(): Promise<void> {
    if (!(await this.deps.askStorage())) {
      await this.deps.showPermissionDialog(STORAGE_PERMISSION_TEXT);
      return;
    }
    const file = await this.deps.pickFile();
    if (!file || this.model.disposed) return;
    await this.model.setFileAudio(file);
    // The extraction starts once the measured file is the track, so neither overwrites the other.
    if (isExtractedVideoName(file.name) && this.model.audio?.kind === "file" && this.model.audio.file === file) await this.model.uploadVideoFile(file);
  }

  private async text2Audio(title: string, type: 1 | 2): Promise<void> {
    const voice = asVoice(await this.deps.openText2Audio(this.model.inspiration, title, type));
    if (voice && !this.model.disposed) this.model.setNetworkAudio(voice);
  }
}

/** Logs a section action that failed (a page that would not open); the track stays as it was. */
export function runLogged(action: () => Promise<void>): void {
  action().catch((e: unknown) => log.warn("the add-audio action failed", e));
}
