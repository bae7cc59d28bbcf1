import type { AiStory, AiStoryCharacter } from "../../services/api/model/ai_story";
import { AiStoryStep } from "../../services/api/model/ai_story";
import type { Inspiration } from "../../services/api/model/inspiration";
import type { VideoBgmObj } from "../../services/api/model/video_bgm";
import { VideoAspectRatio, VideoCaptionLocation } from "../../services/api/model/video_codes";
import type { AIStoryStyleObj, CaptionStyleObj, VideoStyleObj } from "../../services/api/model/video_style_config";
import type { VoiceObj } from "../../services/api/model/voice_obj";
import type { Clock } from "../../utils/clock";
import { Model } from "../../utils/model";
import type { Random } from "../../utils/random";
import type { CallFailure } from "../../services/api/call_result";
import type { AiStoryApi } from "./ai_story_api";
import type { AiDrawStoryboardProvider } from "./ai_draw_storyboard_provider";

// The base of the story flow's provider: its state, its collaborators and the
// first stage of its initialisation. The input options and the characters
// are mixed in on top (input_content_provider.ts, draw_character_provider.ts),
// the jobs last (ai_story_provider.ts).

/** A story's text is cut to the feature's "maxToken", else to this. */
export const DEFAULT_MAX_TOKEN = 2000;

export interface AiStoryState {
  readonly curStep: AiStoryStep;
  /** The story as last received or edited. */
  readonly currentAiStory: AiStory | undefined;
  /** The story text of the input step. */
  readonly text: string;
  readonly videoStyles: readonly VideoStyleObj[];
  readonly selectedVideoStyle: VideoStyleObj | undefined;
  readonly aspectRatio: VideoAspectRatio;
  readonly selectedVideoBgm: VideoBgmObj | undefined;
  readonly bgmList: readonly VideoBgmObj[] | undefined;
  readonly voiceList: readonly VoiceObj[] | undefined;
  readonly selectedVoice: VoiceObj | undefined;
  readonly voiceSpeed: number;
  readonly voicePitch: number;
  readonly captionLocation: VideoCaptionLocation;
  readonly captionFontSize: number;
  readonly captionStyle: CaptionStyleObj | undefined;
  readonly styleConfig: AIStoryStyleObj | undefined;
  /** Unset reads as empty (`characters`). */
  readonly charactersHeld: readonly AiStoryCharacter[] | undefined;
  readonly isLoading: boolean;
  readonly isError: boolean;
  /** Why the last initialisation failed, for its error view. */
  readonly errorMessage: string | undefined;
  /** A job is being followed. */
  readonly lookingUp: boolean;
  /** The user's text when following a job gave up (its limit). */
  readonly lookupMessage: string | undefined;
  readonly aiDrawStoryboardProvider: AiDrawStoryboardProvider | undefined;
}

export interface AiStoryDeps {
  readonly api: AiStoryApi;
  readonly clock: Clock;
  readonly random: Random;
  readonly toast: { show(text: string): void; showError(error: unknown): void };
  /** The short-story warning: true for "AI生成文案". */
  readonly warnShortStory: () => Promise<boolean>;
  /** The AI writing sheet: the chosen text, or null. */
  readonly writeStory: (args: { insId: number | undefined; style: VideoStyleObj | undefined; initialTheme: string }) => Promise<string | null>;
  /** The name sheet: the typed name, or null when dismissed. */
  readonly askVideoName: () => Promise<string | null>;
  readonly bindPhone: () => Promise<unknown>;
  readonly reportUse: (insId: number) => void;
  /** Announces started and finished jobs to the works lists. */
  readonly refreshProduction: () => void;
  /** A rendering ended: the story pages give way to the records page. */
  readonly leaveForRecords: () => void;
  /** Ends with the signed-in user: the follows stop at sign-out. */
  readonly userSignal?: AbortSignal;
  /** The app's lifecycle: a tab that comes back asks for a poll that fell due while its timers slept. */
  readonly lifecycle?: { onChange(listener: (state: "resumed" | "inactive" | "paused") => void): { dispose(): void } };
}

export interface AiStoryArgs {
  readonly inspiration: Inspiration | undefined;
  /** The draft the page was opened with. */
  readonly initialStory: AiStory | undefined;
}

function initialState(): AiStoryState {
  return {
    curStep: AiStoryStep.input,
    currentAiStory: undefined,
    text: "",
    videoStyles: [],
    selectedVideoStyle: undefined,
    aspectRatio: VideoAspectRatio.fourthree,
    selectedVideoBgm: undefined,
    bgmList: undefined,
    voiceList: undefined,
    selectedVoice: undefined,
    voiceSpeed: 1.0,
    voicePitch: 0.0,
    captionLocation: VideoCaptionLocation.bottom,
    captionFontSize: 15,
    captionStyle: undefined,
    styleConfig: undefined,
    charactersHeld: undefined,
    isLoading: true,
    isError: false,
    errorMessage: undefined,
    lookingUp: false,
    lookupMessage: undefined,
    aiDrawStoryboardProvider: undefined,
  };
}

/** A failure that the flow's own stages raise with the call's result, so a handled one is not shown twice. */
export class StoryCallError extends Error {
  constructor(readonly failure: CallFailure) {
    super("a story call failed");
    this.name = "StoryCallError";
  }
}

export abstract class StoryBaseProvider extends Model<AiStoryState> {
  readonly inspiration: Inspiration | undefined;
  readonly initialStory: AiStory | undefined;
  protected readonly deps: AiStoryDeps;

  constructor(deps: AiStoryDeps, args: AiStoryArgs) {
    super(initialState());
    this.deps = deps;
    this.inspiration = args.inspiration;
    this.initialStory = args.initialStory;
  }

  /** The feature's id, sent with every request. */
  get insId(): number | undefined {
    return this.inspiration?.id;
  }

  /** How long a story text may be. */
  get maxToken(): number {
    return this.inspiration?.maxToken ?? DEFAULT_MAX_TOKEN;
  }

  get curStep(): AiStoryStep {
    return this.state.curStep;
  }

  setCurStep(step: AiStoryStep): void {
    this.set({ curStep: step });
  }

  get currentAiStory(): AiStory | undefined {
    return this.state.currentAiStory;
  }

  setCurrentAiStory(story: AiStory | undefined): void {
    this.set({ currentAiStory: story });
  }

  /** The stages of `tryInit`, each after the one before it; a failure throws. */
  protected async initStages(_signal: AbortSignal): Promise<void> {
    const draft = this.initialStory;
    this.set({ currentAiStory: draft });
    if (!draft) return;
    const step = AiStoryStep.of(draft.step, draft.resultStatus);
    if (step) this.set({ curStep: step });
  }
}

/** A constructor of a story provider, for the mixins. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type StoryProviderCtor<T extends StoryBaseProvider = StoryBaseProvider> = abstract new (...args: any[]) => T;
