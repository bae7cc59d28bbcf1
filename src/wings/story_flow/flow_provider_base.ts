import type { CallFailure, CallResult } from "../../services/api/call_result";
import type { VideoBgmObj } from "../../services/api/model/video_bgm";
import type { VideoCaptionLocation } from "../../services/api/model/video_codes";
import type { CaptionStyleObj } from "../../services/api/model/video_style_config";
import type { VoiceObj } from "../../services/api/model/voice_obj";
import type { Clock } from "../../utils/clock";
import type { IDisposable } from "../../utils/disposable";
import { describeError } from "../../utils/log";
import { Model } from "../../utils/model";
import type { Random } from "../../utils/random";
import { MutableDisposable, TaskSlot, type Task } from "../../utils/task_slot";
import { cutUtf16 } from "../../utils/utf16_cut";
import { JobMemory, type PageEntry } from "../../services/standard/job_memory";
import { FlowJobFollower, type AppLifecycleLike, type FlowJobStatus } from "./flow_job_follower";

// What the story and tweet flows' providers share: the step, the record
// worked on, the text, the narration and caption choices and the characters,
// with their setters; the initialisation, the input step's submission up to
// its request, the character step's submission, the one job followed at a
// time and the editor mirrored. Each flow's base (story_base_provider.ts,
// the tweet's tweet_base_provider.ts) names its own record, step, character
// and editor types.

export const EMPTY_STORY_TEXT = "请输入故事内容";
export const EMPTY_NAME_TEXT = "请输入视频名称";
export const REQUEST_FAILED_TEXT = "请求失败";
/** Shorter stories (in UTF-16 units) get the warning that offers AI writing. */
export const SHORT_STORY_LENGTH = 100;

/** The part of a flow's state this base reads and writes. */
export interface FlowState<Step, Rec, Char, Ed> {
  readonly curStep: Step;
  readonly currentAiStory: Rec | undefined;
  readonly text: string;
  readonly selectedVideoBgm: VideoBgmObj | undefined;
  readonly selectedVoice: VoiceObj | undefined;
  readonly voiceSpeed: number;
  readonly voicePitch: number;
  readonly captionLocation: VideoCaptionLocation;
  readonly captionFontSize: number;
  readonly captionStyle: CaptionStyleObj | undefined;
  readonly charactersHeld: readonly Char[] | undefined;
  readonly isLoading: boolean;
  readonly isError: boolean;
  /** Why the last initialisation failed, for its error view. */
  readonly errorMessage: string | undefined;
  /** A job is being followed. */
  readonly lookingUp: boolean;
  /** The user's text when following a job gave up (its limit). */
  readonly lookupMessage: string | undefined;
  readonly aiDrawStoryboardProvider: Ed | undefined;
}

/** What following a flow's jobs takes. */
export interface FlowJobDeps<Rec> {
  readonly api: {
    status(id: bigint, request: { signal: AbortSignal; silent: boolean }): Promise<CallResult<FlowJobStatus>>;
    /** The whole record, once a job of it ended. */
    detail(id: bigint, signal: AbortSignal): Promise<CallResult<Rec>>;
  };
  readonly clock: Clock;
  readonly random: Random;
  readonly toast: { show(text: string): void; showError(error: unknown): void };
  /** Announces started and finished jobs to the works lists. */
  readonly refreshProduction: () => void;
  /** A rendering ended: the flow's pages give way to the records page. */
  readonly leaveForRecords: () => void;
  /** Ends with the signed-in user: the follows stop at sign-out. */
  readonly userSignal?: AbortSignal | undefined;
  /** A tab that comes back asks for a poll that fell due while its timers slept. */
  readonly lifecycle?: AppLifecycleLike | undefined;
  /** The page's history entry: a reload of the page finds the job it followed and follows it to its end. */
  readonly entry?: PageEntry | undefined;
}

interface RecordLike {
  readonly id: bigint;
}

interface EditorLike {
  addListener(listener: () => void): IDisposable;
}

/** A failure that a flow's own links raise with the call's result, so a handled one is not shown twice. */
export class StoryCallError extends Error {
  constructor(readonly failure: CallFailure) {
    super("a story call failed");
    this.name = "StoryCallError";
  }
}

/** The sheets of the input step's submission. */
export interface SubmissionSheets {
  readonly toast: { show(text: string): void };
  /** The short-story warning: true for "AI生成文案". */
  readonly warnShortStory: () => Promise<boolean>;
  /** The name sheet: the typed name, or null when dismissed. */
  readonly askVideoName: () => Promise<string | null>;
}

function messageOf(error: unknown): string {
  return error instanceof StoryCallError ? describeError(error.failure.error) : describeError(error);
}

export abstract class FlowProviderBase<Step, Rec extends RecordLike, Char, Ed extends EditorLike, S extends FlowState<Step, Rec, Char, Ed>> extends Model<S> {
  private readonly jobs: FlowJobDeps<Rec>;
  private readonly inits = this.register(new TaskSlot());
  /** One job followed at a time; starting another forgets the one before. */
  private readonly lookups: FlowJobFollower<FlowJobStatus>;
  private readonly editorLink = this.register(new MutableDisposable());
  /** Ends with the provider and with the signed-in user: what follows a job stops then. */
  protected readonly follows: AbortSignal;

  constructor(initial: S, jobs: FlowJobDeps<Rec>) {
    super(initial);
    this.jobs = jobs;
    this.follows = jobs.userSignal ? AbortSignal.any([this.signal, jobs.userSignal]) : this.signal;
    this.lookups = this.register(
      new FlowJobFollower<FlowJobStatus>({
        status: (id, request) => jobs.api.status(id, request),
        clock: jobs.clock,
        random: jobs.random,
        signal: this.follows,
        lifecycle: jobs.lifecycle,
        memory: jobs.entry === undefined ? undefined : new JobMemory(jobs.entry, undefined, "flow.job"),
        onChange: (state) => this.put(state),
        onDone: (status, id, task) => this.onJobDone(status, id, task),
      }),
    );
  }

  private put(patch: Partial<FlowState<Step, Rec, Char, Ed>>): void {
    this.set(patch as Partial<S>);
  }

  /** A handed-in record's step by its "step" and "resultStatus"; undefined leaves the flow where it is. */
  protected abstract stepOfRecord(record: Rec): Step | undefined;
  /** The record the page was opened with. */
  protected abstract get handedIn(): Rec | undefined;
  /** Whether a reopened record in this step has a job to follow again (following an edit step would overwrite the edits). */
  protected abstract followsAgain(step: Step): boolean;
  /** Where a job's end takes the flow, from its status and the record as it is now; undefined stays. */
  protected abstract stepAfterJob(status: FlowJobStatus, record: Rec): Step | undefined;
  protected abstract charactersOf(record: Rec): readonly Char[];
  /** The record the attached editor holds. */
  protected abstract recordOf(editor: Ed | undefined): Rec | undefined;

  get isLoading(): boolean {
    return this.state.isLoading;
  }

  get isError(): boolean {
    return this.state.isError;
  }

  /** Loads the page's data; then follows the handed-in record's job where one runs, or (a reload) the job the page followed. */
  async tryInit(): Promise<void> {
    if (this.disposed) return;
    const task = this.inits.start();
    this.put({ isLoading: true, errorMessage: undefined });
    try {
      await this.initStages(task.signal);
      if (!task.isCurrent()) return;
      this.put({ isLoading: false, isError: false });
    } catch (error) {
      if (!task.isCurrent() || this.disposed) return;
      this.put({ isLoading: false, isError: true, errorMessage: messageOf(error) });
    }
    const record = this.handedIn;
    if (record && this.followsAgain(this.curStep)) this.startResultLookUp(record.id);
    else if (!record && !this.disposed && this.lookups.resume()) await this.reopenFollowed(task);
  }

  /** A reload found the job the page followed: the page shows its record at the step it waits in, while the job is still followed. */
  private async reopenFollowed(task: Task): Promise<void> {
    const id = this.lookups.followedId;
    if (id === undefined) return;
    const detail = await this.jobs.api.detail(id, task.signal);
    // The job ended meanwhile (its end took the flow on), or a newer load, sign-out or the page's end came.
    if (this.disposed || !task.isCurrent() || !detail.ok || this.lookups.followedId !== id) return;
    const reopened = detail.data;
    this.put({ currentAiStory: reopened, charactersHeld: this.charactersOf(reopened) });
    const step = this.stepOfRecord(reopened);
    if (step !== undefined) this.setCurStep(step);
  }

  get aiDrawStoryboardProvider(): Ed | undefined {
    return this.state.aiDrawStoryboardProvider;
  }

  /** Attaches the editor: every edit of its record becomes the current record. */
  setAiDrawStoryboardProvider(editor: Ed | undefined): void {
    this.editorLink.clear();
    if (editor) this.editorLink.value = editor.addListener(() => this.updateAiStory());
    this.put({ aiDrawStoryboardProvider: editor });
  }

  /** Copies the editor's record into the current record. */
  updateAiStory(): void {
    this.put({ currentAiStory: this.recordOf(this.aiDrawStoryboardProvider) });
  }

  /** Follows a job every 20 s until it ends; a second lookup replaces the first. */
  startResultLookUp(id: bigint | undefined): void {
    if (this.disposed) return;
    this.lookups.start(id);
  }

  private async onJobDone(status: FlowJobStatus, id: bigint, task: Task): Promise<void> {
    this.jobs.refreshProduction();
    if (status.step === 3) {
      this.jobs.leaveForRecords();
      return;
    }
    const detail = await this.jobs.api.detail(id, task.signal);
    // A newer lookup, sign-out, or the page went while the record came.
    if (this.disposed || !task.isCurrent() || !detail.ok) return;
    const record = detail.data;
    this.put({ currentAiStory: record, charactersHeld: this.charactersOf(record) });
    const step = this.stepAfterJob(status, record);
    if (step !== undefined) this.setCurStep(step);
  }

  /** The stages of `tryInit`, each after the one before it (the mixins add theirs on top); a failure throws. This first one takes the handed-in record and its step. */
  protected async initStages(_signal: AbortSignal): Promise<void> {
    const record = this.handedIn;
    this.put({ currentAiStory: record });
    if (!record) return;
    const step = this.stepOfRecord(record);
    if (step !== undefined) this.setCurStep(step);
  }

  /**
   * The character step's submission: `running` at once, the edited
   * characters saved with the record, then the scenes asked for and their
   * job followed; a failure goes back to `back` and is shown unless the
   * global handling showed it.
   */
  protected async submitScenes(
    steps: { readonly running: Step; readonly back: Step },
    save: (record: Rec, signal: AbortSignal) => Promise<CallResult<unknown>>,
    generate: (id: bigint, signal: AbortSignal) => Promise<CallResult<bigint>>,
  ): Promise<void> {
    const record = this.currentAiStory;
    this.setCurStep(steps.running);
    const fail = (result: CallResult<unknown> | undefined) => {
      if (this.disposed) return;
      this.setCurStep(steps.back);
      if (!result) this.jobs.toast.show(REQUEST_FAILED_TEXT);
      else if (!result.ok && !result.handled) this.jobs.toast.showError(result.error);
    };
    if (!record) return fail(undefined);
    const saved = await save({ ...record, characterList: [...this.characters] }, this.signal);
    if (this.disposed) return;
    if (!saved.ok) return fail(saved);
    const job = await generate(record.id, this.signal);
    if (this.disposed) return;
    if (!job.ok) return fail(job);
    this.jobs.refreshProduction();
    this.startResultLookUp(job.data);
  }

  get curStep(): Step {
    return this.state.curStep;
  }

  setCurStep(step: Step): void {
    this.put({ curStep: step });
  }

  get currentAiStory(): Rec | undefined {
    return this.state.currentAiStory;
  }

  setCurrentAiStory(record: Rec | undefined): void {
    this.put({ currentAiStory: record });
  }

  get text(): string {
    return this.state.text;
  }

  setText(text: string): void {
    this.put({ text });
  }

  setCaptionStyle(style: CaptionStyleObj | undefined): void {
    this.put({ captionStyle: style });
  }

  setCaptionFontSize(size: number): void {
    this.put({ captionFontSize: size });
  }

  setCaptionLocation(location: VideoCaptionLocation): void {
    this.put({ captionLocation: location });
  }

  setVoiceSpeed(speed: number): void {
    this.put({ voiceSpeed: speed });
  }

  setVoicePitch(pitch: number): void {
    this.put({ voicePitch: pitch });
  }

  setSelectedVoice(voice: VoiceObj | undefined): void {
    this.put({ selectedVoice: voice });
  }

  setSelectedVideoBgm(bgm: VideoBgmObj | undefined): void {
    this.put({ selectedVideoBgm: bgm });
  }

  /** The characters of the character step; none held reads as empty. */
  get characters(): readonly Char[] {
    return this.state.charactersHeld ?? [];
  }

  setCharacters(characters: readonly Char[] | undefined): void {
    this.put({ charactersHeld: characters });
  }

  /** How long a story text may be. */
  abstract get maxToken(): number;

  /**
   * The input step's submission up to its request: the characters and record
   * of a run before go; an empty text, or no name, is refused with its toast;
   * a short text offers the AI writing (`write`), whose text, cut to the
   * limit, replaces the story. The video's name, or none when it stopped.
   */
  protected async askSubmission(sheets: SubmissionSheets, write: () => Promise<string | null>): Promise<string | undefined> {
    this.setCharacters([]);
    this.setCurrentAiStory(undefined);
    if (this.text === "") {
      sheets.toast.show(EMPTY_STORY_TEXT);
      return undefined;
    }
    if (this.text.length < SHORT_STORY_LENGTH && (await sheets.warnShortStory())) {
      const written = await write();
      if (this.disposed) return undefined;
      // An empty answer never replaces the story.
      if (written) this.setText(cutUtf16(written, this.maxToken));
    }
    const name = await sheets.askVideoName();
    if (this.disposed) return undefined;
    if (!name) {
      sheets.toast.show(EMPTY_NAME_TEXT);
      return undefined;
    }
    return name;
  }

  override dispose(): void {
    if (this.disposed) return;
    this.editorLink.clear();
    this.lookups.stop();
    super.dispose();
  }
}
