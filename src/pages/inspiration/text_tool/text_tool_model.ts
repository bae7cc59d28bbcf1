import type { RestartScope } from "../../../app/shell/restart_scope";
import { Providers } from "../../../app/router/manifest";
import type { NavigatorState } from "../../../component/navigator/navigator";
import { copyLinkPort, extractedText } from "../../../component/copy_link_port";
import { animationFrames, type FrameScheduler } from "../../../platform/frame_scheduler";
import { currentOpts } from "../../../providers/opts_provider";
import { SIGN_IN_CODES } from "../../../services/api/call_result";
import type { Inspiration } from "../../../services/api/model/inspiration";
import { ServiceCode, ServiceException } from "../../../services/api/service_exception";
import { copyText } from "../../../services/clipboard";
import { Event, EventGroup } from "../../../services/report/event";
import { reportEvent } from "../../../services/report/report_event";
import { ComposerDraft } from "../../../services/standard/composer_draft";
import { StreamedConversation } from "../../../services/standard/streamed_conversation";
import type { PageEntry } from "../../../services/standard/job_memory";
import { toastPort } from "../../../services/ui_ports";
import { isJsonObject } from "../../../utils/json/json_value";
import { Model } from "../../../utils/model";
import { systemClock, type Clock } from "../../../utils/clock";
import { TaskSlot } from "../../../utils/task_slot";
import { textToolApi, TextToolPaths, type TextToolApi } from "../inspiration_api";
import { VideoOrigin } from "../../../wings/production/video_origin";

export const EMPTY_INPUT_TEXT = "请输入内容";
export const THINKING_TEXT = "AI正在思考中，请稍后~";
export const DEFAULT_BUTTON_NAME = "使用";
export const DEFAULT_LIMIT = 500;
export const ENTER_EVENT = "details_page_enter";

export interface TextToolDeps {
  readonly api: TextToolApi;
  readonly frames: FrameScheduler;
  readonly clock: Clock;
  /** The input's draft, kept with the page across a reload. */
  readonly draft: ComposerDraft;
  readonly toast: (text: string) => void;
  readonly showError: (error: unknown) => void;
  readonly report: (name: string, insId: number) => void;
  /** The remote options' "maxToken" and "buttonName". */
  readonly optsMaxToken: () => number | undefined;
  readonly optsButtonName: () => string | undefined;
  readonly isSignedIn: () => boolean;
  readonly openLogin: () => void;
  readonly openRecords: (insId: number) => void;
  readonly copy: (text: string) => Promise<void>;
  /** The link-to-text sheet: the transcript, or undefined (closed, nothing, failed). */
  readonly extractText: () => Promise<string | undefined>;
  /** The text-to-video sheet for the entry the page was opened with. */
  readonly openVideoSheet: (text: string, contentId: number | undefined) => Promise<void>;
  /** Keeps the end of the answer in view (while the reader follows it). */
  readonly moveToEnd: () => void;
  /** A send: the end is followed again. */
  readonly followAgain: () => void;
}

export interface TextToolState {
  /** The current feature: the route's, its loaded detail, or a related tool switched to. */
  readonly inspiration: Inspiration;
  readonly input: string;
  readonly busy: boolean;
  /** The answer so far, or the validation's message in its place. */
  readonly result: string;
  /** The answer's id, from its latest piece. */
  readonly msgId: number | undefined;
  readonly related: readonly Inspiration[];
  /** Set when the answer broke off: what came stays, the input is kept for a new send. */
  readonly interrupted: string | undefined;
  /** When the request was sent, until the answer's first text (the waiting state). */
  readonly waitingSince: number | undefined;
}

const isOn = (flag: boolean | undefined) => flag === true;

/**
 * The text tool: one streamed answer at a time for the current feature, on
 * the conversation base (`StreamedConversation`: its one turn is the answer, every
 * piece's text kept, views told once a frame), validated once it ends with
 * "[DONE]". Switching tools is another conversation, and it and leaving stop
 * the answer; what a stopped answer does later changes nothing. The input is
 * the composer's draft, kept across a reload.
 */
export class TextToolModel extends Model<TextToolState> {
  private readonly talk: StreamedConversation<string>;
  private readonly loads = this.register(new TaskSlot());

  constructor(
    /** The entry the page was opened with: the sheets always get it. */
    readonly routeInspiration: Inspiration,
    failedPrompt: string | undefined,
    private readonly deps: TextToolDeps,
  ) {
    super({ inspiration: routeInspiration, input: deps.draft.text || (failedPrompt ?? ""), busy: false, result: "", msgId: undefined, related: [], interrupted: undefined, waitingSince: undefined });
    this.talk = this.register(
      new StreamedConversation<string>(
        { frames: deps.frames, clock: deps.clock },
        {
          turns: {
            put: (answer) => {
              if (!this.state.busy || answer === this.state.result) return;
              this.set({ result: answer });
              this.deps.moveToEnd();
            },
            remove: () => undefined,
          },
          // The server's error object, once after the reply ended: 1001 opens sign-in, any other goes to the global handling.
          serviceErrors: {
            source: TextToolPaths.send,
            own: (error) => {
              if (error.code !== ServiceCode.signInRequired) return false;
              this.deps.openLogin();
              return true;
            },
            handleGlobal: (error, source, details, options) => this.deps.api.handleGlobal(error, source, details, options),
          },
          write: (answer, event) => {
            if (event.type !== "data") return undefined;
            const id = isJsonObject(event.payload) ? event.payload.id : undefined;
            this.set({ msgId: typeof id === "number" && Number.isInteger(id) ? id : undefined });
            const text = isJsonObject(event.payload) && typeof event.payload.text === "string" ? event.payload.text : "";
            return text === "" ? undefined : answer + text;
          },
        },
      ),
    );
    this.register(this.talk.addListener(() => this.set({ waitingSince: this.talk.state.waitingSince })));
  }

  /** The input's most characters: the feature's, else the options', else 500. */
  get limit(): number {
    return this.state.inspiration.maxToken ?? this.deps.optsMaxToken() ?? DEFAULT_LIMIT;
  }

  get buttonLabel(): string {
    if (!isOn(this.state.inspiration.txtToVideo)) return DEFAULT_BUTTON_NAME;
    return this.deps.optsButtonName() || DEFAULT_BUTTON_NAME;
  }

  /** Loads the feature's detail, then its related tools; a failure keeps what the page has (shown by the global handling). */
  async start(): Promise<void> {
    const id = this.routeInspiration.id;
    this.deps.report(ENTER_EVENT, id);
    const task = this.loads.start();
    const detail = await this.deps.api.detail(id, task.signal);
    if (!task.isCurrent()) return;
    if (!detail.ok) return;
    // A tool switched to meanwhile stays.
    if (this.state.inspiration === this.routeInspiration) this.set({ inspiration: detail.data });
    const related = await this.deps.api.relate(id, task.signal);
    if (!task.isCurrent() || !related.ok) return;
    this.set({ related: related.data ?? [] });
  }

  setInput(text: string): void {
    if (text === this.state.input) return;
    this.set({ input: text.slice(0, this.limit) });
    this.deps.draft.set(this.state.input);
  }

  /** The main button: the video sheet for a feature that makes videos from the input, else `send`. */
  async mainAction(): Promise<void> {
    if (!isOn(this.state.inspiration.isMakeVideo)) return this.send();
    if (this.state.input === "") {
      this.deps.toast(EMPTY_INPUT_TEXT);
      return;
    }
    await this.deps.openVideoSheet(this.state.input, undefined).catch(this.deps.showError);
  }

  async send(): Promise<void> {
    if (this.state.busy || this.disposed) return;
    let content = this.state.input;
    if (content === "") {
      content = this.state.inspiration.defaultContent ?? "";
      if (content === "") {
        this.deps.toast(EMPTY_INPUT_TEXT);
        return;
      }
      this.setInput(content);
      content = this.state.input;
    }
    const insId = this.state.inspiration.id;
    this.deps.followAgain();
    this.set({ busy: true, result: "", interrupted: undefined });
    const reply = await this.talk.reply("", (signal) => this.deps.api.openAnswer(content, insId, signal));
    if (reply.kind === "superseded") return;
    const { end, turn } = reply;
    this.set({ busy: false, result: turn });
    if (end.type === "aborted") return; // the stop control: what came stays
    if (end.type === "done") return this.validate(reply);
    // The server's error object was handled already; a broken reply keeps its text, marked.
    if (!(end.cause instanceof ServiceException)) this.set({ interrupted: end.message });
  }

  /** The stop control: what came stays, and is not validated. */
  stop(): void {
    this.talk.stop();
  }

  /** Stops the answer and starts over on another tool. */
  switchTo(inspiration: Inspiration): void {
    this.talk.switchConversation();
    this.setInput("");
    this.set({ inspiration, busy: false, msgId: undefined, result: "", input: "", interrupted: undefined, waitingSince: undefined });
  }

  override dispose(): void {
    this.deps.draft.release();
    super.dispose();
  }

  /** "一键成片": the finished answer into the video sheet. */
  async makeVideo(): Promise<void> {
    const { busy, msgId, result } = this.state;
    if (busy || msgId === undefined) {
      this.deps.toast(THINKING_TEXT);
      return;
    }
    await this.deps.openVideoSheet(result, msgId).catch(this.deps.showError);
  }

  /** "粘贴链接": a transcript, cut to the limit, becomes the input. */
  async pasteLink(): Promise<void> {
    const text = await this.deps.extractText();
    if (this.disposed || !text) return;
    this.setInput(text);
  }

  async copyResult(): Promise<void> {
    await this.deps.copy(this.state.result).catch(this.deps.showError);
  }

  openRecords(): void {
    if (this.deps.isSignedIn()) this.deps.openRecords(this.state.inspiration.id);
    else this.deps.openLogin();
  }

  private async validate(run: { isCurrent(): boolean }): Promise<void> {
    const r = await this.deps.api.validate(this.state.msgId);
    if (!run.isCurrent()) return;
    // Shown by the global handling first; a service error's message then takes the answer's place.
    if (!r.ok && r.error instanceof ServiceException && (r.code === undefined || !SIGN_IN_CODES.has(r.code))) {
      this.set({ result: r.error.msg ?? "" });
    }
    this.deps.moveToEnd();
  }
}

/** The app's text tool for `inspiration`, opened on `navigator`; the view gives the sheets and the scroll. */
export function createTextToolModel(
  scope: RestartScope,
  navigator: NavigatorState,
  inspiration: Inspiration,
  failedPrompt: string | undefined,
  view: Pick<TextToolDeps, "openVideoSheet" | "moveToEnd" | "followAgain">,
  entry?: PageEntry,
): TextToolModel {
  return new TextToolModel(inspiration, failedPrompt, {
    api: textToolApi,
    frames: animationFrames(),
    clock: systemClock,
    draft: new ComposerDraft(entry, undefined, "text_tool.draft"),
    toast: (text) => toastPort.show(text),
    showError: (error) => toastPort.showError(error),
    report: (name, insId) => void reportEvent(Event.create(EventGroup.idle, name, { eventValueInt: insId })),
    optsMaxToken: () => currentOpts(scope.container).get("maxToken"),
    optsButtonName: () => currentOpts(scope.container).get("buttonName"),
    isSignedIn: () => scope.session.isSignedIn,
    openLogin: () => void Providers.LoginPageProvider.pushByNamed(navigator, {}),
    openRecords: (insId) => void Providers.VideoRecordsPageProvider.pushByNamed(navigator, { origin: VideoOrigin.txt, inspirationId: insId }),
    copy: (text) => copyText(text),
    extractText: () => extractedText(copyLinkPort),
    ...view,
  });
}
