import type { NavigatorState } from "../../component/navigator/navigator";
import type { RestartScope } from "../../app/shell/restart_scope";
import { Providers } from "../../app/router/manifest";
import { currentOpts } from "../../providers/opts_provider";
import { unwrap, type CallFailure } from "../../services/api/call_result";
import type { Inspiration } from "../../services/api/model/inspiration";
import type { VideoBgmObj } from "../../services/api/model/video_bgm";
import { VideoAspectRatio } from "../../services/api/model/video_codes";
import type { NovelVideoRetryObj } from "../../services/api/model/video_obj";
import type { VideoStyleObj } from "../../services/api/model/video_style_config";
import type { VoiceObj } from "../../services/api/model/voice_obj";
import { ServiceCode, ServiceException } from "../../services/api/service_exception";
import { InsUseReport } from "../../services/report/ins_use_report";
import { showUnhandledFailure } from "../../services/standard/form_model";
import { ObjectModel } from "../../services/standard/object_model";
import { bindPhonePort, toastPort } from "../../services/ui_ports";
import type { Clock } from "../../utils/clock";
import { log } from "../../utils/log";
import { Model } from "../../utils/model";
import { cutUtf16 } from "../../utils/utf16_cut";
import { novelVideoApi, NovelVideoPaths, type NovelVideoApi, type NovelVideoBody } from "./novel_video_api";

export const EMPTY_TEXT = "请在上方输入框中输入小说内容再制作视频";
/** The text's limit when neither the entry nor the app's options name one. */
export const DEFAULT_MAX_TOKEN = 500;
const FAILURE_DETAILS = ["novel_video_model"] as const;

/** The page's data: it only marks the first load as done. */
export type NovelVideoObj = Readonly<Record<string, never>>;

export interface NovelVideoChoices {
  readonly text: string;
  readonly styles: readonly VideoStyleObj[];
  readonly selectedStyle: VideoStyleObj | null;
  readonly aspectRatio: VideoAspectRatio;
  /** Absent when the server sent none; the rows and sheets read it as empty. */
  readonly bgms: readonly VideoBgmObj[] | null;
  readonly selectedBgm: VideoBgmObj | null;
  readonly voices: readonly VoiceObj[] | null;
  readonly selectedVoice: VoiceObj | null;
}

export interface NovelVideoDeps {
  readonly api: NovelVideoApi;
  /** The app options' "maxToken", when they name one. */
  readonly optsMaxToken: () => number | undefined;
  readonly isSignedIn: () => boolean;
  readonly openSignIn: () => void;
  /** The feature's generation records, above this page. */
  readonly openRecords: (insId: number) => void;
  readonly reportUse: (insId: number) => void;
  readonly bindPhone: (message: string | undefined) => void;
  readonly toast: (text: string) => void;
  /** A failure no one has shown: the network toast for a transport failure. */
  readonly showFailure: (failure: CallFailure) => void;
  readonly clock?: Clock;
}

class Choices extends Model<NovelVideoChoices> {
  update(patch: Partial<NovelVideoChoices>): void {
    this.set(patch);
  }
}

const positive = (n: number | undefined): n is number => n !== undefined && Number.isInteger(n) && n > 0;
const byId = <T extends { readonly id?: number | null }>(items: readonly T[], id: number | undefined): T | null =>
  id === undefined ? null : (items.find((item) => item.id === id) ?? null);

/** The job's body: the choices by id, null for none, the size by its proportion code. */
export function novelVideoBody(c: NovelVideoChoices): NovelVideoBody {
  return {
    txt: c.text,
    styleId: c.selectedStyle?.id ?? null,
    speakerId: c.selectedVoice?.id ?? null,
    bgmId: c.selectedBgm?.id ?? null,
    proportion: c.aspectRatio.code,
  };
}

/**
 * The novel video page: the pasted text, a picture style, a narrator, music
 * and a size, sent as one job. The choices start from the presets or from a
 * failed job's inputs; a submission keeps them, so coming back from the
 * records finds the page as it was.
 */
export class NovelVideoModel extends ObjectModel<NovelVideoObj> {
  private readonly choices = this.register(
    new Choices({ text: "", styles: [], selectedStyle: null, aspectRatio: VideoAspectRatio.fourthree, bgms: null, selectedBgm: null, voices: null, selectedVoice: null }),
  );

  constructor(
    readonly inspiration: Inspiration,
    readonly templateId: number | undefined,
    readonly failedRetryObj: NovelVideoRetryObj | undefined,
    private readonly deps: NovelVideoDeps,
  ) {
    super({ clock: deps.clock });
    this.register(this.choices.addListener(() => this.notifyListeners()));
  }

  get insId(): number {
    return this.inspiration.id;
  }

  get values(): NovelVideoChoices {
    return this.choices.state;
  }

  /** The entry's limit, else the app options', else 500; in UTF-16 units. */
  get maxToken(): number {
    const own = this.inspiration.maxToken;
    if (positive(own)) return own;
    const opts = this.deps.optsMaxToken();
    return positive(opts) ? opts : DEFAULT_MAX_TOKEN;
  }

  protected async onInit(signal: AbortSignal): Promise<NovelVideoObj> {
    const [styles, bgms, voices] = await Promise.all([this.deps.api.styles(signal), this.deps.api.bgms(signal), this.deps.api.voices(signal)]);
    signal.throwIfAborted();
    const styleList = unwrap(styles);
    const bgmList = unwrap(bgms) ?? null;
    const voiceList = unwrap(voices) ?? null;
    const retry = this.failedRetryObj;
    if (retry) {
      this.choices.update({
        text: cutUtf16(retry.prompt ?? "", this.maxToken),
        styles: styleList,
        selectedStyle: byId(styleList, retry.templateId),
        voices: voiceList,
        selectedVoice: byId(voiceList ?? [], retry.speakerId),
        bgms: bgmList,
        selectedBgm: byId(bgmList ?? [], retry.bgmId),
        // The size the failed job asked for; 4:3 when it named none.
        aspectRatio: retry.aspectRatio ?? VideoAspectRatio.fourthree,
      });
    } else {
      this.choices.update({
        styles: styleList,
        selectedStyle: this.templateId !== undefined ? byId(styleList, this.templateId) : (styleList[0] ?? null),
        voices: voiceList,
        selectedVoice: voiceList?.[0] ?? null,
        bgms: bgmList,
        selectedBgm: bgmList?.[0] ?? null,
      });
    }
    return {};
  }

  // ---- the text ----

  /** Typing: cut to the limit, except while an input method composes (cut when it ends). */
  setText(text: string, { composing = false }: { composing?: boolean } = {}): void {
    this.choices.update({ text: composing ? text : cutUtf16(text, this.maxToken) });
  }

  /** "粘贴内容": the clipboard's text after the text, cut to the limit; nothing read changes nothing. */
  paste(clip: string | undefined): void {
    if (!clip) return;
    this.setText(this.values.text + clip);
  }

  clearText(): void {
    this.setText("");
  }

  // ---- the choices ----

  setSelectedStyle(style: VideoStyleObj | null): void {
    this.choices.update({ selectedStyle: style });
  }
  setSelectedVoice(voice: VoiceObj | null): void {
    this.choices.update({ selectedVoice: voice });
  }
  setSelectedBgm(track: VideoBgmObj | null): void {
    this.choices.update({ selectedBgm: track });
  }
  setAspectRatio(size: VideoAspectRatio): void {
    this.choices.update({ aspectRatio: size });
  }

  isSelectedStyle(style: VideoStyleObj): boolean {
    const chosen = this.values.selectedStyle;
    return chosen !== null && chosen.id === style.id;
  }

  // ---- the job ----

  /**
   * "一键成片": signed in and with a text, the job goes as one silent
   * request. Only an accepted job reports the use and opens the records; the
   * page keeps its text and choices whatever the answer.
   */
  async generate(): Promise<void> {
    if (!this.deps.isSignedIn()) return this.deps.openSignIn();
    const values = this.values;
    if (values.text === "") return this.deps.toast(EMPTY_TEXT);
    const result = await this.deps.api.generate(novelVideoBody(values));
    if (result.ok) {
      this.deps.reportUse(this.insId);
      if (!this.disposed) this.deps.openRecords(this.insId);
      return;
    }
    // A sign-in refusal was handled by the client already.
    if (result.handled) return;
    const { error } = result;
    if (error instanceof ServiceException && error.code === ServiceCode.bindPhoneRequired) return this.deps.bindPhone(error.msg);
    if (error instanceof ServiceException && error.code !== undefined) {
      await this.deps.api.handleGlobalException(error, NovelVideoPaths.generate, FAILURE_DETAILS, { insId: this.insId });
      return;
    }
    this.deps.showFailure(result);
  }
}

/** The model of one opening of the page, over the app's services. */
export function createNovelVideoModel(
  scope: RestartScope,
  props: { inspiration: Inspiration; templateId?: number; failedRetryObj?: NovelVideoRetryObj },
  navigator: () => NavigatorState | undefined,
): NovelVideoModel {
  const { container, session } = scope;
  const push = (what: string, open: (nav: NavigatorState) => Promise<unknown>) => {
    const nav = navigator();
    if (nav) open(nav).catch((e: unknown) => log.error(`the ${what} failed`, e));
  };
  return new NovelVideoModel(props.inspiration, props.templateId, props.failedRetryObj, {
    api: novelVideoApi,
    optsMaxToken: () => currentOpts(container).get("maxToken"),
    isSignedIn: () => session.isSignedIn,
    openSignIn: () => push("sign-in page", (nav) => Providers.LoginPageProvider.pushByNamed(nav)),
    openRecords: (insId) => push("records page", (nav) => Providers.CommonGenerateRecordsPageProvider.pushByNamed(nav, { insId })),
    reportUse: (insId) => void InsUseReport.report(insId),
    bindPhone: (message) => void bindPhonePort.show(message).catch((e: unknown) => log.error("phone-binding sheet failed", e)),
    toast: (text) => toastPort.show(text),
    showFailure: (failure) => showUnhandledFailure(failure),
  });
}
