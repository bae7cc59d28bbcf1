import type { AiStory, AiStoryCharacter } from "../../services/api/model/ai_story";
import { AiStoryStep } from "../../services/api/model/ai_story";
import type { Inspiration } from "../../services/api/model/inspiration";
import type { VideoBgmObj } from "../../services/api/model/video_bgm";
import { VideoAspectRatio, VideoCaptionLocation } from "../../services/api/model/video_codes";
import type { AIStoryStyleObj, VideoStyleObj } from "../../services/api/model/video_style_config";
import type { VoiceObj } from "../../services/api/model/voice_obj";
import type { Clock } from "../../utils/clock";
import type { Random } from "../../utils/random";
import { FlowProviderBase, type FlowState } from "./flow_provider_base";
import type { AiStoryApi } from "./story_flow_api";
import type { PageEntry } from "../../services/standard/job_memory";
import type { FlowJobStatus } from "./flow_job_follower";
import type { AiDrawStoryboardProvider } from "./ai_draw_storyboard_provider";

// The base of the story flow's provider: its state, its collaborators and the
// first stage of its initialisation. The input options and the characters
// are mixed in on top (input_content_provider.ts, draw_character_provider.ts),
// the jobs last (ai_story_provider.ts).

/** A story's text is cut to the feature's "maxToken", else to this. */
export const DEFAULT_MAX_TOKEN = 2000;

export interface AiStoryState extends FlowState<AiStoryStep, AiStory, AiStoryCharacter, AiDrawStoryboardProvider> {
  readonly videoStyles: readonly VideoStyleObj[];
  readonly selectedVideoStyle: VideoStyleObj | undefined;
  readonly aspectRatio: VideoAspectRatio;
  readonly bgmList: readonly VideoBgmObj[] | undefined;
  readonly voiceList: readonly VoiceObj[] | undefined;
  readonly styleConfig: AIStoryStyleObj | undefined;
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
  /** The page's history entry: a reload of the page finds the job it followed and follows it to its end. */
  readonly entry?: PageEntry;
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

export { StoryCallError } from "./flow_provider_base";

/** Steps whose job a reopened draft follows again; in the others a lookup would overwrite edits or send a failed render away. */
const FOLLOWED_DRAFT_STEPS: ReadonlySet<AiStoryStep> = new Set([AiStoryStep.generatingStoryBoard, AiStoryStep.generatingVideo, AiStoryStep.generated]);

export abstract class StoryBaseProvider extends FlowProviderBase<AiStoryStep, AiStory, AiStoryCharacter, AiDrawStoryboardProvider, AiStoryState> {
  readonly inspiration: Inspiration | undefined;
  readonly initialStory: AiStory | undefined;
  protected readonly deps: AiStoryDeps;

  constructor(deps: AiStoryDeps, args: AiStoryArgs) {
    super(initialState(), deps);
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

  protected get handedIn(): AiStory | undefined {
    return this.initialStory;
  }

  protected followsAgain(step: AiStoryStep): boolean {
    return FOLLOWED_DRAFT_STEPS.has(step);
  }

  /** The story's own step, as it came. */
  protected stepAfterJob(_status: FlowJobStatus, story: AiStory): AiStoryStep | undefined {
    if (story.step === 1) return AiStoryStep.editCharacter;
    if (story.step === 2) return AiStoryStep.editStoryBoard;
    return undefined;
  }

  protected charactersOf(story: AiStory): readonly AiStoryCharacter[] {
    return story.characterList;
  }

  protected recordOf(editor: AiDrawStoryboardProvider | undefined): AiStory | undefined {
    return editor?.aiStory;
  }

  protected stepOfRecord(draft: AiStory): AiStoryStep | undefined {
    return AiStoryStep.of(draft.step, draft.resultStatus);
  }
}

/** A constructor of a story provider, for the mixins. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type StoryProviderCtor<T extends StoryBaseProvider = StoryBaseProvider> = abstract new (...args: any[]) => T;
