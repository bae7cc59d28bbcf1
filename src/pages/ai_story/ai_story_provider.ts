import { type CallResult } from "../../services/api/call_result";
import { AiStoryStep } from "../../services/api/model/ai_story";
import { ServiceCode } from "../../services/api/service_exception";
import { AiStoryPaths, type GenerateCharacterBody } from "../../wings/story_flow/story_flow_api";
import { DrawCharacterProvider } from "./draw_character_provider";
import { EMPTY_NAME_TEXT, EMPTY_STORY_TEXT, REQUEST_FAILED_TEXT, SHORT_STORY_LENGTH } from "../../wings/story_flow/flow_provider_base";
import { LOOKUP_INTERVAL_MS, waitForRecord } from "../../wings/story_flow/flow_job_follower";
import { InputContentProvider } from "./input_content_provider";
import { StoryBaseProvider } from "../../wings/story_flow/story_base_provider";

// The story flow: its options, the three server jobs (characters,
// storyboards, rendering) followed by one poll at a time, the draft, and the
// storyboard editor it mirrors.

export { LOOKUP_INTERVAL_MS };
export { EMPTY_NAME_TEXT, EMPTY_STORY_TEXT, REQUEST_FAILED_TEXT, SHORT_STORY_LENGTH };

export class AiStoryProvider extends DrawCharacterProvider(InputContentProvider(StoryBaseProvider)) {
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
    const name = await this.askSubmission(deps, () => deps.writeStory({ insId: this.insId, style: this.state.selectedVideoStyle, initialTheme: this.text }));
    if (name === undefined) return;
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
    const { api } = this.deps;
    await this.submitScenes({ running: AiStoryStep.generatingStoryBoard, back: AiStoryStep.editCharacter }, (story, signal) => api.saveCharacters(story, signal), (id, signal) => api.generateScene(id, signal));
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

}
