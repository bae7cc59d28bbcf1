import type { Provider } from "../../providers/container";
import type { Face2FaceTranslateRecordItem, TranslateApiConfigModel, TranslateSupportedLang } from "../../services/api/model/translate";
import { BaiduRealtimeTranslationConfig } from "../../services/baidu_realtime_translation/baidu_realtime_translation_config";
import type { BaiduRealtimeTranslationService } from "../../services/baidu_realtime_translation/baidu_realtime_translation_service";
import type { TranslationResult, TtsAudioData } from "../../services/baidu_realtime_translation/translation_result";
import type { LoadingPort, ToastPort } from "../../services/ui_ports";
import type { Clock } from "../../utils/clock";
import type { ReplaceableLoad } from "../../providers/future_provider";
import { log } from "../../utils/log";
import { face2FaceGroupIdProvider, Face2FaceTranslateRecords } from "../../wings/translate/conversation";
import { face2FaceTranslateLangProvider } from "../../wings/translate/lang_pair";
import { aiTranslateApiConfigProvider } from "../../wings/translate/translate_config";
import type { AiTranslateApi } from "./ai_translate_api";
import { face2FaceTranslateDisplayModeProvider, face2FaceTranslateProcessingProvider, type TranslateDisplayMode } from "./face2face_state";

// One utterance of a face-to-face conversation: the microphone's permission,
// the realtime client for the speaker's side, the recording sheet while they
// speak, then the save of what was recognised, its translation and its
// speech into the current conversation. One utterance at a time: a second
// tap before the sheet covers the buttons does nothing.

export const NO_MICROPHONE_TEXT = "检测到麦克风权限未开启，是否去开启？";
export const CHOOSE_LANGUAGES_TEXT = "请选择语言";
export const UPLOADING_TEXT = "上传中...";
export const NOTHING_SAID_TEXT = "无有效内容";

/** What the service reads of the provider container (a container, or a provider's ref). */
export interface ProviderReader {
  read<T>(provider: Provider<T>): T;
}

export interface RecordingRequest {
  readonly isFrom: boolean;
  /** The to side's sheet in split mode is turned over at the top. */
  readonly mode: TranslateDisplayMode;
  readonly client: BaiduRealtimeTranslationService;
}

export interface Face2FaceServiceDeps {
  readonly providers: ProviderReader;
  readonly api: AiTranslateApi;
  /** Asks for the microphone (the browser's prompt when needed). */
  readonly microphonePermitted: () => Promise<boolean>;
  readonly permissionDialog: (text: string) => Promise<unknown>;
  readonly pausePlayer: () => Promise<void>;
  readonly refreshAccess: (insId: number) => Promise<TranslateApiConfigModel | null>;
  readonly newClient: () => BaiduRealtimeTranslationService;
  /** Opens the recording sheet; settles once it closed. */
  readonly openRecording: (request: RecordingRequest) => Promise<unknown>;
  readonly toast: Pick<ToastPort, "show" | "showError">;
  readonly loading: LoadingPort;
  readonly clock: Clock;
  readonly uuid: () => string;
}

const pad = (n: number) => String(n).padStart(2, "0");

/** Local time as "yyyy-MM-dd HH:mm:ss". */
export function localTimeText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** The finished results' texts joined with nothing between, then the partial's. */
export function joinedTexts(finals: readonly TranslationResult[], partial: TranslationResult | undefined): { source: string; translation: string } {
  const all = partial ? [...finals, partial] : finals;
  return { source: all.map((r) => r.sourceText ?? "").join(""), translation: all.map((r) => r.translatedText ?? "").join("") };
}

const concat = (pieces: readonly TtsAudioData[]): Uint8Array<ArrayBuffer> => {
  const out = new Uint8Array(pieces.reduce((n, p) => n + p.audioData.length, 0));
  let at = 0;
  for (const p of pieces) {
    out.set(p.audioData, at);
    at += p.audioData.length;
  }
  return out;
};

export class Face2FaceTranslateService {
  private running = false;

  constructor(private readonly deps: Face2FaceServiceDeps) {}

  /** True while an utterance runs (from the tap to its save). */
  get busy(): boolean {
    return this.running;
  }

  checkPermission(): Promise<boolean> {
    return this.deps.microphonePermitted().catch(() => false);
  }

  async startTranslate(insId: number, isFrom: boolean): Promise<void> {
    if (this.running) return;
    this.running = true;
    const processing = this.deps.providers.read(face2FaceTranslateProcessingProvider);
    try {
      if (!(await this.checkPermission())) {
        await this.deps.permissionDialog(NO_MICROPHONE_TEXT);
        return;
      }
      // Not waited for: the sheet's first frame does not wait on the player.
      this.deps.pausePlayer().catch((e: unknown) => log.warn("face-to-face: pausing the player failed", e));
      processing.item = null;
      const access = await this.access(insId);
      const pair = this.deps.providers.read(face2FaceTranslateLangProvider).pair;
      if (!pair.from || !pair.to) {
        this.deps.toast.show(CHOOSE_LANGUAGES_TEXT);
        return;
      }
      const mode = this.deps.providers.read(face2FaceTranslateDisplayModeProvider).mode;
      const [speaker, other] = isFrom ? [pair.from, pair.to] : [pair.to, pair.from];
      const config = new BaiduRealtimeTranslationConfig({
        appId: access?.appId ?? "",
        appKey: access?.appKey ?? "",
        fromLanguage: speaker.code,
        toLanguage: other.code,
        samplingRate: 16000,
        returnTargetTts: true,
        ttsSpeaker: other.ttsSpeaker,
      });
      const client = this.deps.newClient();
      const finals: TranslationResult[] = [];
      let partial: TranslationResult | undefined;
      const speech: TtsAudioData[] = [];
      client.translationStream.listen((result) => {
        if (result.type === "final") {
          finals.push(result);
          partial = undefined;
        } else partial = result;
        const texts = joinedTexts(finals, partial);
        processing.item = { id: -1n, sourceContent: texts.source, translateContent: texts.translation, translateAudioUrl: "", type: isFrom ? 0 : 1, createTime: localTimeText(this.deps.clock.now()) };
      });
      client.ttsStream.listen((piece) => speech.push(piece));
      await client.initialize(config);
      await this.deps.openRecording({ isFrom, mode, client });
      this.deps.loading.show(UPLOADING_TEXT);
      try {
        await client.stopTranslation();
      } finally {
        client.dispose();
      }
      await this.uploadResult(speaker, insId, isFrom, partial, other, finals, speech);
    } finally {
      this.deps.loading.dismiss();
      processing.item = null;
      this.running = false;
    }
  }

  /** Saves the utterance into the current conversation; nothing said saves nothing. A failed save keeps the id and adds nothing. */
  async uploadResult(
    sourceLang: TranslateSupportedLang,
    insId: number,
    isFrom: boolean,
    pendingResult: TranslationResult | undefined,
    targetLang: TranslateSupportedLang,
    finalResults: readonly TranslationResult[],
    speechPieces: readonly TtsAudioData[],
  ): Promise<void> {
    try {
      if (finalResults.length === 0 && !pendingResult?.sourceText) {
        this.deps.toast.show(NOTHING_SAID_TEXT);
        return;
      }
      const audioUrl = await this.uploadTts(speechPieces);
      const ids = this.deps.providers.read(face2FaceGroupIdProvider);
      const groupId = ids.groupId;
      const texts = joinedTexts(finalResults, pendingResult);
      const saved = await this.deps.api.saveConversation({
        sourceId: sourceLang.id,
        sourceName: sourceLang.name ?? null,
        sourceContent: texts.source,
        translateId: targetLang.id,
        translateName: targetLang.name ?? null,
        translateContent: texts.translation,
        translateAudioUrl: audioUrl ?? null,
        type: isFrom ? 0 : 1,
        insId,
        ...(groupId === null ? {} : { groupId }),
      });
      if (!saved.ok) {
        // The client's handling showed a service error already.
        if (!saved.handled) this.deps.toast.showError(saved.error);
        return;
      }
      Face2FaceTranslateRecords.add(this.deps.providers, insId, saved.data.detail as Face2FaceTranslateRecordItem);
      ids.groupId = saved.data.groupId;
    } finally {
      this.deps.loading.dismiss();
    }
  }

  /** The speech pieces in order as one MP3; none, or a failed upload, is no address. */
  async uploadTts(speechPieces: readonly TtsAudioData[]): Promise<string | undefined> {
    if (speechPieces.length === 0) return undefined;
    try {
      const file = new Blob([concat(speechPieces)], { type: "audio/ffmpeg" });
      const r = await this.deps.api.uploadSpeech(file, `${this.deps.uuid()}.mp3`);
      return r.ok ? r.data : undefined;
    } catch (e) {
      log.warn("face-to-face: the speech upload failed", e);
      return undefined;
    }
  }

  private async access(insId: number): Promise<TranslateApiConfigModel | null> {
    const load: ReplaceableLoad<TranslateApiConfigModel | null> = this.deps.providers.read(aiTranslateApiConfigProvider(insId));
    if (load.value.state === "data" && load.value.value) return load.value.value;
    try {
      return await this.deps.refreshAccess(insId);
    } catch (e) {
      log.warn("face-to-face: the speech access did not load", e);
      return null;
    }
  }
}
