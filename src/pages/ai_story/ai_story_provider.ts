import { type CallResult } from "../../services/api/call_result";
import { AiStoryStep } from "../../services/api/model/ai_story";
import { ServiceCode } from "../../services/api/service_exception";
import { describeError } from "../../utils/log";
import { MutableDisposable, TaskSlot, type Task } from "../../utils/task_slot";
import { cutUtf16 } from "../../utils/utf16_cut";
import { AiStoryPaths, type GenerateCharacterBody, type StoryJobStatus } from "./ai_story_api";
import type { AiDrawStoryboardProvider } from "./ai_draw_storyboard_provider";
import { DrawCharacterProvider } from "./draw_character_provider";
import { FlowJobFollower, LOOKUP_INTERVAL_MS, waitForRecord } from "./flow_job_follower";
import { InputContentProvider } from "./input_content_provider";
import { StoryBaseProvider, StoryCallError, type AiStoryArgs, type AiStoryDeps } from "./story_base_provider";

// The story flow: its options, the three server jobs (characters,
// storyboards, rendering) followed by one poll at a time, the draft, and the
// storyboard editor it mirrors.

export { LOOKUP_INTERVAL_MS };
export const EMPTY_STORY_TEXT = "请输入故事内容";
export const EMPTY_NAME_TEXT = "请输入视频名称";
export const REQUEST_FAILED_TEXT = "请求失败";
/** Shorter stories get the warning that offers AI writing. */
export const SHORT_STORY_LENGTH = 100;

/** Steps whose job a reopened draft follows again; in the others a lookup would overwrite edits or send a failed render away. */
const FOLLOWED_DRAFT_STEPS: ReadonlySet<AiStoryStep> = new Set([AiStoryStep.generatingStoryBoard, AiStoryStep.generatingVideo, AiStoryStep.generated]);

function messageOf(error: unknown): string {
  return error instanceof StoryCallError ? describeError(error.failure.error) : describeError(error);
}

export class AiStoryProvider extends DrawCharacterProvider(InputContentProvider(StoryBaseProvider)) {
  private readonly inits = this.register(new TaskSlot());
  /** One job followed at a time; starting another forgets the one before. */
  private readonly lookups: FlowJobFollower<StoryJobStatus>;
  /** Ends with the provider and with the signed-in user. */
  private readonly follows: AbortSignal;
  private readonly editorLink = this.register(new MutableDisposable());

  constructor(deps: AiStoryDeps, args: AiStoryArgs) {
    super(deps, args);
    this.follows = deps.userSignal ? AbortSignal.any([this.signal, deps.userSignal]) : this.signal;
    this.lookups = this.register(
      new FlowJobFollower<StoryJobStatus>({
        status: (id, request) => deps.api.status(id, request),
        clock: deps.clock,
        random: deps.random,
        signal: this.follows,
        lifecycle: deps.lifecycle,
        onChange: (state) => this.set(state),
        onDone: (status, id, task) => this.onJobDone(status, id, task),
      }),
    );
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
    const job = await waitForRecord({ poll: (request) => api.retryStatus(draft.id, request), clock, random, signal: AbortSignal.any([signal, this.follows]) });
    if (job.kind === "failed") throw new Error(job.message);
    if (job.kind !== "done") return;
    const story = job.result;
    if (story.resultStatus === 1) this.set({ currentAiStory: story, curStep: AiStoryStep.editCharacter });
    else this.set({ curStep: AiStoryStep.input });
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
    if (this.disposed) return;
    this.lookups.start(id);
  }

  private async onJobDone(status: StoryJobStatus, id: bigint, task: Task): Promise<void> {
    this.deps.refreshProduction();
    if (status.step === 3) {
      this.deps.leaveForRecords();
      return;
    }
    const detail = await this.deps.api.detail(id, this.signal);
    // A newer lookup, or the page went, while the story came.
    if (this.disposed || !task.isCurrent() || !detail.ok) return;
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
    this.lookups.stop();
    super.dispose();
  }
}
