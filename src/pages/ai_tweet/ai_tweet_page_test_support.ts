/*
 * Stands in for the tweet flow so the page can be driven with no real generating or saving.
 * Methods log to the inherited calls list, and tests move the state through the inherited patch,
 * which the getters here then reflect. Apart from enableAppBarBlur, the methods in this class
 * leave the state as it is.
 */
import type { CallResult } from "../../services/api/call_result";
import type { VideoBgmCategory } from "../../services/api/model/video_bgm";
import type { CaptionStyleObj } from "../../services/api/model/video_style_config";
import type { AiTweetFlow, AiTweetState } from "./providers/ai_tweet_contract";
import type { AiTweetStep } from "./providers/ai_tweet_step";
import type { VideoSceneEditProvider } from "./providers/video_scene_edit_provider";
import { FakeTweetFlow } from "./widgets/tweet_flow_test_support";

// The whole tweet flow as its page drives it, for the page's tests: the
// state is set by the test, every call is recorded in order, and the
// asynchronous ones answer what the test holds for them.

export class FakeTweetPageFlow extends FakeTweetFlow implements AiTweetFlow {
  /**
   * Replace it with a pending promise before the action under test to hold that action open; the
   * default lets it finish at once.
   */
  generateDone: Promise<void> = Promise.resolve();
  saveDraftDone: Promise<CallResult<unknown>> = Promise.resolve({ ok: true, data: null });
  tryInitDone: Promise<void> = Promise.resolve();
  readonly bgmCategories: readonly VideoBgmCategory[] = [];

  constructor(state: Partial<AiTweetState> = {}) {
    super(state);
  }

  get curStep(): AiTweetStep {
    return this.state.curStep;
  }

  get isLoading(): boolean {
    return this.state.isLoading;
  }

  get isError(): boolean {
    return this.state.isError;
  }

  /**
   * Neither isLoading nor isError changes here, so a test patches the outcome it wants.
   */
  tryInit(): Promise<void> {
    this.calls.push("tryInit");
    return this.tryInitDone;
  }

  fetchDrawCharacter(): Promise<void> {
    this.calls.push("fetchDrawCharacter");
    return Promise.resolve();
  }

  fetchStoryScene(): Promise<void> {
    this.calls.push("fetchStoryScene");
    return Promise.resolve();
  }

  generate(): Promise<void> {
    this.calls.push("generate");
    return this.generateDone;
  }

  saveDraft(): Promise<CallResult<unknown>> {
    this.calls.push("saveDraft");
    return this.saveDraftDone;
  }

  reInput(): void {
    this.calls.push("reInput");
  }

  /**
   * An id of 4242n is logged as "lookUp 4242", a missing one as "lookUp undefined".
   */
  startResultLookUp(id: bigint | undefined): void {
    this.calls.push(`lookUp ${String(id)}`);
  }

  /**
   * Logs just whether an editor was set or cleared, not which one.
   */
  setAiDrawStoryboardProvider(editor: VideoSceneEditProvider | undefined): void {
    this.calls.push(editor ? "editor" : "no editor");
  }

  updateAiStory(): void {
    this.calls.push("updateAiStory");
  }

  /**
   * Logged as "blur" rather than under the method's name.
   */
  enableAppBarBlur(): void {
    this.calls.push("blur");
    this.patch({ isEnableAppBarBlur: true });
  }

  getCaptionStyleById(_id: number | undefined): CaptionStyleObj | undefined {
    return undefined;
  }
}
