import type { HotExampleModel } from "../../../services/api/model/hot_example_model";
import type { Inspiration } from "../../../services/api/model/inspiration";
import type { TweetVideoCharacter, TweetVideoEditModel } from "../../../services/api/model/tweet_video_edit_model";
import { VideoCaptionLocation } from "../../../services/api/model/video_codes";
import type { VideoStyleObj } from "../../../services/api/model/video_style_config";
import type { Clock } from "../../../utils/clock";
import type { Random } from "../../../utils/random";
import type { PageEntry } from "../../../services/standard/job_memory";
import type { AppLifecycleLike, FlowJobStatus } from "../../../wings/story_flow/flow_job_follower";
import { FlowProviderBase } from "../../../wings/story_flow/flow_provider_base";
import type { AiTweetApi } from "../ai_tweet_api";
import { DEFAULT_TWEET_MAX_TOKEN, type AiTweetState } from "./ai_tweet_contract";
import { AiTweetStep } from "./ai_tweet_step";
import type { VideoSceneEditProvider } from "./video_scene_edit_provider";

// The base of the tweet flow's provider: its state, its collaborators and the
// first link of its initialisation. The input choices and the characters are
// mixed in on top (input_content_provider.ts, draw_character_provider.ts),
// the jobs last (ai_tweet_provider.ts).

export interface AiTweetDeps {
  readonly api: Pick<
    AiTweetApi,
    "bgmCategories" | "voices" | "modes" | "generateCharacter" | "status" | "retryStatus" | "detail" | "saveCharacters" | "saveProject" | "generateScene"
  >;
  readonly clock: Clock;
  readonly random: Random;
  readonly toast: { show(text: string): void; showError(error: unknown): void };
  /** The short-story warning: true for "AI生成文案". */
  readonly warnShortStory: () => Promise<boolean>;
  /** The AI writing sheet: the chosen text, or null. */
  readonly writeStory: (args: {
    readonly insId: number;
    readonly style: VideoStyleObj | undefined;
    readonly themeHint: string | undefined;
    readonly plotHint: string | undefined;
    readonly initialTheme: string;
  }) => Promise<string | null>;
  /** The name sheet: the typed name, or null when dismissed. */
  readonly askVideoName: () => Promise<string | null>;
  readonly bindPhone: () => Promise<unknown>;
  /** The sensitive-words editor over the text; `onDone` gets the edited text. */
  readonly editSensitiveWords: (args: { readonly text: string; readonly words: readonly string[]; readonly onDone: (text: string) => void }) => Promise<void>;
  /** The client's global handling of a service error. */
  readonly handleGlobal: (error: unknown, source: string, details: readonly string[], options: { insId?: number }) => Promise<boolean>;
  readonly reportUse: (insId: number) => void;
  /** Announces started and finished jobs to the works lists. */
  readonly refreshProduction: () => void;
  /** A rendering ended: the flow's pages give way to the records page. */
  readonly leaveForRecords: () => void;
  /** The in-app notices of a feature whose page is open are held back. */
  readonly notices: { shield(ids: readonly number[]): void; cancelShield(ids: readonly number[]): void };
  /** Ends with the signed-in user: the follows stop at sign-out. */
  readonly userSignal?: AbortSignal | undefined;
  readonly lifecycle?: AppLifecycleLike | undefined;
  /** The page's history entry: a reload of the page finds the job it followed and follows it to its end. */
  readonly entry?: PageEntry | undefined;
}

export interface AiTweetArgs {
  readonly inspiration: Inspiration;
  /** The record the page was opened with (a draft or a re-edit). */
  readonly aiStory?: TweetVideoEditModel | undefined;
  readonly example?: HotExampleModel | undefined;
}

/** The flow before anything loaded: loading, on the input step, nothing chosen. */
export function initialTweetState(): AiTweetState {
  return {
    curStep: AiTweetStep.input,
    currentAiStory: undefined,
    text: "",
    modes: [],
    selectedMode: undefined,
    selectedStyle: undefined,
    aspectRatio: undefined,
    selectedVideoBgm: undefined,
    bgmCategories: undefined,
    voices: undefined,
    selectedVoice: undefined,
    voiceSpeed: 1.0,
    voicePitch: 0.0,
    captionLocation: VideoCaptionLocation.bottom,
    captionFontSize: 15,
    captionStyle: undefined,
    charactersHeld: undefined,
    isLoading: true,
    isError: false,
    errorMessage: undefined,
    isEnableAppBarBlur: false,
    lookingUp: false,
    lookupMessage: undefined,
    aiDrawStoryboardProvider: undefined,
  };
}

/** Steps whose job a reopened record follows again; in the others a lookup would overwrite edits or send a failed render away. */
const FOLLOWED_RECORD_STEPS: ReadonlySet<AiTweetStep> = new Set([AiTweetStep.generatingStoryBoard, AiTweetStep.generatingVideo, AiTweetStep.generated]);

export abstract class TweetBaseProvider extends FlowProviderBase<AiTweetStep, TweetVideoEditModel, TweetVideoCharacter, VideoSceneEditProvider, AiTweetState> {
  readonly inspiration: Inspiration;
  /** Handed in at start; never changed afterwards. */
  readonly aiStory: TweetVideoEditModel | undefined;
  readonly example: HotExampleModel | undefined;
  protected readonly deps: AiTweetDeps;

  constructor(deps: AiTweetDeps, args: AiTweetArgs) {
    super(initialTweetState(), deps);
    this.deps = deps;
    this.inspiration = args.inspiration;
    this.aiStory = args.aiStory;
    this.example = args.example;
  }

  /** The feature's id, sent with every request. */
  get insId(): number {
    return this.inspiration.id;
  }

  get maxToken(): number {
    return this.inspiration.maxToken ?? DEFAULT_TWEET_MAX_TOKEN;
  }

  protected get handedIn(): TweetVideoEditModel | undefined {
    return this.aiStory;
  }

  protected followsAgain(step: AiTweetStep): boolean {
    return FOLLOWED_RECORD_STEPS.has(step);
  }

  /** The step the status reply names. */
  protected stepAfterJob(status: FlowJobStatus): AiTweetStep | undefined {
    if (status.step === 1) return AiTweetStep.editCharacter;
    if (status.step === 2) return AiTweetStep.editStoryBoard;
    return undefined;
  }

  protected charactersOf(project: TweetVideoEditModel): readonly TweetVideoCharacter[] {
    return project.characterList;
  }

  protected recordOf(editor: VideoSceneEditProvider | undefined): TweetVideoEditModel | undefined {
    return editor?.state.videoEditModel;
  }

  protected stepOfRecord(record: TweetVideoEditModel): AiTweetStep | undefined {
    return AiTweetStep.of(record.step, record.resultStatus);
  }
}

/** A constructor of a tweet provider, for the mixins. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type TweetProviderCtor<T extends TweetBaseProvider = TweetBaseProvider> = abstract new (...args: any[]) => T;
