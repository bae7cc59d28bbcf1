import type { FrameScheduler } from "../../platform/frame_scheduler";
import type { VideoStyleObj } from "../../services/api/model/video_style_config";
import { ServiceException } from "../../services/api/service_exception";
import type { StreamReader } from "../../services/api/stream_reader";
import { StreamedAnswer } from "../../services/standard/streamed_answer";
import { every, type Clock } from "../../utils/clock";
import { Model } from "../../utils/model";
import { MutableDisposable, SupersededError } from "../../utils/task_slot";
import { AiStoryPaths, type WritingFields } from "./story_flow_api";

// One streamed writing request at a time for a question ("theme###plot"):
// the text so far and where the writing stands. The answer itself is a
// `StreamedAnswer` (one reader keeps every piece, a superseded or closed
// request delivers nothing, a service error is handled once, globally).

/** Where a writing stands. */
export class TypingBuilderState {
  /** Nothing asked, or the request is being opened. */
  static readonly prepare = new TypingBuilderState("prepare");
  /** The answer is arriving. */
  static readonly typing = new TypingBuilderState("typing");
  /** The answer ended (or broke off, keeping what came). */
  static readonly done = new TypingBuilderState("done");
  static readonly values: readonly TypingBuilderState[] = [TypingBuilderState.prepare, TypingBuilderState.typing, TypingBuilderState.done];

  private constructor(readonly name: "prepare" | "typing" | "done") {}

  toString(): string {
    return `TypingBuilderState.${this.name}`;
  }
}

export const QUESTION_SEPARATOR = "###";

/** The request's fields for a question: the subject before the first "###", the content between it and the next. */
export function writingFieldsOf(
  question: string,
  options: { readonly insId?: number; readonly style?: VideoStyleObj; readonly wordCountUpperLimit?: number } = {},
): WritingFields {
  const parts = question.split(QUESTION_SEPARATOR);
  const fields: { -readonly [K in keyof WritingFields]: WritingFields[K] } = { subject: parts[0]! };
  if (parts.length >= 2) fields.content = parts[1]!;
  if (options.wordCountUpperLimit !== undefined) fields.wordsCount = options.wordCountUpperLimit;
  if (options.insId !== undefined) fields.insId = options.insId;
  if (options.style?.id !== undefined) fields.styleId = options.style.id;
  return fields;
}

export interface TypingStoryDeps {
  readonly openWriting: (fields: WritingFields, signal: AbortSignal) => Promise<StreamReader>;
  readonly handleGlobal: (error: unknown, source: string, details: readonly string[], options: { insId?: number }) => Promise<boolean>;
  readonly toast: { show(text: string): void; showError(error: unknown): void };
  readonly frames: FrameScheduler;
  readonly clock: Clock;
}

export interface TypingStoryArgs {
  readonly insId?: number;
  readonly style?: VideoStyleObj;
  readonly wordCountUpperLimit?: number;
  /** The answer carried a service error (after the global handling), or the request could not be opened. */
  readonly onFailed?: () => void;
  /** The whole question is the subject, "###" and all (a sheet with one field). */
  readonly wholeQuestion?: boolean;
}

export interface TypingStoryState {
  readonly question: string;
  readonly typing: TypingBuilderState;
  readonly content: string;
  /** Whole seconds since the question was asked, until its first text. */
  readonly waitedSeconds: number;
}

/** The details the global handling is told with a writing's service error. */
export const TYPING_DETAILS: readonly string[] = ["typing_story_builder"];

export class TypingStoryBuilder extends Model<TypingStoryState> {
  private readonly answer: StreamedAnswer;
  private readonly waiting = this.register(new MutableDisposable());
  private wordCountUpperLimit: number | undefined;

  constructor(
    private readonly deps: TypingStoryDeps,
    private readonly args: TypingStoryArgs = {},
  ) {
    super({ question: "", typing: TypingBuilderState.prepare, content: "", waitedSeconds: 0 });
    this.wordCountUpperLimit = args.wordCountUpperLimit;
    const insId = args.insId;
    this.answer = this.register(
      new StreamedAnswer(
        { frames: deps.frames },
        {
          serviceErrors: { source: AiStoryPaths.write, details: TYPING_DETAILS, ...(insId === undefined ? {} : { insId }), handleGlobal: deps.handleGlobal },
        },
      ),
    );
    this.register(this.answer.addListener(() => this.follow()));
  }

  get typing(): TypingBuilderState {
    return this.state.typing;
  }

  get content(): string {
    return this.state.content;
  }

  /** A new question or limit starts writing anew; the same ones change nothing. The empty question stops and resets. */
  update(question: string, wordCountUpperLimit: number | undefined = this.wordCountUpperLimit): void {
    if (question === this.state.question && wordCountUpperLimit === this.wordCountUpperLimit) return;
    this.wordCountUpperLimit = wordCountUpperLimit;
    void this.responsing(question);
  }

  /** Starts writing for `question`, stopping what runs; settles when this writing ended or was overtaken. */
  async responsing(question: string): Promise<void> {
    if (this.disposed) return;
    this.answer.stop(new SupersededError());
    this.waiting.clear();
    this.set({ question, typing: TypingBuilderState.prepare, content: "", waitedSeconds: 0 });
    if (question === "") return;
    const options = { insId: this.args.insId, style: this.args.style, wordCountUpperLimit: this.wordCountUpperLimit };
    const fields = this.args.wholeQuestion ? { ...writingFieldsOf("", options), subject: question } : writingFieldsOf(question, options);
    const { clock } = this.deps;
    const asked = clock.now();
    this.waiting.value = every(1000, () => this.set({ waitedSeconds: Math.floor((clock.now() - asked) / 1000) }), clock);
    let opened = false;
    const end = await this.answer.send(async (signal) => {
      const reader = await this.deps.openWriting(fields, signal);
      if (!signal.aborted && !this.disposed) {
        opened = true;
        this.set({ typing: TypingBuilderState.typing });
      }
      return reader;
    });
    // Overtaken by a newer question, stopped, or the sheet closed: nothing more.
    if (!end || end.type === "aborted" || this.disposed || this.state.question !== question) return;
    this.waiting.clear();
    this.set({ typing: TypingBuilderState.done, content: end.text });
    if (end.type === "done") return;
    const serviceError = end.cause instanceof ServiceException;
    if (serviceError) {
      // Handled globally by the answer before it settled.
      this.args.onFailed?.();
    } else {
      // Broke off (what came stays, to use or to write again), or never opened.
      if (end.cause === undefined) this.deps.toast.show(end.message);
      else this.deps.toast.showError(end.cause);
      if (!opened) this.args.onFailed?.();
    }
  }

  private follow(): void {
    const job = this.answer.state.job;
    if (job.kind !== "streaming" || job.text === "") return;
    this.waiting.clear();
    this.set({ typing: TypingBuilderState.typing, content: job.text });
  }
}

