import type { AiVideoCaseModel, AiVideoMode, AiVideoProportion, AiVideoQualityMode, AiVideoRetryModel } from "../../services/api/model/ai_video_config";
import type { CallResult } from "../../services/api/call_result";
import type { Txt2VideoBody } from "./video_modes_api";
import { VideoJobModel, type VideoJobDeps, type VideoJobInputs, type VideoJobState } from "./video_job";
import { exampleSettings, presetSettings, type VideoSettingProvider, type VideoSettingState } from "./video_setting";

/** A mode's page state: the description, the settings and the submit. */
export interface VideoModeState extends VideoSettingState, VideoJobState {
  /** The description as typed (blanks count). */
  readonly prompt: string;
}

/** The description and settings a page starts with, from a retry model (or none). */
export function presetModeState(mode: AiVideoMode, retry: AiVideoRetryModel | undefined): VideoModeState {
  return { prompt: retry?.prompt ?? "", ...presetSettings(mode, retry), submitting: false, uploadProgress: undefined };
}

/**
 * The page model of one video mode: its description and its duration,
 * proportion and generation mode (the settings' three setters store what
 * they are given, offered or not, and always tell their listeners), over
 * the AI video job.
 */
export abstract class VideoModeModel<S extends VideoModeState, B> extends VideoJobModel<S, B> implements VideoSettingProvider {
  constructor(
    initial: S,
    /** The mode the page offers; its id goes with the job as "mode". */
    readonly selectedMode: AiVideoMode,
    insId: number,
    /** The inputs the page was opened with; never changed. */
    readonly retryModel: AiVideoRetryModel | undefined,
    deps: VideoJobDeps,
    submit: (body: B, signal: AbortSignal) => Promise<CallResult<unknown>>,
  ) {
    super(initial, insId, deps, submit);
  }

  get prompt(): string {
    return this.state.prompt;
  }

  get duration(): number | undefined {
    return this.state.duration;
  }

  get proportion(): AiVideoProportion | undefined {
    return this.state.proportion;
  }

  get quality(): AiVideoQualityMode | undefined {
    return this.state.quality;
  }

  /** The description's new text, as the field gives it. */
  setPrompt(text: string): void {
    this.assign({ prompt: text } as Partial<S>, false);
  }

  onSelectDuration(duration: number | undefined): void {
    this.assign({ duration } as Partial<S>, true);
  }

  onSelectProportion(proportion: AiVideoProportion | undefined): void {
    this.assign({ proportion } as Partial<S>, true);
  }

  onSelectQuality(quality: AiVideoQualityMode | undefined): void {
    this.assign({ quality } as Partial<S>, true);
  }

  /** Takes an example's description and settings; `proportionFallsBack` as the page's rule says. */
  protected useExample(example: AiVideoCaseModel, proportionFallsBack: boolean, pictures: Partial<S> = {}): void {
    this.assign({ ...pictures, prompt: example.prompt ?? "", ...exampleSettings(this.selectedMode, example, proportionFallsBack) } as Partial<S>, true);
  }

  /** The settings' part of a job's body. */
  protected settingsBody(): Pick<Txt2VideoBody, "mode" | "duration" | "proportion" | "quality"> {
    return {
      mode: this.selectedMode.id ?? null,
      duration: this.state.duration ?? null,
      proportion: this.state.proportion?.id ?? null,
      quality: this.state.quality?.quality ?? null,
    };
  }

  /** Sets the values; with `always`, tells the listeners also when nothing changed. */
  protected assign(values: Partial<S>, always: boolean): void {
    if (!this.set(values) && always && !this.disposed) this.notifyListeners();
  }
}

/** The text-to-video page model. */
export class TextToVideoProvider extends VideoModeModel<VideoModeState, Txt2VideoBody> {
  constructor(mode: AiVideoMode, insId: number, retryModel: AiVideoRetryModel | undefined, deps: VideoJobDeps, submit: (body: Txt2VideoBody, signal: AbortSignal) => Promise<CallResult<unknown>>) {
    super(presetModeState(mode, retryModel), mode, insId, retryModel, deps, submit);
  }

  /** Any description, blanks included. */
  get enableGenerate(): boolean {
    return this.state.prompt !== "";
  }

  protected get missingText(): string {
    return "请添加视频创意描述词";
  }

  /** Takes the example's description and settings (a proportion it names that is not offered: the first offered). */
  onUseCase(example: AiVideoCaseModel): void {
    this.useExample(example, true);
  }

  protected inputs(): VideoJobInputs<Txt2VideoBody> {
    const prompt = this.state.prompt;
    const settings = this.settingsBody();
    return { pictures: [], body: () => ({ imageList: "", prompt, insId: this.insId, ...settings }) };
  }
}
