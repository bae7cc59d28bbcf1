import type { CallResult } from "../../services/api/call_result";
import type { AiDubbingVideoV2Mode } from "../../services/api/model/ai_dubbing";
import type { Inspiration } from "../../services/api/model/inspiration";
import type { VoiceObj } from "../../services/api/model/voice_obj";
import { ServiceException } from "../../services/api/service_exception";
import { isCancel } from "../../services/api/transport_error";
import { reportAudio, type VoiceRecordInput } from "../../services/media_upload/video_uploads";
import { VodUploadTool, type VopUploadResult } from "../../services/media_upload/vod_upload_tool";
import { VideoKit } from "../../services/media/video_kit";
import { InsUseReport } from "../../services/report/ins_use_report";
import { LocalSounds } from "../../platform/background_audio/sources";
import { Providers } from "../../app/router/manifest";
import { AppState } from "../../app/shell/app_state";
import type { RestartScope } from "../../app/shell/restart_scope";
import { toastFeedback } from "../../services/standard/form_model";
import { GenerationJob } from "../../services/standard/generation_job";
import { toastPort, type ToastPort } from "../../services/ui_ports";
import { systemClock, TimeoutError, within, type Clock } from "../../utils/clock";
import { deferred, type Deferred } from "../../utils/deferred";
import type { IDisposable } from "../../utils/disposable";
import { log } from "../../utils/log";
import { Model } from "../../utils/model";
import { systemRandom, type Random } from "../../utils/random";
import { TaskSlot, type Task } from "../../utils/task_slot";
import { aiDubbingApi, soundUploads, type AiDubbingApi, type AiDubbingConfigModel, type PictureJobBody, type VideoJobBody, type VideoUploadHistoryModel } from "./ai_dubbing_api";
import { defaultJobName, FileAudioDataModel, NetworkAudioDateModel, UploadType, wholeSeconds, type AudioDataModel } from "./dubbing_audio";

export const Texts = Object.freeze({
  addAudio: "请添加配音",
  addVideo: "请添加视频",
  addImage: "请添加图片",
  waitUpload: "请等待音频上传结束",
  tooLong: "音频时长超出限制",
  tooLongReupload: "音频时长超出限制，请重新上传",
  extractionFailed: "音频提取失败，请重新添加",
  extractionRetry: "音频提取失败，请重试",
  videoUnreadable: "视频读取失败，请重试",
});

/** How long a submission waits for the preview to tell the video's length. */
export const VIDEO_LENGTH_WAIT_MS = 15_000;

/** The running extraction of a video file's sound. */
export interface ExtractionTool extends IDisposable {
  upload(options: { toMp3: boolean }): Promise<VopUploadResult>;
}

export interface AiDubbingVideoDeps {
  readonly uploadType: UploadType;
  readonly config: AiDubbingConfigModel;
  readonly inspiration: Inspiration;
  readonly api: Pick<AiDubbingApi, "generateVideo" | "generateImage" | "voiceDetail">;
  /** Sends a sound to "/tools/file": its address (the video job; no voice record). */
  readonly uploadSound: (file: File, signal: AbortSignal) => Promise<CallResult<string>>;
  /** The same, and the sound saved as a voice record (the picture job). */
  readonly uploadSoundAsRecord: (file: File, insId: number, signal: AbortSignal) => Promise<CallResult<string>>;
  readonly extraction: (file: File, insId: number, onProgress: (fraction: number) => void) => ExtractionTool;
  readonly reportAudio: (input: VoiceRecordInput) => Promise<void>;
  readonly durations: {
    audioSeconds(file: File): Promise<number | undefined>;
    videoSeconds(file: File): Promise<number>;
    videoSecondsByUrl(url: string): Promise<number>;
  };
  readonly sounds: { urlFor(file: Blob): string; release(url: string): void };
  /** The name sheet: the text entered, or null when dismissed. */
  readonly askName: (initValue: string) => Promise<string | null>;
  readonly askUploadConsent: () => Promise<boolean>;
  readonly isSignedIn: () => boolean;
  readonly openSignIn: () => void;
  readonly reportUse: (insId: number) => void;
  readonly toast: Pick<ToastPort, "show" | "showError">;
  readonly clock: Clock;
  readonly random: Random;
}

export interface AiDubbingVideoState {
  readonly mode: AiDubbingVideoV2Mode | undefined;
  readonly videoUrl: string | undefined;
  readonly videoFileId: string | undefined;
  readonly uploaded: boolean;
  readonly imageUrl: string | undefined;
  readonly imageId: number | undefined;
  /** Whole seconds of the voice track. */
  readonly duration: number;
  readonly audio: AudioDataModel | undefined;
  readonly audioUploading: boolean;
  /** The extraction's progress, 0 to 1 (the vendor's fraction). */
  readonly uploadProgress: number;
  /** A submission runs (its name, consent, waits, upload and post). */
  readonly generating: boolean;
}

/** What one job was asked with. */
interface JobInputs {
  readonly title: string;
  readonly voiceFileId: string | null;
  /** A server voice's address; null for a local file (uploaded first) or an extracted sound. */
  readonly voiceUrl: string | null;
  readonly localFile: File | undefined;
}

const ACCEPTED = "accepted";

/**
 * The state of one video or picture dubbing job while its edit page is
 * open: the source, the voice track, the mode, and the road to the submitted
 * job. Choosing a track cancels the extraction under way (a `TaskSlot`), so
 * a replaced, removed or disposed extraction writes and shows nothing, and
 * its pending file id completes with none: a submission never waits on it.
 * A video file's track without an extracted id is never sent as audio.
 */
export class AiDubbingVideoProvider extends Model<AiDubbingVideoState> {
  readonly uploadType: UploadType;
  readonly config: AiDubbingConfigModel;
  readonly inspiration: Inspiration;
  videoDurationCompleter: Deferred<number> | undefined;
  voiceFileIdCompleter: Deferred<string | undefined> | undefined;
  uploadTool: ExtractionTool | undefined;
  private readonly track = this.register(new TaskSlot());
  /** The measuring of a picked file, before it becomes the track. */
  private readonly picks = this.register(new TaskSlot());
  /** The file whose sound is (or was) extracted for the current track. */
  private extractedFile: File | undefined;
  private readonly job: GenerationJob<JobInputs, string, never>;

  constructor(private readonly deps: AiDubbingVideoDeps) {
    super({
      mode: deps.config.modelList[0],
      videoUrl: undefined,
      videoFileId: undefined,
      uploaded: true,
      imageUrl: undefined,
      imageId: undefined,
      duration: 0,
      audio: undefined,
      audioUploading: false,
      uploadProgress: 0,
      generating: false,
    });
    this.uploadType = deps.uploadType;
    this.config = deps.config;
    this.inspiration = deps.inspiration;
    this.job = this.register(
      new GenerationJob<JobInputs, string, never>({
        feature: {
          files: (inputs) => {
            const file = inputs.localFile;
            if (!file) return [];
            const send = this.uploadType === UploadType.video ? deps.uploadSound : (f: File, s: AbortSignal) => deps.uploadSoundAsRecord(f, this.inspiration.id, s);
            return [{ file, send: (_blob, { signal }) => send(file, signal) }];
          },
          submit: async (inputs, uploaded, signal) => {
            const voiceUrl = inputs.localFile ? (uploaded[0] ?? null) : inputs.voiceUrl;
            const r = this.uploadType === UploadType.video ? await deps.api.generateVideo(this.videoBody(inputs, voiceUrl), signal) : await deps.api.generateImage(this.imageBody(inputs, voiceUrl), signal);
            return r.ok ? { ok: true, data: ACCEPTED } : r;
          },
        },
        clock: deps.clock,
        random: deps.random,
        feedback: toastFeedback(deps.toast),
      }),
    );
  }

  get mode(): AiDubbingVideoV2Mode | undefined {
    return this.state.mode;
  }

  get audio(): AudioDataModel | undefined {
    return this.state.audio;
  }

  get videoFileId(): string | undefined {
    return this.state.videoFileId;
  }

  /** Whether the main action may go (the checks of `generateCheck`, without toasts). */
  get ready(): boolean {
    const { audioUploading, audio, videoUrl, imageId, imageUrl } = this.state;
    if (audioUploading || !audio) return false;
    return this.uploadType === UploadType.video ? videoUrl !== undefined : imageId !== undefined || (imageUrl !== undefined && imageUrl !== "");
  }

  setVideo(videoUrl: string | undefined, videoFileId: string | undefined, uploaded: boolean): void {
    this.videoDurationCompleter = deferred<number>();
    this.change({ videoUrl, videoFileId, uploaded });
  }

  /** The preview's player knows the video's length (whole seconds; 0 when it told none). */
  completeVideoDuration(seconds: number): void {
    this.videoDurationCompleter?.resolve(wholeSeconds(seconds) ?? 0);
  }

  removeVideo(): void {
    this.videoDurationCompleter = undefined;
    this.change({ videoUrl: undefined, videoFileId: undefined });
  }

  setImage(imageUrl: string | undefined, imageId: number | undefined, fileId: string | undefined): void {
    this.change({ imageUrl, imageId, videoFileId: fileId, uploaded: true });
  }

  removeImage(): void {
    this.change({ imageUrl: undefined, imageId: undefined, videoFileId: undefined });
  }

  select(item: VideoUploadHistoryModel): void {
    if (this.uploadType === UploadType.video) this.setVideo(item.videoUrl, item.videoFileId, item.uploaded);
    else this.setImage(item.cover, item.id, item.videoFileId);
  }

  cancelSelect(): void {
    if (this.uploadType === UploadType.video) this.removeVideo();
    else this.removeImage();
  }

  setMode(mode: AiDubbingVideoV2Mode): void {
    this.change({ mode });
  }

  setNetworkAudio(voice: VoiceObj): void {
    this.newTrack();
    this.replaceAudio(NetworkAudioDateModel.of(voice), { duration: voice.duration ?? 0, audioUploading: false, uploadProgress: 1 });
  }

  /** One of the user's voice records by id; a failure leaves the track as it was. */
  async setById(id: number): Promise<void> {
    const r = await this.deps.api.voiceDetail(id);
    if (this.disposed) return;
    if (r.ok) this.setNetworkAudio(r.data);
    else log.warn("the voice record was not read", r.error);
  }

  /** A picked audio or video file as the track; a file that cannot be measured leaves the track as it was. */
  async setFileAudio(file: File): Promise<void> {
    const task = this.picks.start();
    let seconds: number | undefined;
    try {
      seconds = await this.deps.durations.audioSeconds(file);
    } catch (e) {
      log.warn("the picked file was not measured", e);
      return;
    }
    if (!task.isCurrent()) return;
    this.newTrack();
    const audio = FileAudioDataModel.of(file, seconds, this.deps.sounds.urlFor(file));
    this.replaceAudio(audio, { duration: audio.voice.duration ?? 0, audioUploading: false, uploadProgress: 1 });
  }

  /** Extracts a picked video file's sound (after `setFileAudio` for the same file). */
  async uploadVideoFile(file: File): Promise<void> {
    const task = this.newTrack();
    this.extractedFile = file;
    let seconds: number | undefined;
    try {
      seconds = await this.deps.durations.videoSeconds(file);
    } catch (e) {
      log.warn("the video was not measured", e);
    }
    if (!task.isCurrent()) return;
    const limit = this.state.mode?.maxDuration;
    if (limit !== undefined && limit !== null && seconds !== undefined && limit < (wholeSeconds(seconds) ?? 0)) {
      this.removeAudio();
      this.deps.toast.show(this.state.mode?.maxDurationErrorInfo ?? Texts.tooLongReupload);
      return;
    }
    const pending = deferred<string | undefined>();
    this.voiceFileIdCompleter = pending;
    const tool = this.deps.extraction(file, this.inspiration.id, (fraction) => {
      if (task.isCurrent()) this.set({ uploadProgress: fraction });
    });
    this.uploadTool = tool;
    // A replaced, removed or disposed extraction ends here: its id is none and its tool is cancelled.
    task.signal.addEventListener(
      "abort",
      () => {
        pending.resolve(undefined);
        tool.dispose();
        if (this.uploadTool === tool) this.uploadTool = undefined;
      },
      { once: true },
    );
    this.set({ uploadProgress: 0, audioUploading: true });
    try {
      const result = await tool.upload({ toMp3: true });
      if (!task.isCurrent()) return;
      pending.resolve(result.voiceFileId === "" ? undefined : result.voiceFileId);
      void this.deps.reportAudio({ fileId: result.voiceFileId, name: file.name, url: result.voiceUrl, duration: wholeSeconds(seconds), insId: this.inspiration.id });
      this.set({ uploadProgress: 1 });
    } catch (e) {
      pending.resolve(undefined);
      if (!task.isCurrent()) return;
      if (!isCancel(e)) this.deps.toast.show(extractionFailureText(e));
    } finally {
      if (task.isCurrent()) {
        this.uploadTool = undefined;
        this.set({ audioUploading: false });
      }
    }
  }

  removeAudio(): void {
    this.newTrack();
    this.replaceAudio(undefined, { duration: 0, audioUploading: false });
  }

  /** The checks before `generate`: the first that fails is toasted. */
  generateCheck(): boolean {
    const message = this.missing();
    if (message !== undefined) this.deps.toast.show(message);
    return message === undefined;
  }

  /** Names, asks consent and sign-in, then submits: true once the server took the job. */
  async generate(): Promise<boolean> {
    if (this.disposed || this.state.generating) return false;
    const { mode, duration, videoUrl } = this.state;
    const limit = mode?.maxDuration;
    if (limit !== undefined && limit !== null && duration > limit) {
      this.deps.toast.show(mode?.maxDurationErrorInfo ?? Texts.tooLong);
      return false;
    }
    this.set({ generating: true });
    try {
      const title = await this.deps.askName(defaultJobName(videoUrl));
      if (this.disposed || title === null || title === "") return false;
      if (!(await this.consented()) || this.disposed) return false;
      if (!this.deps.isSignedIn()) {
        this.deps.openSignIn();
        return false;
      }
      return this.uploadType === UploadType.video ? await this.generateVideo(title) : await this.generateImage(title);
    } finally {
      if (!this.disposed) this.set({ generating: false });
    }
  }

  async generateVideo(title: string): Promise<boolean> {
    const voice = await this.voiceInputs();
    if (!voice || this.disposed) return false;
    const { videoUrl } = this.state;
    const completer = this.videoDurationCompleter;
    if (completer) {
      const seconds = await this.videoLength(completer, videoUrl);
      if (seconds === undefined || this.disposed) return false;
      if (seconds === 0) return false;
    }
    if (videoUrl === undefined || videoUrl === "") return false;
    return this.runJob({ title, ...voice });
  }

  async generateImage(title: string): Promise<boolean> {
    const voice = await this.voiceInputs();
    if (!voice || this.disposed) return false;
    return this.runJob({ title, ...voice });
  }

  override dispose(): void {
    if (this.disposed) return;
    this.track.dispose();
    this.picks.dispose();
    this.releaseLocal(this.state.audio);
    super.dispose();
  }

  /** Tells of every change, also one that leaves the state as it was. */
  private change(patch: Partial<AiDubbingVideoState>): void {
    if (!this.set(patch)) this.notifyListeners();
  }

  private missing(): string | undefined {
    const { audio, videoUrl, imageUrl, imageId, audioUploading } = this.state;
    if (this.uploadType === UploadType.video) {
      if (!audio) return Texts.addAudio;
      if (videoUrl === undefined) return Texts.addVideo;
    } else {
      if (imageUrl === "" || (imageUrl === undefined && imageId === undefined)) return Texts.addImage;
      if (!audio) return Texts.addAudio;
    }
    if (audioUploading) return Texts.waitUpload;
    return undefined;
  }

  /** A new track: the extraction under way is cancelled and its pending id completes with none. */
  private newTrack(): Task {
    this.voiceFileIdCompleter = undefined;
    this.extractedFile = undefined;
    this.picks.abort();
    return this.track.start();
  }

  private replaceAudio(audio: AudioDataModel | undefined, patch: Partial<AiDubbingVideoState>): void {
    const before = this.state.audio;
    if (before !== audio) this.releaseLocal(before);
    this.change({ ...patch, audio });
  }

  private releaseLocal(audio: AudioDataModel | undefined): void {
    if (audio?.kind === "file") this.deps.sounds.release(audio.playUrl);
  }

  /** The voice of the job: an extracted id, a server address or a local file; undefined when it cannot go. */
  private async voiceInputs(): Promise<Omit<JobInputs, "title"> | undefined> {
    const audio = this.state.audio;
    if (!audio) return undefined;
    const extracted = this.extractedFile;
    const voiceFileId = this.voiceFileIdCompleter ? await this.voiceFileIdCompleter.promise : undefined;
    if (this.disposed || this.state.audio !== audio) return undefined;
    if (voiceFileId !== undefined) return { voiceFileId, voiceUrl: null, localFile: undefined };
    if (audio.kind === "file") {
      // A video file's track goes only as its extracted sound.
      if (extracted !== undefined && extracted === audio.file) {
        this.deps.toast.show(Texts.extractionFailed);
        return undefined;
      }
      return { voiceFileId: null, voiceUrl: null, localFile: audio.file };
    }
    return { voiceFileId: null, voiceUrl: audio.voice.tryUrl, localFile: undefined };
  }

  /** The video's length: the preview's answer within 15 s, else measured from its address; undefined (toasted) when neither tells. */
  private async videoLength(completer: Deferred<number>, videoUrl: string | undefined): Promise<number | undefined> {
    try {
      return await within(completer.promise, VIDEO_LENGTH_WAIT_MS, this.deps.clock, "the video's length");
    } catch (e) {
      if (!(e instanceof TimeoutError)) throw e;
    }
    if (this.disposed) return undefined;
    try {
      if (videoUrl) return wholeSeconds(await this.deps.durations.videoSecondsByUrl(videoUrl)) ?? 0;
    } catch (e) {
      log.warn("the video was not measured by its address", e);
    }
    if (!this.disposed) this.deps.toast.show(Texts.videoUnreadable);
    return undefined;
  }

  private videoBody(inputs: JobInputs, voiceUrl: string | null): VideoJobBody {
    const { videoUrl, videoFileId, duration, uploaded, mode } = this.state;
    return {
      title: inputs.title,
      videoUrl: videoUrl ?? null,
      videoFileId: videoFileId ?? null,
      voiceFileId: inputs.voiceFileId,
      voiceUrl,
      insId: this.inspiration.id,
      duration,
      uploaded,
      ...(mode ? { mode: mode.mode } : {}),
    };
  }

  private imageBody(inputs: JobInputs, voiceUrl: string | null): PictureJobBody {
    const { imageUrl, imageId, duration, mode } = this.state;
    return {
      title: inputs.title,
      voiceFileId: inputs.voiceFileId,
      voiceUrl,
      imageUrl: imageUrl ?? null,
      imageId: imageId ?? null,
      insId: this.inspiration.id,
      duration,
      uploaded: true,
      ...(mode ? { mode: mode.mode } : {}),
    };
  }

  private async runJob(inputs: JobInputs): Promise<boolean> {
    if (this.job.start(inputs) !== "started") return false;
    const ended = await this.job.ended(this.signal);
    if (ended?.kind !== "done") return false;
    this.deps.reportUse(this.inspiration.id);
    return true;
  }

  private async consented(): Promise<boolean> {
    try {
      return (await this.deps.askUploadConsent()) === true;
    } catch (e) {
      log.warn("the upload consent was not asked", e);
      return false;
    }
  }

}

function extractionFailureText(e: unknown): string {
  if (e instanceof ServiceException && e.message) return e.message;
  if (e instanceof TimeoutError) return Texts.extractionRetry;
  return Texts.extractionRetry;
}

/** The model of an edit page, wired to the app. */
export function createAiDubbingVideoProvider(uploadType: UploadType, config: AiDubbingConfigModel, inspiration: Inspiration, scope: Pick<RestartScope, "session">): AiDubbingVideoProvider {
  return new AiDubbingVideoProvider({
    uploadType,
    config,
    inspiration,
    api: aiDubbingApi,
    uploadSound: soundUploads.plain,
    uploadSoundAsRecord: soundUploads.asRecord,
    extraction: (file, insId, onProgress) => new VodUploadTool(file, insId, onProgress),
    reportAudio,
    durations: {
      audioSeconds: (file) => VideoKit.getAudioDuration(file),
      videoSeconds: (file) => VideoKit.getVideoDuration(file),
      videoSecondsByUrl: (url) => VideoKit.getVideoDurationByUrl(url),
    },
    sounds: { urlFor: (file) => LocalSounds.urlFor(file), release: (url) => LocalSounds.release(url) },
    // The sheets load with the first submission.
    askName: async (initValue) => (await import("../../component/sheets")).EditBottomSheet.show({ initValue }),
    askUploadConsent: async () => (await import("../../component/sheets")).UploadAuthorizationDialog.show(),
    isSignedIn: () => scope.session.isSignedIn,
    openSignIn: () => {
      const navigator = AppState.current?.navigator;
      if (navigator) Providers.LoginPageProvider.pushByNamed(navigator).catch((e: unknown) => log.error("the sign-in page failed", e));
    },
    reportUse: (insId) => void InsUseReport.report(insId),
    toast: toastPort,
    clock: systemClock,
    random: systemRandom,
  });
}
