import {
  defineRecord,
  DurationConvertar,
  dateTime,
  int,
  jsonText,
  list,
  local,
  longInt,
  notCarried,
  optional,
  required,
  string,
  withDefault,
  withSaveForm,
  type Infer,
} from "../../../utils/json";
import { captionLocationCode, storyProportionCode } from "./video_codes";

// The story video project: the same life as the tweet project (read whole,
// edited through copies, saved whole), with its own fields: the volume is
// never absent, the proportion is a code, there is no voice or mode.

/** One narrated caption line of a storyboard. */
export const AiStoryCaption = defineRecord("AiStoryCaption", {
  caption: withDefault(string, "", "originalText"),
  /** The line's narration audio. */
  audio: withDefault(string, "", "voice"),
  /** Milliseconds. */
  duration: withDefault(DurationConvertar, 0),
  status: withDefault(int, 0),
  errorResponse: optional(string),
  /** Where the line starts on the story's timeline; the editor sets it when the line is selected. */
  startOffset: notCarried(local(0)),
});
export type AiStoryCaption = Infer<typeof AiStoryCaption>;

/** One character; every text is required. Its save form also goes into the partial save. */
export const AiStoryCharacter = defineRecord("AiStoryCharacter", {
  id: required(longInt),
  name: required(string),
  pictureUrl: required(string),
  gender: required(string),
  appearance: required(string, "paintingPrompt"),
  status: optional(int),
});
export type AiStoryCharacter = Infer<typeof AiStoryCharacter>;

const storyboardRecord = defineRecord("AiStoryboard", {
  id: required(longInt),
  pictureDescription: optional(string),
  originalText: optional(string),
  /** 1 a picture, any other value a clip. */
  type: withDefault(int, 1),
  /** 2: the picture failed. */
  status: required(int),
  /** An address from the server or an upload reply, never a local path. */
  imageUrl: optional(string),
  characterId: optional(longInt),
  characterName: optional(string),
  retryUrl: optional(string),
  /** The picture's motion effect; the editor sets it when it builds its player, and copies keep it. */
  animation: optional(int),
  subtitleList: withDefault(list(AiStoryCaption.codec), () => []),
  /** The picture the user picked, until its upload's address is in `imageUrl`. */
  pickedFile: local<Blob>(),
  /** Where the storyboard starts on the story's timeline; the editor sets it when it builds its player. */
  startOffset: notCarried(local(0)),
});

/** One storyboard of a story; its caption lines are written inside it, as an array. */
export type AiStoryboard = Infer<typeof storyboardRecord>;

export const AiStoryboard = {
  ...storyboardRecord,

  /** Milliseconds: the sum of its lines, which follow one another from its start. */
  duration: (board: AiStoryboard): number => board.subtitleList.reduce((sum, line) => sum + line.duration, 0),

  /** Whether the storyboard holds a picture the user picked that is not uploaded yet. */
  needsUpload: (board: AiStoryboard): boolean => board.pickedFile !== undefined,
};

const storyRecord = defineRecord("AiStory", {
  id: required(longInt),
  characterList: withDefault(list(AiStoryCharacter.codec), () => []),
  storyboards: optional(list(storyboardRecord.codec), "sceneList"),
  bgmId: optional(int),
  bgmVolume: withDefault(int, 100),
  subtitleId: optional(int),
  subtitlePosition: optional(captionLocationCode),
  fontSize: optional(int),
  step: required(int),
  resultStatus: required(int),
  createTime: required(dateTime),
  styleId: optional(int),
  txt: optional(string),
  proportion: optional(storyProportionCode),
  videoUrl: optional(string),
  title: optional(string),
});

/** The project record of a story video. */
export type AiStory = Infer<typeof storyRecord>;

/** The full save: the lists as JSON texts, the text twice; never `videoUrl` or `createTime`. */
const StorySaveForm = defineRecord("AiStory save form", {
  id: required(longInt),
  characterList: withDefault(jsonText(list(AiStoryCharacter.codec)), () => []),
  storyboards: withDefault(jsonText(list(storyboardRecord.codec)), () => [], "sceneList"),
  bgmId: optional(int),
  bgmVolume: withDefault(int, 100),
  subtitleId: optional(int),
  subtitlePosition: optional(captionLocationCode),
  fontSize: optional(int),
  styleId: optional(int),
  content: optional(string),
  step: required(int),
  resultStatus: required(int),
  txt: optional(string),
  proportion: optional(storyProportionCode),
  title: optional(string),
});

/** The save made before the storyboards are asked for: the id and the characters as one JSON text. */
const StoryCharactersSaveForm = defineRecord("story characters save form", {
  id: required(longInt),
  characterList: withDefault(jsonText(list(AiStoryCharacter.codec)), () => []),
});

const storyDefinition = withSaveForm(storyRecord, StorySaveForm, (s) => ({ ...s, storyboards: s.storyboards ?? [], content: s.txt }));

export const AiStory = {
  ...storyDefinition,

  /** The body of the save that goes before the storyboards are asked for. */
  charactersSaveJson: (story: AiStory): Record<string, unknown> => StoryCharactersSaveForm.toJson(story),

  /** Milliseconds: the sum of the storyboards' lengths. */
  duration: (story: AiStory): number => (story.storyboards ?? []).reduce((sum, board) => sum + AiStoryboard.duration(board), 0),
};

/** The steps of the story flow; the progress bar shows the stage. Never serialised. */
export class AiStoryStep {
  static readonly input = new AiStoryStep("input", 0);
  static readonly generatingCharacter = new AiStoryStep("generatingCharacter", 1);
  static readonly editCharacter = new AiStoryStep("editCharacter", 1);
  static readonly generatingStoryBoard = new AiStoryStep("generatingStoryBoard", 2);
  static readonly editStoryBoard = new AiStoryStep("editStoryBoard", 2);
  static readonly generatingVideo = new AiStoryStep("generatingVideo", 3);
  static readonly generated = new AiStoryStep("generated", 3);
  static readonly values: readonly AiStoryStep[] = [
    AiStoryStep.input,
    AiStoryStep.generatingCharacter,
    AiStoryStep.editCharacter,
    AiStoryStep.generatingStoryBoard,
    AiStoryStep.editStoryBoard,
    AiStoryStep.generatingVideo,
    AiStoryStep.generated,
  ];

  private constructor(
    readonly name: string,
    /** 0 to 3. */
    readonly stage: number,
  ) {}

  /**
   * The flow's step for a record's `step` and `resultStatus` (0 running, 1
   * succeeded, 2 failed); undefined for a `step` the flow does not know,
   * which leaves the flow where it is.
   */
  static of(step: number, resultStatus: number): AiStoryStep | undefined {
    switch (step) {
      case 0:
        return AiStoryStep.input;
      case 1:
        return resultStatus === 0 ? AiStoryStep.generatingCharacter : AiStoryStep.editCharacter;
      case 2:
        return resultStatus === 0 ? AiStoryStep.generatingStoryBoard : resultStatus === 1 ? AiStoryStep.editStoryBoard : AiStoryStep.editCharacter;
      case 3:
        return resultStatus === 0 ? AiStoryStep.generatingVideo : resultStatus === 1 ? AiStoryStep.generated : AiStoryStep.editStoryBoard;
      default:
        return undefined;
    }
  }

  toString(): string {
    return `AiStoryStep.${this.name}`;
  }
}
