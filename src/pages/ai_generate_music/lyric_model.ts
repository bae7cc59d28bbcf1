import type { RestartScope } from "../../app/shell/restart_scope";
import { animationFrames, type FrameScheduler } from "../../platform/frame_scheduler";
import { copyText } from "../../services/clipboard";
import type { Inspiration } from "../../services/api/model/inspiration";
import { ServiceException } from "../../services/api/service_exception";
import { InsUseReport } from "../../services/report/ins_use_report";
import { StreamedAnswer } from "../../services/standard/streamed_answer";
import { toastPort } from "../../services/ui_ports";
import { isJsonObject } from "../../utils/json/json_value";
import { Model } from "../../utils/model";
import { SupersededError, TaskSlot } from "../../utils/task_slot";
import { AiMusicPaths, lyricApi, type LyricApi } from "./ai_generate_music_api";

export const RUNNING_TEXT = "正在生成中";
export const UNKNOWN_ERROR_TEXT = "未知错误";
export const LYRIC_PAGE_TAG = "ai_generate_lyric_page";
export const EXAMPLE_MARKER = "例如:";

export const ButtonLabel = { start: "开始创作", running: "正在创作中...", again: "再次创作" } as const;

/**
 * Lyrics as the server keeps them start with the line feed that opens every
 * answer: shown again (reopened from the records, read back after a cut),
 * they start at their first line, as the streamed ones do.
 */
export function keptLyrics(text: string | undefined): string {
  return (text ?? "").replace(/^(\r?\n)+/, "");
}

/** The question an empty field asks: the text after the hint's last "例如:", the whole hint without one; undefined for none. */
export function exampleOfHint(hint: string | undefined): string | undefined {
  if (hint === undefined) return undefined;
  const piece = hint.split(EXAMPLE_MARKER).at(-1) ?? "";
  return piece === "" ? undefined : piece;
}

export interface LyricDeps {
  readonly api: Pick<LyricApi, "openAnswer" | "history" | "handleGlobal">;
  readonly frames: FrameScheduler;
  readonly toast: (text: string) => void;
  readonly showError: (error: unknown) => void;
  readonly reportUse: (insId: number) => void;
  readonly copy: (text: string) => Promise<void>;
}

export interface LyricState {
  readonly input: string;
  /** The lyrics so far, or the ones the page was opened with. */
  readonly result: string;
  readonly running: boolean;
  /** The shown lyrics were finished by the server while the reader was away (read back from the records). */
  readonly finishedAway: boolean;
}

/** The request could not be made: shown as a broken stream, never handed to the global handling. */
class OpenFailed extends Error {
  constructor(readonly reason: unknown) {
    super("the streamed request could not be opened");
  }
}

/**
 * The lyric page's model: one streamed answer at a time (`StreamedAnswer`,
 * so every event's text is kept however the network splits it), the
 * server's error object handled once at the end by the global handling, and
 * a broken answer kept as far as it came. When the answer broke off, the
 * next time the page is shown it reads the feature's newest record once:
 * the server finishes an answer whose reader went away, so a longer answer
 * to the same question takes the place of the cut one.
 */
export class LyricModel extends Model<LyricState> {
  private readonly answer: StreamedAnswer;
  private readonly sends = this.register(new TaskSlot());
  private readonly recoveries = this.register(new TaskSlot());
  /** Whether the running answer has shown text yet: a lone line feed before any is skipped. */
  private started = false;
  /** The question of the last answer. */
  private question = "";
  /** The last answer broke off: read the record back when the page is shown again. */
  private pendingRecovery = false;

  constructor(
    readonly insId: number,
    private readonly hint: string | undefined,
    defaults: { readonly content?: string; readonly result?: string },
    private readonly deps: LyricDeps,
  ) {
    const shown = keptLyrics(defaults.result);
    super({ input: defaults.content ?? "", result: shown, running: false, finishedAway: false });
    this.answer = this.register(
      new StreamedAnswer(
        { frames: deps.frames },
        {
          initialText: shown,
          textOf: (payload) => this.textOf(payload),
          serviceErrors: { source: AiMusicPaths.send, details: [LYRIC_PAGE_TAG], insId, handleGlobal: deps.api.handleGlobal },
        },
      ),
    );
    this.register(
      this.answer.addListener(() => {
        if (this.state.running) this.set({ result: this.answer.text });
      }),
    );
  }

  get buttonLabel(): string {
    if (this.state.running) return ButtonLabel.running;
    return this.state.result !== "" ? ButtonLabel.again : ButtonLabel.start;
  }

  setInput(text: string): void {
    this.set({ input: text });
  }

  /** The main button: writes lyrics for the field's text (or the hint's example); resolves when the answer has ended. */
  async generate(): Promise<void> {
    if (this.disposed) return;
    if (this.state.running) {
      this.deps.toast(RUNNING_TEXT);
      return;
    }
    let content = this.state.input;
    if (content === "") {
      const example = exampleOfHint(this.hint);
      if (example === undefined) return;
      content = example;
    }
    const run = this.sends.start();
    this.recoveries.abort();
    this.deps.reportUse(this.insId);
    this.answer.stop(new SupersededError());
    this.answer.setText("");
    this.started = false;
    this.question = content;
    this.pendingRecovery = false;
    this.set({ input: content, result: "", running: true, finishedAway: false });
    const insId = this.insId;
    const end = await this.answer.send((signal) => this.deps.api.openAnswer(content, insId, signal).catch((reason: unknown) => Promise.reject(new OpenFailed(reason))));
    if (!run.isCurrent() || this.disposed) return;
    this.set({ running: false, result: this.answer.text });
    if (end?.type !== "interrupted") return;
    // The server's error object has had the global handling; anything else broke the answer off.
    if (end.cause instanceof OpenFailed || !(end.cause instanceof ServiceException)) {
      this.deps.toast(UNKNOWN_ERROR_TEXT);
      this.pendingRecovery = true;
    }
  }

  /** The page is shown again (back from the background, or from a page above): a broken answer is read back once. */
  async onShown(): Promise<void> {
    if (!this.pendingRecovery || this.state.running || this.disposed) return;
    this.pendingRecovery = false;
    const task = this.recoveries.start();
    const r = await this.deps.api.history(this.insId, 1, 1, task.signal);
    if (!task.isCurrent() || !r.ok) return;
    const newest = r.data?.[0];
    const answer = keptLyrics(newest?.contentAi);
    if (newest?.contentHuman !== this.question || answer.length <= this.state.result.length) return;
    this.answer.setText(answer);
    this.set({ result: answer, finishedAway: true });
  }

  async copyResult(): Promise<void> {
    await this.deps.copy(this.state.result).catch(this.deps.showError);
  }

  private textOf(payload: unknown): string | undefined {
    const text = isJsonObject(payload) && typeof payload.text === "string" ? payload.text : undefined;
    if (text === undefined || text === "") return undefined;
    if (!this.started && text === "\n") return undefined;
    this.started = true;
    return text;
  }
}

/** The feature id the page uses: its "ins_id", else its entry's. */
export function lyricInsId(insId: number | null | undefined, inspiration: Inspiration | undefined): number {
  return insId ?? inspiration?.id ?? 0;
}

export function createLyricModel(_scope: RestartScope, insId: number, inspiration: Inspiration | undefined, defaults: { content?: string; result?: string }): LyricModel {
  return new LyricModel(insId, inspiration?.hint, defaults, {
    api: lyricApi,
    frames: animationFrames(),
    toast: (text) => toastPort.show(text),
    showError: (error) => toastPort.showError(error),
    reportUse: (id) => void InsUseReport.report(id),
    copy: (text) => copyText(text),
  });
}
