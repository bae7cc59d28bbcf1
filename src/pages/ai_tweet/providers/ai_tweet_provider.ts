import type { CallFailure, CallResult } from "../../../services/api/call_result";
import type { TweetVideoEditModel } from "../../../services/api/model/tweet_video_edit_model";
import { ServiceCode, ServiceException } from "../../../services/api/service_exception";
import { describeError } from "../../../utils/log";
import { MutableDisposable, TaskSlot, type Task } from "../../../utils/task_slot";
import { cutUtf16 } from "../../../utils/utf16_cut";
import type { StoryJobStatus } from "../../ai_story/ai_story_api";
import { FlowJobFollower, LOOKUP_INTERVAL_MS } from "../../ai_story/flow_job_follower";
import { StoryCallError } from "../../ai_story/story_base_provider";
import { AiTweetPaths, type TweetCharacterBody } from "../ai_tweet_api";
import type { AiTweetFlow } from "./ai_tweet_contract";
import { AiTweetStep } from "./ai_tweet_step";
import { DrawCharacterProvider } from "./draw_character_provider";
import { InputContentProvider } from "./input_content_provider";
import { TweetBaseProvider, type AiTweetArgs, type AiTweetDeps } from "./tweet_base_provider";
import type { VideoSceneEditProvider } from "./video_scene_edit_provider";

// The tweet flow: its choices, the three server jobs (characters, scenes,
// rendering) followed by one poll at a time, the draft, and the scene editor
// it mirrors.

export { LOOKUP_INTERVAL_MS };
export const EMPTY_STORY_TEXT = "请输入故事内容";
export const EMPTY_NAME_TEXT = "请输入视频名称";
export const REQUEST_FAILED_TEXT = "请求失败";
/** Shorter stories (in UTF-16 units) get the warning that offers AI writing. */
export const SHORT_STORY_LENGTH = 100;
/** The global handling's source and details for a refused character request. */
export const CHARACTER_FAILURE_SOURCE = "ai_tweet";

/** Steps whose job a reopened record follows again; in the others a lookup would overwrite edits or send a failed render away. */
const FOLLOWED_RECORD_STEPS: ReadonlySet<AiTweetStep> = new Set([AiTweetStep.generatingStoryBoard, AiTweetStep.generatingVideo, AiTweetStep.generated]);

function messageOf(error: unknown): string {
  return error instanceof StoryCallError ? describeError(error.failure.error) : describeError(error);
}

export class AiTweetProvider extends DrawCharacterProvider(InputContentProvider(TweetBaseProvider)) implements AiTweetFlow {
  private readonly inits = this.register(new TaskSlot());
  /** One job followed at a time; starting another forgets the one before. */
  private readonly lookups: FlowJobFollower<StoryJobStatus>;
  private readonly editorLink = this.register(new MutableDisposable());
  private shielded = false;

  constructor(deps: AiTweetDeps, args: AiTweetArgs) {
    super(deps, args);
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

  get isEnableAppBarBlur(): boolean {
    return this.state.isEnableAppBarBlur;
  }

  enableAppBarBlur(): void {
    this.set({ isEnableAppBarBlur: true });
  }

  get aiDrawStoryboardProvider(): VideoSceneEditProvider | undefined {
    return this.state.aiDrawStoryboardProvider;
  }

  /** Attaches the scene editor: every edit of its project becomes the current record. */
  setAiDrawStoryboardProvider(editor: VideoSceneEditProvider | undefined): void {
    this.editorLink.clear();
    if (editor) this.editorLink.value = editor.addListener(() => this.updateAiStory());
    this.set({ aiDrawStoryboardProvider: editor });
  }

  updateAiStory(): void {
    this.set({ currentAiStory: this.aiDrawStoryboardProvider?.state.videoEditModel });
  }

  /** Loads the lists and restores the record or example; then follows the record's job where one runs. */
  async tryInit(): Promise<void> {
    if (this.disposed) return;
    if (!this.shielded) {
      this.shielded = true;
      this.deps.notices.shield([this.insId]);
    }
    const task = this.inits.start();
    this.set({ isLoading: true, errorMessage: undefined });
    try {
      await this.initLinks(task.signal);
      if (!task.isCurrent()) return;
      this.set({ isLoading: false, isError: false });
    } catch (error) {
      if (!task.isCurrent() || this.disposed) return;
      this.set({ isLoading: false, isError: true, errorMessage: messageOf(error) });
    }
    const record = this.aiStory;
    if (record && FOLLOWED_RECORD_STEPS.has(this.curStep)) this.startResultLookUp(record.id);
  }

  /** Input: the characters; editCharacter: the scenes; otherwise nothing. */
  async nextStep(): Promise<void> {
    if (this.curStep === AiTweetStep.input) await this.fetchDrawCharacter();
    else if (this.curStep === AiTweetStep.editCharacter) await this.fetchStoryScene();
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
      const mode = this.selectedMode;
      const written = await deps.writeStory({
        insId: this.insId,
        style: this.state.selectedStyle,
        themeHint: mode?.storyTitle,
        plotHint: mode?.storyContent,
        initialTheme: this.text,
      });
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
    this.setCurStep(AiTweetStep.generatingCharacter);
    const result = await deps.api.generateCharacter(body, this.signal);
    if (this.disposed) return;
    if (!result.ok) {
      this.setCurStep(AiTweetStep.input);
      this.onCharacterRefused(result);
      return;
    }
    deps.reportUse(this.insId);
    deps.refreshProduction();
    this.startResultLookUp(result.data);
  }

  private onCharacterRefused(failure: CallFailure): void {
    const { deps } = this;
    if (failure.code === ServiceCode.bindPhoneRequired) {
      void deps.bindPhone();
    } else if (failure.code === ServiceCode.sensitiveContent) {
      const words = sensitiveWordsOf(failure.error);
      void deps.editSensitiveWords({ text: this.text, words, onDone: (edited) => this.setText(edited) });
    } else if (!failure.handled) {
      void deps.handleGlobal(failure.error, CHARACTER_FAILURE_SOURCE, [AiTweetPaths.generateCharacter], { insId: this.insId });
    }
  }

  private characterBody(title: string): TweetCharacterBody {
    const s = this.state;
    return {
      txt: s.text,
      styleId: s.selectedStyle?.id ?? null,
      speakerId: s.selectedVoice?.id ?? null,
      pitchRate: s.voicePitch,
      speechRate: s.voiceSpeed,
      bgmId: s.selectedVideoBgm?.id ?? null,
      subtitleId: s.captionStyle?.id ?? null,
      proportion: s.aspectRatio?.proportionId ?? null,
      subtitlePosition: s.captionLocation.code,
      fontSize: Math.round(s.captionFontSize),
      insId: this.insId,
      title,
      modelId: s.selectedMode?.id ?? null,
    };
  }

  /** The scenes' job: the edited characters saved, then the scenes asked for. */
  async fetchStoryScene(): Promise<void> {
    const project = this.currentAiStory;
    this.setCurStep(AiTweetStep.generatingStoryBoard);
    const fail = (result: CallResult<unknown> | undefined) => {
      if (this.disposed) return;
      this.setCurStep(AiTweetStep.editCharacter);
      if (!result) this.deps.toast.show(REQUEST_FAILED_TEXT);
      else if (!result.ok && !result.handled) this.deps.toast.showError(result.error);
    };
    if (!project) return fail(undefined);
    const saved = await this.deps.api.saveCharacters({ ...project, characterList: [...this.characters] }, this.signal);
    if (this.disposed) return;
    if (!saved.ok) return fail(saved);
    const scene = await this.deps.api.generateScene(project.id, this.signal);
    if (this.disposed) return;
    if (!scene.ok) return fail(scene);
    this.deps.refreshProduction();
    this.startResultLookUp(scene.data);
  }

  /** The rendering, through the attached scene editor (which saves first and shows its own refusals). */
  async generate(): Promise<void> {
    const editor = this.aiDrawStoryboardProvider;
    if (!editor) return;
    let id: number | undefined;
    try {
      id = await editor.generate();
    } catch {
      if (!this.disposed) this.deps.toast.show(REQUEST_FAILED_TEXT);
      return;
    }
    if (this.disposed || id === undefined) return;
    this.setCurStep(AiTweetStep.generatingVideo);
    this.startResultLookUp(BigInt(id));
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
    const detail = await this.deps.api.detail(id, task.signal);
    // A newer lookup, sign-out, or the page went while the record came.
    if (this.disposed || !task.isCurrent() || !detail.ok) return;
    const project = detail.data;
    this.set({ currentAiStory: project, charactersHeld: project.characterList });
    if (status.step === 1) this.setCurStep(AiTweetStep.editCharacter);
    else if (status.step === 2) this.setCurStep(AiTweetStep.editStoryBoard);
  }

  /** Through the attached editor, else the current record with the edited characters (an empty form without one). */
  async saveDraft(): Promise<CallResult<unknown>> {
    const editor = this.aiDrawStoryboardProvider;
    if (editor) return editor.save();
    const project: TweetVideoEditModel | undefined = this.currentAiStory;
    return this.deps.api.saveProject(project ? { ...project, characterList: [...this.characters] } : undefined, this.signal);
  }

  override dispose(): void {
    if (this.disposed) return;
    this.editorLink.clear();
    this.lookups.stop();
    if (this.shielded) this.deps.notices.cancelShield([this.insId]);
    super.dispose();
  }
}

/** The words of an 8910 refusal: its message split at ",". */
function sensitiveWordsOf(error: unknown): string[] {
  const msg = error instanceof ServiceException ? error.msg : undefined;
  return msg ? msg.split(",") : [];
}
