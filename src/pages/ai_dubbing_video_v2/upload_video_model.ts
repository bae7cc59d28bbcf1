import { ServiceException } from "../../services/api/service_exception";
import { isCancel } from "../../services/api/transport_error";
import type { VopUploadResult } from "../../services/media_upload/vod_upload_tool";
import type { ToastPort } from "../../services/ui_ports";
import type { IDisposable } from "../../utils/disposable";
import { log } from "../../utils/log";
import { Model } from "../../utils/model";
import { TaskSlot } from "../../utils/task_slot";

export const UploadVideoTexts = Object.freeze({
  tooShort: "视频时长小于1秒",
  tooLong: "最多支持2分钟的视频，请剪裁后重新上传",
  incompatible: "视频格式不兼容",
});

/** The picker's answers: 1 the gallery, 2 the camera. */
export type VideoSourceChoice = 1 | 2;

/** The running upload of one video to the vendor. */
export interface VideoUpload extends IDisposable {
  upload(): Promise<VopUploadResult>;
}

export interface UploadVideoDeps {
  readonly insId: number;
  /** Longest gallery video, in whole seconds. */
  readonly maxDuration: number;
  readonly askSource: () => Promise<VideoSourceChoice | null>;
  readonly pickVideo: () => Promise<File | undefined>;
  readonly videoSeconds: (file: File) => Promise<number>;
  readonly recordWithCamera: () => Promise<File | undefined>;
  readonly saveRecording: (file: File) => Promise<unknown>;
  readonly pauseSample: () => void;
  readonly upload: (file: File, insId: number, onProgress: (fraction: number) => void) => VideoUpload;
  readonly onUploaded: (id: number | undefined, videoUrl: string, videoFileId: string, coverUrl: string) => void;
  readonly toast: Pick<ToastPort, "show" | "showError">;
}

export interface UploadVideoState {
  /** The last reported fraction, kept until the next report (a new upload shows it first). */
  readonly progress: number;
  readonly uploading: boolean;
}

/**
 * The upload tile of the video dubbing page: a gallery video of 1 s to
 * `maxDuration` whole seconds, or a camera recording (not measured, saved to
 * the gallery), sent to the vendor with its progress and handed to the page.
 * One upload at a time: a new one cancels the one before; disposing the
 * tile cancels it and its late answers change nothing.
 */
export class UploadVideoModel extends Model<UploadVideoState> {
  private readonly uploads = this.register(new TaskSlot());
  uploadTool: VideoUpload | undefined;

  constructor(private readonly deps: UploadVideoDeps) {
    super({ progress: 0, uploading: false });
  }

  /** A tap on the idle tile. */
  async tap(): Promise<void> {
    const choice = await this.deps.askSource();
    if (this.disposed) return;
    if (choice === 1) await this.fromGallery();
    else if (choice === 2) await this.fromCamera();
  }

  async startUpload(file: File): Promise<void> {
    const task = this.uploads.start();
    this.set({ uploading: true });
    const tool = this.deps.upload(file, this.deps.insId, (fraction) => {
      if (task.isCurrent()) this.set({ progress: fraction });
    });
    this.uploadTool = tool;
    task.signal.addEventListener("abort", () => tool.dispose(), { once: true });
    try {
      const result = await tool.upload();
      if (!task.isCurrent()) return;
      // The tile stays in its progress look: the page puts the preview in its place.
      this.deps.onUploaded(result.reportId, result.voiceUrl, result.voiceFileId, result.coverUrl);
    } catch (e) {
      if (!task.isCurrent()) return;
      this.set({ uploading: false });
      if (isCancel(e)) return;
      if (e instanceof ServiceException && e.msg) this.deps.toast.show(e.msg);
      else this.deps.toast.showError(e);
    }
  }

  private async fromGallery(): Promise<void> {
    const file = await this.deps.pickVideo();
    if (!file || this.disposed) return;
    let seconds: number;
    try {
      seconds = Math.floor(await this.deps.videoSeconds(file));
    } catch (e) {
      log.warn("the picked video was not measured", e);
      if (!this.disposed) this.deps.toast.show(UploadVideoTexts.incompatible);
      return;
    }
    if (this.disposed) return;
    if (!(seconds >= 1)) {
      this.deps.toast.show(UploadVideoTexts.tooShort);
      return;
    }
    if (seconds > this.deps.maxDuration) {
      this.deps.toast.show(UploadVideoTexts.tooLong);
      return;
    }
    await this.startUpload(file);
  }

  private async fromCamera(): Promise<void> {
    this.deps.pauseSample();
    const file = await this.deps.recordWithCamera();
    if (!file || this.disposed) return;
    this.deps.saveRecording(file).catch((e: unknown) => log.warn("the recording was not saved to the gallery", e));
    await this.startUpload(file);
  }
}
