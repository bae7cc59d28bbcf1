import type { NavigatorState } from "../../component/navigator/navigator";
import type { Mode } from "../../services/api/model/ai_draw";
import { toastPort, type ToastPort } from "../../services/ui_ports";
import { systemClock, type Clock } from "../../utils/clock";
import { Model } from "../../utils/model";
import { systemRandom, type Random } from "../../utils/random";
import { pictureSizeOf, UndecodablePictureError } from "../../wings/picture_tools/picked_picture";
import { recordsHandOff } from "../../wings/picture_tools/records_hand_off";
import { runToolJob, toolJob, type ToolHandOff } from "../../wings/picture_tools/tool_job";
import { mattingApi, type MattingApi } from "./ai_image_matting_api";

export const MATTING_BACKGROUND = "#111315";
export const MATTING_PICKED_BACKGROUND = "#1C1E1E";
export const MattingTexts = { pickImage: "请选择图片" } as const;

export interface MattingState {
  /** 0: the demonstration, 1: the edit view (once a photo is picked, for good). */
  readonly page: 0 | 1;
  readonly background: string;
  readonly file: File | undefined;
  readonly mode: Mode | undefined;
}

export interface MattingDeps extends ToolHandOff {
  readonly api: MattingApi;
  /** The picture's size; undefined for a file that is no picture. */
  readonly decode: (file: File) => Promise<{ width: number; height: number } | undefined>;
  readonly toast: Pick<ToastPort, "show" | "showError">;
  readonly clock: Clock;
  readonly random: Random;
}

/**
 * One matting page: the picked photo and the cut mode, and the job. Every
 * submission uploads the photo again; only a job the server took (code 0)
 * reports use and opens the records.
 */
export class AiImageMattingProvider extends Model<MattingState> {
  private readonly job;

  constructor(private readonly deps: MattingDeps) {
    super({ page: 0, background: MATTING_BACKGROUND, file: undefined, mode: undefined });
    this.job = this.register(
      toolJob({
        upload: (file, signal) => deps.api.upload(file, deps.insId, signal),
        submit: (imageUrl, signal) => deps.api.generate({ imageUrl, cutMode: this.state.mode?.mode ?? null, insId: deps.insId }, signal),
        toast: deps.toast,
        clock: deps.clock,
        random: deps.random,
      }),
    );
  }

  /** A picture the browser cannot decode rejects with `UndecodablePictureError` and changes nothing. */
  async setSelectImage(file: File): Promise<void> {
    const size = await this.deps.decode(file);
    if (!size) throw new UndecodablePictureError();
    if (this.disposed) return;
    this.set({ file, page: 1, background: MATTING_PICKED_BACKGROUND });
  }

  /** Notifies only for another mode. */
  setMode(mode: Mode | undefined): void {
    if (mode === this.state.mode) return;
    this.set({ mode });
  }

  /** The row's first layout: the first mode, while none is chosen. */
  chooseFirstMode(modes: readonly Mode[]): void {
    if (!this.state.mode) this.setMode(modes[0]);
  }

  async generate(): Promise<void> {
    const file = this.state.file;
    if (!file) return this.deps.toast.show(MattingTexts.pickImage);
    await runToolJob(this.job, file, this.signal, this.deps);
  }
}

export function createMattingProvider(navigator: NavigatorState, insId: number): AiImageMattingProvider {
  return new AiImageMattingProvider({
    insId,
    api: mattingApi,
    decode: (file) => pictureSizeOf(file),
    toast: toastPort,
    ...recordsHandOff(navigator),
    clock: systemClock,
    random: systemRandom,
  });
}
