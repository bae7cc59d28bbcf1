import type { CallFailure, CallResult } from "../../../services/api/call_result";
import type { TweetVideoEditModel } from "../../../services/api/model/tweet_video_edit_model";
import { LOOKUP_INTERVAL_MS } from "../../../wings/story_flow/flow_job_follower";
import { EMPTY_NAME_TEXT, EMPTY_STORY_TEXT, REQUEST_FAILED_TEXT, SHORT_STORY_LENGTH } from "../../../wings/story_flow/flow_provider_base";
import { onStoryRefused } from "../../../wings/story_flow/story_submit_refusal";
import { AiTweetPaths, type TweetCharacterBody } from "../ai_tweet_api";
import type { AiTweetFlow } from "./ai_tweet_contract";
import { AiTweetStep } from "./ai_tweet_step";
import { DrawCharacterProvider } from "./draw_character_provider";
import { InputContentProvider } from "./input_content_provider";
import { TweetBaseProvider } from "./tweet_base_provider";

// The tweet flow: its choices, the three server jobs (characters, scenes,
// rendering) followed by one poll at a time, the draft, and the scene editor
// it mirrors.

export { EMPTY_NAME_TEXT, EMPTY_STORY_TEXT, LOOKUP_INTERVAL_MS, REQUEST_FAILED_TEXT, SHORT_STORY_LENGTH };
/** The global handling's source and details for a refused character request. */
export const CHARACTER_FAILURE_SOURCE = "ai_tweet";

export class AiTweetProvider extends DrawCharacterProvider(InputContentProvider(TweetBaseProvider)) implements AiTweetFlow {
  private shielded = false;

  get isEnableAppBarBlur(): boolean {
    return this.state.isEnableAppBarBlur;
  }

  enableAppBarBlur(): void {
    this.set({ isEnableAppBarBlur: true });
  }

  /** Holds back the feature's in-app notices while the page lives, then loads. */
  override async tryInit(): Promise<void> {
    if (this.disposed) return;
    if (!this.shielded) {
      this.shielded = true;
      this.deps.notices.shield([this.insId]);
    }
    await super.tryInit();
  }

  /** Input: the characters; editCharacter: the scenes; otherwise nothing. */
  async nextStep(): Promise<void> {
    if (this.curStep === AiTweetStep.input) await this.fetchDrawCharacter();
    else if (this.curStep === AiTweetStep.editCharacter) await this.fetchStoryScene();
  }

  /** The character job, after the short-story warning and the video's name. */
  async fetchDrawCharacter(): Promise<void> {
    const { deps } = this;
    const write = () => {
      const mode = this.selectedMode;
      return deps.writeStory({ insId: this.insId, style: this.state.selectedStyle, themeHint: mode?.storyTitle, plotHint: mode?.storyContent, initialTheme: this.text });
    };
    const name = await this.askSubmission(deps, write);
    if (name === undefined) return;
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
    const story = { text: this.text, setText: (edited: string) => this.setText(edited) };
    void onStoryRefused(failure, this.deps, story, { source: CHARACTER_FAILURE_SOURCE, path: AiTweetPaths.generateCharacter, insId: this.insId });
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
    const { api } = this.deps;
    await this.submitScenes({ running: AiTweetStep.generatingStoryBoard, back: AiTweetStep.editCharacter }, (project, signal) => api.saveCharacters(project, signal), (id, signal) => api.generateScene(id, signal));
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

  /** Through the attached editor, else the current record with the edited characters (an empty form without one). */
  async saveDraft(): Promise<CallResult<unknown>> {
    const editor = this.aiDrawStoryboardProvider;
    if (editor) return editor.save();
    const project: TweetVideoEditModel | undefined = this.currentAiStory;
    return this.deps.api.saveProject(project ? { ...project, characterList: [...this.characters] } : undefined, this.signal);
  }

  override dispose(): void {
    if (this.disposed) return;
    if (this.shielded) this.deps.notices.cancelShield([this.insId]);
    super.dispose();
  }
}
