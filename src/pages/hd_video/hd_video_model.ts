import type { NavigatorState } from "../../component/navigator/navigator";
import { animationFrames, type FrameScheduler } from "../../platform/frame_scheduler";
import type { RestartScope } from "../../app/shell/restart_scope";
import { Providers } from "../../app/router/manifest";
import { voiceListProvider } from "../../providers/feature_config_providers";
import { currentOpts } from "../../providers/opts_provider";
import { unwrap } from "../../services/api/call_result";
import type { Inspiration } from "../../services/api/model/inspiration";
import { VideoBgmObj, type HDDemoObj, type HDFontObj } from "../../services/api/model/video_bgm";
import type { HDVideoAspectRatio } from "../../services/api/model/video_codes";
import type { VoiceObj } from "../../services/api/model/voice_obj";
import { ServiceException, ServiceCode } from "../../services/api/service_exception";
import { InsUseReport } from "../../services/report/ins_use_report";
import { ObjectModel } from "../../services/standard/object_model";
import { StreamedAnswer } from "../../services/standard/streamed_answer";
import { toastPort } from "../../services/ui_ports";
import type { Clock } from "../../utils/clock";
import { isJsonObject, isJsonNumber, numberValue } from "../../utils/json";
import { log } from "../../utils/log";
import { Model } from "../../utils/model";
import { systemRandom, type Random } from "../../utils/random";
import { hdVideoApi, HDVideoPaths, type HDVideoApi } from "./hd_video_api";
import type { CaptionLocation, VideoAppendMode } from "./hd_video_codes";
import { DEFAULT_SETTINGS, hdVideoJobBody, musicSource, type HDVideoSettings } from "./hd_video_job";
import { VideoOrigin } from "../../wings/production/video_origin";

export const BUSY_TEXT = "生成中, 请稍后...";
export const EMPTY_TEXT = "请输入内容";
/** The script's length when the server's options name none. */
export const DEFAULT_CAP = 500;

/** `text` cut to `cap` UTF-16 units (the field's own measure), never inside a surrogate pair. */
export function cutToCap(text: string, cap: number): string {
  if (text.length <= cap) return text;
  const cut = text.slice(0, cap);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

export interface HDVideoModelDeps {
  readonly api: HDVideoApi;
  /** The narration voices; fails when they cannot be had. */
  readonly voices: (signal: AbortSignal) => Promise<readonly VoiceObj[]>;
  /** The script's cap: the server's "maxToken". */
  readonly cap: () => number;
  readonly isSignedIn: () => boolean;
  readonly openSignIn: () => void;
  /** The video records of the feature, with the origin "hd". */
  readonly openRecords: (insId: number) => void;
  readonly reportUse: (insId: number) => void;
  readonly handleGlobalException: (error: unknown, source: string, details: readonly string[], options: { insId?: number }) => Promise<boolean>;
  readonly toast: (text: string) => void;
  readonly showError: (error: unknown) => void;
  readonly random: Random;
  readonly frames: FrameScheduler;
  readonly clock?: Clock;
}

/** What the page chooses from, and the settings it sends. */
export interface HDVideoFormState extends HDVideoSettings {
  /** A null first (no narration), then the server's voices. */
  readonly speakers: readonly (VoiceObj | null)[];
  /** The random entry first, then the server's tracks. */
  readonly bgms: readonly VideoBgmObj[];
  readonly fonts: readonly HDFontObj[];
  readonly demos: readonly HDDemoObj[];
  readonly lastDemo: HDDemoObj | null;
}

class HDVideoForm extends Model<HDVideoFormState> {
  constructor() {
    super({ ...DEFAULT_SETTINGS, speakers: [], bgms: [], fonts: [], demos: [], lastDemo: null });
  }

  update(patch: Partial<HDVideoFormState>): void {
    this.set(patch);
  }
}

/**
 * The text-to-video page: the choices loaded once, every setting with its
 * default, the script (typed, pasted, a demo, or written by the AI through
 * one streamed answer), and the submission. The script stays the user's
 * until the AI's first text comes and comes back when none did; a writing
 * is stopped when the page goes.
 */
export class HDVideoModel extends ObjectModel<string> {
  private readonly form = this.register(new HDVideoForm());
  private readonly answer: StreamedAnswer;
  /** Everything the running or last writing delivered (the editor shows it cut to the cap). */
  private written = "";

  constructor(
    readonly inspiration: Inspiration,
    private readonly deps: HDVideoModelDeps,
  ) {
    super({ clock: deps.clock });
    this.answer = this.register(
      new StreamedAnswer(
        { frames: deps.frames },
        {
          whileRunning: "refuse",
          // A reply's error object: sign-in for 1001, the client's global handling for any other code, once.
          serviceErrors: {
            source: HDVideoPaths.writing,
            insId: inspiration.id,
            own: (error) => error.code === ServiceCode.signInRequired && (deps.openSignIn(), true),
            handleGlobal: deps.handleGlobalException,
          },
          onEvent: (event) => {
            if (event.type !== "data" || !isJsonObject(event.payload)) return;
            const id = event.payload.id;
            if (isJsonNumber(id) && Number.isInteger(numberValue(id))) this.form.update({ contentId: numberValue(id) });
          },
        },
      ),
    );
    this.register(this.form.addListener(() => this.notifyListeners()));
    // Past the cap the pieces change nothing on screen: the page hears only of what it shows.
    let shown = { script: this.script, writing: false };
    this.register(
      this.answer.addListener(() => {
        const job = this.answer.state.job;
        if (job.kind === "streaming") this.written = job.text;
        const now = { script: this.script, writing: this.isWriting };
        if (now.script === shown.script && now.writing === shown.writing) return;
        shown = now;
        this.notifyListeners();
      }),
    );
  }

  get insId(): number {
    return this.inspiration.id;
  }

  get settings(): HDVideoFormState {
    return this.form.state;
  }

  get cap(): number {
    const cap = this.deps.cap();
    return Number.isInteger(cap) && cap > 0 ? cap : DEFAULT_CAP;
  }

  /** The editor's text: what the user has, or the writing's text cut to the cap. */
  get script(): string {
    return cutToCap(this.answer.text, this.cap);
  }

  /** Everything the AI writing delivered so far. */
  get aiContent(): string {
    return this.written;
  }

  get isWriting(): boolean {
    return this.answer.isRunning;
  }

  /** While writing and the text still fits: the editor follows its end. */
  get followsEnd(): boolean {
    return this.isWriting && this.written !== "" && this.written.length <= this.cap;
  }

  protected async onInit(signal: AbortSignal): Promise<string> {
    const voices = await this.deps.voices(signal);
    signal.throwIfAborted();
    this.form.update({ speakers: [null, ...voices], selectSpeaker: voices[0] ?? null });
    const bgms = unwrap(await this.deps.api.bgmList(signal));
    signal.throwIfAborted();
    this.form.update({ bgms: [VideoBgmObj.random(), ...bgms], selectBgm: bgms[0] ?? null });
    const fonts = unwrap(await this.deps.api.fontList(signal));
    signal.throwIfAborted();
    this.form.update({ fonts, selectedFont: fonts[0] ?? null });
    const demos = unwrap(await this.deps.api.tryWrite(signal));
    signal.throwIfAborted();
    this.form.update({ demos });
    return "";
  }

  // ---- settings ----

  setAppendMode(value: VideoAppendMode): void {
    this.form.update({ appendMode: value });
  }
  setVideoAspectRatio(value: HDVideoAspectRatio): void {
    this.form.update({ videoAspectRatio: value });
  }
  setGapTime(value: number): void {
    this.form.update({ gapTime: value });
  }
  setSelectSpeaker(value: VoiceObj | null): void {
    this.form.update({ selectSpeaker: value });
  }
  setReaderVolume(value: number): void {
    this.form.update({ readerVolume: value });
  }
  setSelectBgm(value: VideoBgmObj | null): void {
    this.form.update({ selectBgm: value });
  }
  setBgmVolume(value: number): void {
    this.form.update({ bgmVolume: value });
  }
  setIsOpenCaption(value: boolean): void {
    this.form.update({ isOpenCaption: value });
  }
  setCaptionLocation(value: CaptionLocation): void {
    this.form.update({ captionLocation: value });
  }
  setCaptionSize(value: number): void {
    this.form.update({ captionSize: value });
  }
  setCaptionBorderSize(value: number): void {
    this.form.update({ captionBorderSize: value });
  }
  setCaptionColor(value: number): void {
    this.form.update({ captionColor: value >>> 0 });
  }
  setCaptionBorderColor(value: number): void {
    this.form.update({ captionBorderColor: value >>> 0 });
  }
  setSelectedFont(value: HDFontObj | null): void {
    this.form.update({ selectedFont: value });
  }

  // ---- the script ----

  /** The user's typing or a paste; cut to the cap. Refused while the AI writes. */
  setScript(text: string): void {
    this.answer.setText(cutToCap(text, this.cap));
  }

  /** "粘贴": the clipboard's text replaces the whole script; an empty one changes nothing. */
  paste(text: string): void {
    if (text !== "") this.setScript(text);
  }

  clearScript(): void {
    this.setScript("");
  }

  /** "试一试": a demo other than the last one (the only one when there is one). */
  tryDemo(): void {
    if (this.isWriting) return this.deps.toast(BUSY_TEXT);
    const { demos, lastDemo } = this.form.state;
    if (demos.length === 0) return;
    const pool = demos.length === 1 ? demos : demos.filter((d) => d !== lastDemo);
    const demo = pool[Math.min(pool.length - 1, Math.floor(this.deps.random.next() * pool.length))]!;
    this.form.update({ lastDemo: demo });
    this.setScript(demo.configValue ?? "");
  }

  /**
   * "我帮你写": streams a script from the theme into the editor. Refused
   * while a writing runs. A failure before any text gives the script back
   * and says why; text that came stays.
   */
  async aiWriting(theme: string): Promise<void> {
    if (this.isWriting || this.disposed) return;
    if (theme === "") return this.deps.toast(EMPTY_TEXT);
    this.written = "";
    const end = await this.answer.send((signal) => this.deps.api.openWriting({ content: theme, insId: this.insId }, signal));
    if (!end || this.disposed) return;
    if (end.text !== "") this.written = end.text;
    // The editor holds at most the cap; what the AI wrote beyond it stays in `aiContent`.
    if (this.answer.text.length > this.cap) this.answer.setText(this.script);
    // The server's error object was handled by the answer, once, before it settled.
    if (end.type !== "interrupted" || end.cause instanceof ServiceException) return;
    // A broken connection: silent once text came (it stays), else the script is back and the user is told.
    if (end.text === "") this.deps.showError(end.cause ?? end.message);
  }

  /**
   * "创作视频": checks, builds the job, submits it; only an accepted job
   * reports the use and opens the records. A failure the global handling
   * showed is not shown again.
   */
  async commit(): Promise<void> {
    if (!this.deps.isSignedIn()) return this.deps.openSignIn();
    if (this.isWriting) return this.deps.toast(BUSY_TEXT);
    const state = this.form.state;
    const source = musicSource(state.selectBgm, state.bgms, this.deps.random);
    const content = this.script;
    if (content === "") return this.deps.toast(EMPTY_TEXT);
    const result = await this.deps.api.generate(hdVideoJobBody(state, source, content, this.insId));
    if (this.disposed) return;
    if (!result.ok) {
      if (!result.handled) this.deps.showError(result.error);
      return;
    }
    this.deps.reportUse(this.insId);
    this.deps.openRecords(this.insId);
  }
}

/** The model of one opening of the page, over the app's services. */
export function createHDVideoModel(scope: RestartScope, inspiration: Inspiration, navigator: () => NavigatorState | undefined): HDVideoModel {
  const { container, session } = scope;
  return new HDVideoModel(inspiration, {
    api: hdVideoApi,
    voices: async () => {
      // Held while it loads: a provider nobody listens to is dropped, and its request with it.
      const held = container.listen(voiceListProvider, () => {}, { fireImmediately: false });
      try {
        return await container.read(voiceListProvider).promise;
      } catch (error) {
        // A failed list is asked again by the next load.
        container.invalidate(voiceListProvider);
        throw error;
      } finally {
        held.dispose();
      }
    },
    cap: () => currentOpts(container).get("maxToken"),
    isSignedIn: () => session.isSignedIn,
    openSignIn: () => {
      const nav = navigator();
      if (nav) Providers.LoginPageProvider.pushByNamed(nav).catch((e: unknown) => log.error("the sign-in page failed", e));
    },
    openRecords: (insId) => {
      const nav = navigator();
      if (nav) Providers.VideoRecordsPageProvider.pushByNamed(nav, { origin: VideoOrigin.hd, inspirationId: insId }).catch((e: unknown) => log.error("the records page failed", e));
    },
    reportUse: (insId) => void InsUseReport.report(insId),
    handleGlobalException: (error, source, details, options) => hdVideoApi.handleGlobalException(error, source, details, options),
    toast: (text) => toastPort.show(text),
    showError: (error) => toastPort.showError(error),
    random: systemRandom,
    frames: animationFrames(),
  });
}
