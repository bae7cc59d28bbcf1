import { Providers } from "../../app/router/manifest";
import { AppState } from "../../app/shell/app_state";
import type { RestartScope } from "../../app/shell/restart_scope";
import { PageController } from "../../component/rotated_swipper/page_controller";
import { animationFrames } from "../../platform/frame_scheduler";
import { voiceCategoryListProvider } from "../../providers/feature_config_providers";
import type { CallResult } from "../../services/api/call_result";
import type { AiDubbingV3RoleModel } from "../../services/api/model/ai_dubbing";
import type { Inspiration } from "../../services/api/model/inspiration";
import type { VoiceCategoryModel, VoiceObj } from "../../services/api/model/voice_obj";
import { ServiceException } from "../../services/api/service_exception";
import { uploadAudioFile, uploadVideoToExtraAudio } from "../../services/media_upload/video_uploads";
import type { VopUploadResult } from "../../services/media_upload/vod_upload_tool";
import { VideoKit } from "../../services/media/video_kit";
import { InsertRecentRoleList, ProductionEventBus, type ProductionEvent } from "../../services/production_event_bus";
import { InsUseReport } from "../../services/report/ins_use_report";
import { GenerationJob } from "../../services/standard/generation_job";
import { toastPort, type ToastPort } from "../../services/ui_ports";
import { systemClock, type Clock } from "../../utils/clock";
import type { IDisposable } from "../../utils/disposable";
import { JsonReal } from "../../utils/json";
import { log } from "../../utils/log";
import { Model } from "../../utils/model";
import { systemRandom, type Random } from "../../utils/random";
import { TaskSlot } from "../../utils/task_slot";
import { cutUtf16 } from "../../utils/utf16_cut";
import { webAddress } from "../../utils/web_address";
import type { AiDubbingV2Param } from "../navigation/inspiration_navigate";
import { aiDubbingV3Api, type CharacterJobBody } from "./ai_dubbing_v3_api";
import { recentRoleListProvider } from "./role_lists";
import type { VoiceConfigModel } from "./voice_select_provider";

/** How the character's speech is made. (The audio-source picker's `AudioType` is another thing.) */
export enum AudioType {
  /** A text read by a server voice: "文案生成". */
  aiGenerate = 0,
  /** An audio track of the user's: "音频生成". */
  pick = 1,
}

/** One audio track the user chose: a picked file (type 0) or an address on the server (type 1). */
export interface AudioParam {
  readonly type: 0 | 1;
  readonly file?: File;
  readonly url?: string;
  /** Taken from the file picker: measured as a video. */
  readonly fromFilePicker: boolean;
  /** Set once measured. */
  readonly duration?: number;
}

export const AudioParam = {
  /** The last segment of the address or the file's name; "" with neither. */
  nameOf(param: AudioParam): string {
    if (param.type === 1) return param.url ? (param.url.split("?")[0]!.split("/").pop() ?? "") : "";
    return param.file?.name ?? "";
  },
};

export const V3Texts = Object.freeze({
  noCharacter: "请选择数字人",
  noName: "请输入名称",
  noAudio: "请选择音频文件",
  uploadFailed: "音频上传失败",
  noText: "请输入文案",
  noVoice: "请选择音色",
  failed: "合成失败",
  tooLong: "音频时长不能超过3分钟",
});

/** Whole seconds a track may last. */
export const MAX_TRACK_SECONDS = 180;
/** The carousel's page is 181 of 375 wide. */
export const CAROUSEL_VIEWPORT_FRACTION = 181 / 375;

const VIDEO_ENDINGS = ["mp4", "MP4", "mov", "MOV"];

/** The carousel's pager, as far as the model moves it. */
export interface CarouselController extends IDisposable {
  readonly hasSize: boolean;
  jumpToPage(page: number): void;
}

/** The feature's recent characters, as far as the model reads and adds to them. */
export interface RecentRoles {
  current(): readonly AiDubbingV3RoleModel[];
  insert(role: AiDubbingV3RoleModel): Promise<void>;
}

export interface AiDubbingV3Deps {
  readonly inspiration: Inspiration;
  readonly modelId?: number;
  /** The feature's voice categories as loaded now (read again on each use). */
  readonly categories: () => readonly VoiceCategoryModel[];
  readonly recent: RecentRoles;
  readonly pageController: CarouselController;
  readonly events: { on(listener: (event: ProductionEvent) => void): IDisposable };
  /** Runs `fn` after the next frame is drawn. */
  readonly afterFrame: (fn: () => void) => void;
  readonly api: { generateVideo(body: CharacterJobBody, signal: AbortSignal): Promise<CallResult<unknown>> };
  /** An audio file to the server, kept among the user's audio: its address. */
  readonly uploadAudio: (file: File, insId: number, signal: AbortSignal) => Promise<string>;
  /** A video file's sound extracted, kept among the user's audio. */
  readonly uploadVideo: (file: File, insId: number, signal: AbortSignal) => Promise<VopUploadResult>;
  readonly durations: {
    videoSeconds(file: File): Promise<number>;
    videoSecondsByUrl(url: string): Promise<number>;
    audioSeconds(source: File | string): Promise<number | undefined>;
  };
  /** The name sheet: the text entered, or null when dismissed. */
  readonly askName: () => Promise<string | null>;
  readonly reportUse: (insId: number) => void;
  readonly fetchUserInfo: () => void;
  /** Replaces the dubbing page by the feature's records. */
  readonly openRecords: (insId: number) => void;
  readonly toast: Pick<ToastPort, "show">;
  readonly clock: Clock;
  readonly random: Random;
}

export interface AiDubbingV3State {
  readonly selectedImageParam: AiDubbingV3RoleModel | undefined;
  readonly voice: VoiceObj | undefined;
  readonly speechRate: number;
  readonly pitchRate: number;
  readonly isOwnVoice: boolean;
  readonly audioType: AudioType;
  readonly audioParam: AudioParam | undefined;
  readonly text: string;
  /** A submission runs (its name, uploads and post). */
  readonly generating: boolean;
}

type JobInputs = CharacterJobBody;

/** What `generate` did. */
export type GenerateOutcome = "sent" | "stopped" | "busy";

/**
 * The state behind the character dubbing page: the character, the voice
 * and its rates, the text, the audio track and the speech type, and the
 * submission. A submission runs one at a time; each picked file is uploaded
 * once per page (a failure is never kept), and the page gives way to the
 * feature's records only once the server took the job.
 */
export class AiDubbingV3Provider extends Model<AiDubbingV3State> {
  readonly inspiration: Inspiration;
  readonly pageController: CarouselController;
  readonly audioUrlCache = new Map<File, string>();
  readonly videoAudioCache = new Map<File, VopUploadResult>();
  private readonly measures = this.register(new TaskSlot());
  private readonly job: GenerationJob<JobInputs, string, never>;

  constructor(private readonly deps: AiDubbingV3Deps) {
    super({
      selectedImageParam: undefined,
      voice: undefined,
      speechRate: 1,
      pitchRate: 0,
      isOwnVoice: false,
      audioType: AudioType.aiGenerate,
      audioParam: undefined,
      text: "",
      generating: false,
    });
    this.inspiration = deps.inspiration;
    const categories = deps.categories();
    let preselectedAt = -1;
    let voice: VoiceObj | undefined;
    if (deps.modelId !== undefined) {
      const recent = deps.recent.current();
      preselectedAt = recent.findIndex((r) => r.id === BigInt(deps.modelId!));
      const role = recent[preselectedAt];
      if (role) {
        voice = matchVoice(categories, role);
        this.set({ selectedImageParam: role }, { quiet: true });
      }
    }
    this.set({ voice: voice ?? categories[0]?.speakerList[0] }, { quiet: true });
    this.pageController = this.register(deps.pageController);
    if (preselectedAt >= 0) {
      deps.afterFrame(() => {
        if (!this.disposed && this.pageController.hasSize) this.pageController.jumpToPage(preselectedAt + 1);
      });
    }
    this.register(
      deps.events.on((event) => {
        if (!(event instanceof InsertRecentRoleList) || this.disposed) return;
        this.pageController.jumpToPage(1);
        deps.recent.insert(event.role).catch((e: unknown) => log.warn("the saved character was not put first", e));
        this.notifyListeners();
      }),
    );
    this.job = this.register(
      new GenerationJob<JobInputs, string, never>({
        feature: { submit: (inputs, _files, signal) => this.submit(inputs, signal) },
        clock: deps.clock,
        random: deps.random,
        feedback: {
          show: (text) => deps.toast.show(text),
          // What the server refused was shown by the client already.
          showFailure: (failure) => {
            if (!(failure.error instanceof ServiceException)) deps.toast.show(V3Texts.failed);
          },
        },
      }),
    );
  }

  get text(): string {
    return this.state.text;
  }

  /** Whether the page's main button is active. */
  get enable(): boolean {
    const { selectedImageParam: role, audioType, text, voice, audioParam } = this.state;
    if (!role || role.resultStatus === 2) return false;
    if (audioType === AudioType.aiGenerate) return text !== "" && voice !== undefined;
    return audioParam !== undefined;
  }

  updateAudioType(audioType: AudioType): void {
    this.change({ audioType });
  }

  /** Typing in the text box. */
  setText(text: string): void {
    this.set({ text });
  }

  /** Paste, link extraction and AI writing: cut to `maxToken` code units, never inside a character. */
  updateText(text: string): void {
    const max = this.inspiration.maxToken;
    this.change({ text: max !== undefined && max !== null && text.length > max ? cutUtf16(text, max) : text });
  }

  /** Accepts a track of at most 180 whole seconds (measured first); none removes the track. */
  async updateAudioParam(param: AudioParam | undefined): Promise<void> {
    const task = this.measures.start();
    if (!param) {
      this.change({ audioParam: undefined });
      return;
    }
    let seconds: number | undefined | null;
    try {
      seconds = await this.measure(param);
    } catch (e) {
      if (task.isCurrent()) log.warn("the track was not measured", e);
      return;
    }
    // A newer choice came while this one was measured.
    if (!task.isCurrent()) return;
    if (seconds === null) {
      this.notifyListeners();
      return;
    }
    if (Math.floor(seconds ?? 0) > MAX_TRACK_SECONDS) {
      this.deps.toast.show(V3Texts.tooLong);
      return;
    }
    this.change({ audioParam: { ...param, duration: seconds ?? 0 } });
  }

  updateVoiceConfig(config: VoiceConfigModel): void {
    this.set({ isOwnVoice: config.isOwnVoice, speechRate: config.speechRate, pitchRate: config.pitchRate });
    this.updateVoiceObj(config.voice);
  }

  updateVoiceObj(voice: VoiceObj): void {
    this.change({ voice });
  }

  /** The carousel's current card (none for the add card); a character with a voice brings its voice. */
  updateSelectedImageParam(role: AiDubbingV3RoleModel | undefined): void {
    const voice = role?.speakerId !== undefined ? (matchVoice(this.deps.categories(), role) ?? this.state.voice) : this.state.voice;
    this.change({ selectedImageParam: role, voice });
  }

  /** A character chosen in the character sheet: found in the recent list it is turned to, else put first. */
  updateImageParam(role: AiDubbingV3RoleModel): void {
    const at = this.deps.recent.current().findIndex((r) => r.id === role.id);
    if (at < 0) {
      this.deps.recent.insert(role).catch((e: unknown) => log.warn("the chosen character was not put first", e));
      this.deps.afterFrame(() => {
        if (!this.disposed) this.pageController.jumpToPage(1);
      });
    } else {
      this.pageController.jumpToPage(at + 1);
    }
    this.change({ selectedImageParam: role });
  }

  /** Submits the job: "busy" while one runs, "stopped" when a check ended it (its message shown). */
  async generate(): Promise<GenerateOutcome> {
    if (this.disposed || this.state.generating) return "busy";
    const role = this.state.selectedImageParam;
    if (!role) {
      this.deps.toast.show(V3Texts.noCharacter);
      return "stopped";
    }
    this.set({ generating: true });
    try {
      const title = await this.deps.askName();
      if (this.disposed) return "stopped";
      if (title === null || title === "") {
        this.deps.toast.show(V3Texts.noName);
        return "stopped";
      }
      const missing = this.missing();
      if (missing !== undefined) {
        this.deps.toast.show(missing);
        return "stopped";
      }
      if (this.job.start({ personId: role.id, title }) !== "started") return "busy";
      const ended = await this.job.ended(this.signal);
      if (ended?.kind !== "done") return "stopped";
      const insId = this.inspiration.id;
      this.deps.reportUse(insId);
      this.deps.fetchUserInfo();
      this.deps.openRecords(insId);
      return "sent";
    } finally {
      if (!this.disposed) this.set({ generating: false });
    }
  }

  /** Tells of every change, also one that leaves the state as it was. */
  private change(patch: Partial<AiDubbingV3State>): void {
    if (!this.set(patch)) this.notifyListeners();
  }

  /** The length of a track in seconds; null when there was nothing to measure. */
  private async measure(param: AudioParam): Promise<number | undefined | null> {
    const { durations } = this.deps;
    if (param.fromFilePicker) {
      if (param.type === 0) return param.file ? durations.videoSeconds(param.file) : null;
      return param.url ? durations.videoSecondsByUrl(param.url) : null;
    }
    if (param.type === 1) {
      if (!param.url) return null;
      const url = webAddress(param.url);
      if (!url) return null;
      return (await durations.audioSeconds(url.href)) ?? 0;
    }
    if (!param.file) return null;
    return (await durations.audioSeconds(param.file)) ?? 0;
  }

  /** The checks of the body that need no upload, in the order they are made. */
  private missing(): string | undefined {
    const { audioType, audioParam, text, voice } = this.state;
    if (audioType === AudioType.pick) {
      if (!audioParam) return V3Texts.noAudio;
      if (audioParam.type === 0 && !audioParam.file) return V3Texts.noAudio;
      if (audioParam.type === 1 && (!audioParam.url || !webAddress(audioParam.url))) return V3Texts.noAudio;
      return undefined;
    }
    if (text === "") return V3Texts.noText;
    if (!voice) return V3Texts.noVoice;
    return undefined;
  }

  /** The body (uploading what is not up yet), then the post; the reply's data is not used. */
  private async submit(inputs: JobInputs, signal: AbortSignal): Promise<CallResult<string>> {
    let speech: Record<string, unknown>;
    try {
      const built = await this.speechBody(signal);
      if (!built) return { ok: false, error: new Error("the track did not go up"), handled: true };
      speech = built;
    } catch (error) {
      return { ok: false, error, handled: false };
    }
    const body: CharacterJobBody = { ...speech, personId: inputs["personId"], title: inputs["title"], insId: this.inspiration.id };
    const r = await this.deps.api.generateVideo(body, signal);
    return r.ok ? { ok: true, data: "accepted" } : r;
  }

  private async speechBody(signal: AbortSignal): Promise<Record<string, unknown> | undefined> {
    const { audioType, audioParam, text, voice, speechRate, pitchRate, isOwnVoice } = this.state;
    const insId = this.inspiration.id;
    if (audioType === AudioType.aiGenerate) {
      return {
        content: text,
        speakerId: voice!.id,
        speechRate: new JsonReal(speechRate),
        pitchRate: new JsonReal(pitchRate),
        timbreType: isOwnVoice ? 0 : 1,
      };
    }
    const param = audioParam!;
    const duration = param.duration === undefined ? null : Math.floor(param.duration);
    if (param.type === 1) return { duration, voiceUrl: webAddress(param.url!)!.href };
    const file = param.file!;
    if (VIDEO_ENDINGS.some((e) => file.name.endsWith(e))) {
      let extracted = this.videoAudioCache.get(file);
      if (!extracted) {
        extracted = await this.deps.uploadVideo(file, insId, signal);
        this.videoAudioCache.set(file, extracted);
      }
      return { duration, voiceUrl: extracted.voiceUrl, voiceFileId: extracted.voiceFileId };
    }
    let url = this.audioUrlCache.get(file);
    if (url === undefined) {
      url = await this.deps.uploadAudio(file, insId, signal);
      if (!url) {
        this.deps.toast.show(V3Texts.uploadFailed);
        return undefined;
      }
      this.audioUrlCache.set(file, url);
    }
    return { duration, voiceUrl: url };
  }
}

/** The voice of `role`'s speaker: the first match in each category, the last category's winning; none without a match. */
export function matchVoice(categories: readonly VoiceCategoryModel[], role: AiDubbingV3RoleModel): VoiceObj | undefined {
  if (role.speakerId === undefined) return undefined;
  let found: VoiceObj | undefined;
  for (const category of categories) {
    const voice = category.speakerList.find((v) => v.id === role.speakerId);
    if (voice) found = voice;
  }
  return found;
}

/** The model of the character dubbing page, wired to the app; made once the page's data has loaded. */
export function createAiDubbingV3Provider(scope: Pick<RestartScope, "session" | "container">, inspiration: Inspiration, param: AiDubbingV2Param | undefined): AiDubbingV3Provider {
  const insId = inspiration.id;
  const recent = () => scope.container.read(recentRoleListProvider(insId));
  const frames = animationFrames();
  return new AiDubbingV3Provider({
    inspiration,
    modelId: param?.modelId,
    categories: () => {
      const value = scope.container.read(voiceCategoryListProvider(insId)).value;
      return value.state === "data" ? value.value : [];
    },
    recent: { current: () => recent().roles ?? [], insert: (role) => recent().insert(role) },
    pageController: new PageController({ viewportFraction: CAROUSEL_VIEWPORT_FRACTION }),
    events: { on: (listener) => ProductionEventBus.listen(listener) },
    afterFrame: (fn) => void frames.request(() => fn()),
    api: aiDubbingV3Api,
    uploadAudio: (file, id, signal) => uploadAudioFile(file, id, signal),
    uploadVideo: (file, id, signal) => uploadVideoToExtraAudio(file, id, signal),
    durations: {
      videoSeconds: (file) => VideoKit.getVideoDuration(file),
      videoSecondsByUrl: (url) => VideoKit.getVideoDurationByUrl(url),
      audioSeconds: (source) => VideoKit.getAudioDuration(source),
    },
    // The name sheet loads with the first submission; its defaults are "编辑名称" and "请输入声音名称".
    askName: async () => (await import("../../component/sheets")).EditBottomSheet.show(),
    reportUse: (id) => void InsUseReport.report(id),
    fetchUserInfo: () => void scope.session.fetchUserInfo().catch((e: unknown) => log.warn("the account was not refreshed", e)),
    openRecords: (id) => {
      const navigator = AppState.current?.navigator;
      if (navigator) Providers.CommonGenerateRecordsPageProvider.pushReplacementByNamed(navigator, { insId: id }).catch((e: unknown) => log.error("the records page failed", e));
    },
    toast: toastPort,
    clock: systemClock,
    random: systemRandom,
  });
}
