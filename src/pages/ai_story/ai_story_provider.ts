import { type CallResult } from "../../services/api/call_result";
import { AiStoryStep, type AiStory } from "../../services/api/model/ai_story";
import { ServiceCode } from "../../services/api/service_exception";
import { RecordPollers, type PollAnswer, type RecordPoller } from "../../services/standard/record_poller";
import { deferred } from "../../utils/deferred";
import { describeError } from "../../utils/log";
import { MutableDisposable, TaskSlot } from "../../utils/task_slot";
import { toDisposable } from "../../utils/disposable";
import { cutUtf16 } from "../../utils/utf16_cut";
import { AiStoryPaths, type GenerateCharacterBody, type StoryJobStatus } from "./ai_story_api";
import type { AiDrawStoryboardProvider } from "./ai_draw_storyboard_provider";
import { DrawCharacterProvider } from "./draw_character_provider";
import { InputContentProvider } from "./input_content_provider";
import { StoryBaseProvider, StoryCallError, type AiStoryArgs, type AiStoryDeps } from "./story_base_provider";

// The story flow: its options, the three server jobs (characters,
// storyboards, rendering) followed by one poll at a time, the draft, and the
// storyboard editor it mirrors.

export const LOOKUP_INTERVAL_MS = 20_000;
export const EMPTY_STORY_TEXT = "请输入故事内容";
export const EMPTY_NAME_TEXT = "请输入视频名称";
export const REQUEST_FAILED_TEXT = "请求失败";
/** Shorter stories get the warning that offers AI writing. */
export const SHORT_STORY_LENGTH = 100;

/** Steps whose job a reopened draft follows again; in the others a lookup would overwrite edits or send a failed render away. */
const FOLLOWED_DRAFT_STEPS: ReadonlySet<AiStoryStep> = new Set([AiStoryStep.generatingStoryBoard, AiStoryStep.generatingVideo, AiStoryStep.generated]);

const running = { status: "running" } as const;

/** 1 and 2 end a job; anything else (0, nothing) is still running. */
function isFinished(resultStatus: number | undefined): boolean {
  return resultStatus === 1 || resultStatus === 2;
}

function messageOf(error: unknown): string {
  return error instanceof StoryCallError ? describeError(error.failure.error) : describeError(error);
}

export class AiStoryProvider extends DrawCharacterProvider(InputContentProvider(StoryBaseProvider)) {
  private readonly inits = this.register(new TaskSlot());
  /** One job followed at a time; starting another forgets the one before. */
  private readonly lookups: RecordPollers<string, StoryJobStatus>;
  private readonly lookup = this.register(new MutableDisposable());
  private lookupKey: string | undefined;
  /** Ends with the provider and with the signed-in user. */
  private readonly follows: AbortSignal;
  private readonly editorLink = this.register(new MutableDisposable());

  constructor(deps: AiStoryDeps, args: AiStoryArgs) {
    super(deps, args);
    this.follows = deps.userSignal ? AbortSignal.any([this.signal, deps.userSignal]) : this.signal;
    this.lookups = this.register(
      new RecordPollers<string, StoryJobStatus>({
        poll: async (key, request) => {
          const result = await deps.api.status(BigInt(key), request);
          // A failed tick is dropped: the next one asks again.
          if (!result.ok) return { ok: true, data: running };
          const answer: PollAnswer<StoryJobStatus> = isFinished(result.data.resultStatus) ? { status: "done", result: result.data } : running;
          return { ok: true, data: answer };
        },
        clock: deps.clock,
        random: deps.random,
        delayBefore: () => LOOKUP_INTERVAL_MS,
        signal: this.follows,
      }),
    );
    if (deps.lifecycle) this.register(deps.lifecycle.onChange((state) => state === "resumed" && this.followAgain()));
    const stop = () => this.stopLookup();
    this.follows.addEventListener("abort", stop, { once: true });
    this.register(toDisposable(() => this.follows.removeEventListener("abort", stop)));
  }

  get aiDrawStoryboardProvider(): AiDrawStoryboardProvider | undefined {
    return this.state.aiDrawStoryboardProvider;
  }

  /** Attaches the storyboard editor: every edit of its story becomes the current story. */
  setAiDrawStoryboardProvider(editor: AiDrawStoryboardProvider | undefined): void {
    this.editorLink.clear();
    if (editor) this.editorLink.value = editor.addListener(() => this.updateAiStory());
    this.set({ aiDrawStoryboardProvider: editor });
  }

  /** Copies the editor's story into the current story. */
  updateAiStory(): void {
    this.set({ currentAiStory: this.aiDrawStoryboardProvider?.aiStory });
  }

  /** Loads the options and restores the draft; then follows the draft's job where one runs. */
  async tryInit(): Promise<void> {
    if (this.disposed) return;
    const task = this.inits.start();
    this.set({ isLoading: true, errorMessage: undefined });
    try {
      await this.initStages(task.signal);
      if (!task.isCurrent()) return;
      this.set({ isLoading: false, isError: false });
    } catch (error) {
      if (!task.isCurrent() || this.disposed) return;
      this.set({ isLoading: false, isError: true, errorMessage: messageOf(error) });
    }
    const draft = this.initialStory;
    if (draft && FOLLOWED_DRAFT_STEPS.has(this.curStep)) this.startResultLookUp(draft.id);
  }

  /** The draft wait: while the draft's characters are drawn, its story is asked for at once and then every 20 s. */
  protected async waitForCharacters(signal: AbortSignal): Promise<void> {
    const draft = this.initialStory;
    if (!draft || this.curStep !== AiStoryStep.generatingCharacter) return;
    const { api, clock, random } = this.deps;
    const wait = new RecordPollers<string, AiStory>({
        poll: async (_key, request) => {
          const result = await api.retryStatus(draft.id, request);
          if (!result.ok) return result;
          return { ok: true, data: isFinished(result.data.resultStatus) ? { status: "done", result: result.data } : running };
        },
        clock,
        random,
        delayBefore: (index) => (index === 0 ? 0 : LOOKUP_INTERVAL_MS),
        signal: AbortSignal.any([signal, this.follows]),
      });
    try {
      const job = await this.followToEnd(wait.get(String(draft.id)), signal);
      if (job.kind === "failed") throw new Error(job.message);
      if (job.kind !== "done") return;
      const story = job.result;
      if (story.resultStatus === 1) this.set({ currentAiStory: story, curStep: AiStoryStep.editCharacter });
      else this.set({ curStep: AiStoryStep.input });
    } finally {
      wait.dispose();
    }
  }

  private async followToEnd<R>(poller: RecordPoller<R>, signal: AbortSignal) {
    const ended = deferred<RecordPoller<R>["job"]>();
    const check = () => {
      const job = poller.job;
      if (job.kind !== "running") ended.resolve(job);
    };
    const listening = poller.addListener(check);
    const gone = () => ended.resolve({ kind: "cancelled", retry: () => {} });
    signal.addEventListener("abort", gone, { once: true });
    check();
    try {
      return await ended.promise;
    } finally {
      listening.dispose();
      signal.removeEventListener("abort", gone);
    }
  }

  /** Input: the characters; editCharacter: the storyboards; otherwise nothing. */
  async nextStep(): Promise<void> {
    if (this.curStep === AiStoryStep.input) await this.fetchDrawCharacter();
    else if (this.curStep === AiStoryStep.editCharacter) await this.fetchStoryScene();
  }

  /** The character job, after the short-story warning and the video's name. */
  async fetchDrawCharacter(): Promise<void> {
    const { deps } = this;
    this.setCharacters([]);
    this.setCurrentAiStory(undefined);
    if (this.text === "") {
      deps.toast.show(EMPTY_STORY_TEXT);
      return;
    }
    if (this.text.length < SHORT_STORY_LENGTH && (await deps.warnShortStory())) {
      const written = await deps.writeStory({ insId: this.insId, style: this.state.selectedVideoStyle, initialTheme: this.text });
      if (this.disposed) return;
      // An empty answer never replaces the story.
      if (written) this.setText(cutUtf16(written, this.maxToken));
    }
    const name = await deps.askVideoName();
    if (this.disposed) return;
    if (!name) {
      deps.toast.show(EMPTY_NAME_TEXT);
      return;
    }
    const body = this.characterBody(name);
    this.setCurStep(AiStoryStep.generatingCharacter);
    const result = await deps.api.generateCharacter(body, this.signal);
    if (this.disposed) return;
    if (!result.ok) {
      this.setCurStep(AiStoryStep.input);
      if (result.code === ServiceCode.bindPhoneRequired) void deps.bindPhone();
      else if (!result.handled) void deps.api.handleGlobal(result.error, AiStoryPaths.generateCharacter, ["ai_story"], this.insIdOption());
      return;
    }
    if (this.insId !== undefined) deps.reportUse(this.insId);
    deps.refreshProduction();
    this.startResultLookUp(result.data);
  }

  private insIdOption(): { insId?: number } {
    return this.insId === undefined ? {} : { insId: this.insId };
  }

  private characterBody(title: string): GenerateCharacterBody {
    const s = this.state;
    return {
      txt: s.text,
      styleId: s.selectedVideoStyle?.id ?? null,
      speakerId: s.selectedVoice?.id ?? null,
      pitchRate: s.voicePitch,
      speechRate: s.voiceSpeed,
      bgmId: s.selectedVideoBgm?.id ?? null,
      subtitleId: s.captionStyle?.id ?? null,
      proportion: s.aspectRatio.proportion,
      subtitlePosition: s.captionLocation.code,
      fontSize: s.captionFontSize,
      insId: this.insId ?? null,
      title,
    };
  }

  /** The storyboard job: the edited characters saved, then the storyboards asked for. */
  async fetchStoryScene(): Promise<void> {
    const story = this.currentAiStory;
    this.setCurStep(AiStoryStep.generatingStoryBoard);
    const fail = (result: CallResult<unknown> | undefined) => {
      if (this.disposed) return;
      this.setCurStep(AiStoryStep.editCharacter);
      if (!result) this.deps.toast.show(REQUEST_FAILED_TEXT);
      else if (!result.ok && !result.handled) this.deps.toast.showError(result.error);
    };
    if (!story) return fail(undefined);
    const saved = await this.deps.api.saveCharacters({ ...story, characterList: [...this.characters] }, this.signal);
    if (this.disposed) return;
    if (!saved.ok) return fail(saved);
    const scene = await this.deps.api.generateScene(story.id, this.signal);
    if (this.disposed) return;
    if (!scene.ok) return fail(scene);
    this.deps.refreshProduction();
    this.startResultLookUp(scene.data);
  }

  /** The rendering, through the attached storyboard editor (which saves first). */
  async generate(): Promise<void> {
    const editor = this.aiDrawStoryboardProvider;
    if (!editor) return;
    const result = await editor.generate();
    if (this.disposed) return;
    if (!result.ok) {
      if (!result.handled) this.deps.toast.show(REQUEST_FAILED_TEXT);
      return;
    }
    if (result.data === undefined) return;
    this.setCurStep(AiStoryStep.generatingVideo);
    this.startResultLookUp(result.data);
  }

  /** Follows a job every 20 s until it ends; a second lookup replaces the first. */
  startResultLookUp(id: bigint | undefined): void {
    if (id === undefined || this.disposed || this.follows.aborted) return;
    this.stopLookup();
    const key = String(id);
    // The jobs of one story share its id: each job is followed from its own first poll.
    this.lookups.forget(key);
    const poller = this.lookups.get(key);
    this.lookupKey = key;
    this.set({ lookingUp: true, lookupMessage: undefined });
    this.lookup.value = poller.addListener(() => void this.onLookup(poller, key));
  }

  /** Listens to the running lookup anew: its poller then polls at once when a poll fell due meanwhile. */
  private followAgain(): void {
    const key = this.lookupKey;
    if (key === undefined || this.disposed) return;
    const poller = this.lookups.get(key);
    this.lookup.clear();
    this.lookup.value = poller.addListener(() => void this.onLookup(poller, key));
  }

  private stopLookup(): void {
    this.lookup.clear();
    if (this.lookupKey !== undefined) this.lookups.forget(this.lookupKey);
    this.lookupKey = undefined;
    if (!this.disposed) this.set({ lookingUp: false });
  }

  private async onLookup(poller: RecordPoller<StoryJobStatus>, key: string): Promise<void> {
    if (this.lookupKey !== key || this.disposed) return;
    const job = poller.job;
    if (job.kind === "running") return;
    this.lookup.clear();
    this.lookupKey = undefined;
    this.lookups.forget(key);
    this.set({ lookingUp: false, lookupMessage: job.kind === "failed" ? job.message : undefined });
    if (job.kind !== "done") return;
    this.deps.refreshProduction();
    if (job.result.step === 3) {
      this.deps.leaveForRecords();
      return;
    }
    const detail = await this.deps.api.detail(BigInt(key), this.signal);
    // A newer lookup, or the page went, while the story came.
    if (this.disposed || this.lookupKey !== undefined || !detail.ok) return;
    const story = detail.data;
    this.set({ currentAiStory: story, charactersHeld: story.characterList });
    if (story.step === 1) this.setCurStep(AiStoryStep.editCharacter);
    else if (story.step === 2) this.setCurStep(AiStoryStep.editStoryBoard);
  }

  /** Back to the input with the text and options of the current story; its characters stay. */
  reInput(): void {
    this.takeChoicesOf(this.currentAiStory);
    this.setCurStep(AiStoryStep.input);
  }

  /** Saves the project as a draft: through the editor when one is attached, else the current story with the edited characters. */
  async saveDraft(): Promise<CallResult<unknown>> {
    const editor = this.aiDrawStoryboardProvider;
    if (editor) return editor.save();
    const story = this.currentAiStory;
    return this.deps.api.save(story ? { ...story, characterList: [...this.characters] } : undefined, this.signal);
  }

  override dispose(): void {
    if (this.disposed) return;
    this.editorLink.clear();
    this.stopLookup();
    super.dispose();
  }
}
