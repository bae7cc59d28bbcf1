import {
  defineRecord,
  double,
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
  type Codec,
  type Infer,
} from "../../../utils/json";
import { captionLocationCode, type VideoCaptionLocation } from "./video_codes";

// The tweet video project: read whole from the server, edited through copies,
// saved back whole as a draft. Its save forms differ from what is read (key
// order, keys left out, the lists as JSON texts), so each is a schema of its own.

/** A scene whose narration could not be made lasts this long. */
export const FAILED_NARRATION_MS = 4000;
/** The narration state that means it could not be made. */
export const NARRATION_FAILED = 2;

// --- caption -------------------------------------------------------------

const captionRecord = defineRecord("TweetVideoCaption", {
  text: withDefault(string, ""),
  /** Within the scene's narration, in milliseconds. */
  startTime: required(int),
  endTime: required(int),
  /** The narration state of its scene, set when the scene is read (1 when the scene has none). */
  audioStatus: local(1),
  audioErrorResponse: local<string>(),
  /** Silence on the project's timeline before the line; the editor sets it when it builds its player. */
  leadingGap: notCarried(local(0)),
});

/** One caption line of a scene's narration. */
export type TweetVideoCaption = Infer<typeof captionRecord>;

/** The caption save form, shared by the multi-image project's lines. */
export const CaptionSaveForm = defineRecord("caption save form", {
  startTime: required(int),
  endTime: required(int),
  text: withDefault(string, ""),
});

const captionDefinition = withSaveForm(captionRecord, CaptionSaveForm, (c) => c);

export const TweetVideoCaption = {
  ...captionDefinition,

  /** Reads a line with its scene's narration state. */
  fromJson(json: unknown, audioStatus = 1, audioErrorResponse?: string): TweetVideoCaption {
    const caption = captionRecord.fromJson(json);
    caption.audioStatus = audioStatus;
    if (audioErrorResponse !== undefined) caption.audioErrorResponse = audioErrorResponse;
    return caption;
  },

  /** Milliseconds. */
  duration: (caption: TweetVideoCaption): number => caption.endTime - caption.startTime,
};

// --- character -----------------------------------------------------------

/** One character of the project; its save form is also the partial save's. */
export const TweetVideoCharacter = defineRecord("TweetVideoCharacter", {
  id: required(longInt),
  name: withDefault(string, ""),
  pictureUrl: withDefault(string, ""),
  gender: withDefault(string, ""),
  /** The drawing prompt of the character's looks. */
  appearance: required(string, "paintingPrompt"),
  status: optional(int),
});
export type TweetVideoCharacter = Infer<typeof TweetVideoCharacter>;

// --- scene ---------------------------------------------------------------

const sceneRecord = defineRecord("TweetVideoScene", {
  id: required(longInt),
  pictureDescription: optional(string),
  originalText: optional(string),
  /** 1 shows the picture, any other value plays the video. */
  type: withDefault(int, 1),
  /** 2: the picture failed. */
  status: withDefault(int, 1),
  /** An address from the server or an upload reply, never a local path. */
  imageUrl: optional(string),
  videoUrl: optional(string),
  audioUrl: optional(string),
  audioDuration: withDefault(DurationConvertar, 0),
  characterId: optional(longInt),
  characterName: optional(string),
  /** The picture's motion effect; the editor sets it when it builds its player. */
  animation: notCarried(optional(int)),
  captions: withDefault(list(captionRecord.codec), () => [], "subtitles"),
  /** 2: the narration could not be made. */
  audioStatus: optional(int),
  audioErrorResponse: optional(string),
  videoPrompt: optional(string),
  /** The clip job of this scene. */
  requestId: local<string>(),
  scene2videoPrompt: optional(string),
  paintingPrompt: optional(string),
  scene2videoUrl: optional(string),
  /** Absent never asked; 0 being made, 1 made, 2 failed, -1 failure seen by the user. */
  scene2videoStatus: optional(int),
  /** 1 plays the clip made from the picture, 0 the picture. */
  scene2videoSwitch: optional(int),
  /** The picture (or video) the user picked, until its upload's address is in `imageUrl`. */
  pickedFile: local<Blob>(),
  imageUploading: local(false),
  /** Where the scene starts on the project's timeline; the editor sets it when it builds its player. */
  startOffset: notCarried(local(0)),
});

/** One scene of a tweet project. */
export type TweetVideoScene = Infer<typeof sceneRecord>;

const SceneSaveForm = defineRecord("TweetVideoScene save form", {
  id: required(longInt),
  pictureDescription: optional(string),
  originalText: optional(string),
  type: withDefault(int, 1),
  status: withDefault(int, 1),
  imageUrl: optional(string),
  videoUrl: optional(string),
  audioUrl: optional(string),
  audioDuration: withDefault(DurationConvertar, 0),
  characterId: optional(longInt),
  characterName: optional(string),
  animation: optional(int),
  captions: withDefault(list(captionDefinition.codec), () => [], "subtitles"),
  videoPrompt: optional(string),
  scene2videoPrompt: optional(string),
  paintingPrompt: optional(string),
  scene2videoUrl: optional(string),
  scene2videoStatus: optional(int),
  scene2videoSwitch: optional(int),
});

const sceneDefinition = withSaveForm(sceneRecord, SceneSaveForm, (s) => s);

/** Captions carry their scene's narration state (1 when the scene has none); the scene keeps its own. */
function readScene(json: unknown, path?: string): TweetVideoScene {
  const scene = sceneRecord.codec.decode(json, path);
  for (const caption of scene.captions) {
    caption.audioStatus = scene.audioStatus ?? 1;
    if (scene.audioErrorResponse !== undefined) caption.audioErrorResponse = scene.audioErrorResponse;
  }
  return scene;
}

// The one read written around a definition: a scene hands its narration
// state down to its lines as it is read, while a copy keeps the lines it has
// (the same objects), which no option of the definer says.
// eslint-disable-next-line records/one-way -- the lines take their scene's narration state on reading only
const sceneCodec: Codec<TweetVideoScene> = { ...sceneDefinition.codec, decode: readScene };

// eslint-disable-next-line records/one-way -- reads through `readScene`, above
export const TweetVideoScene = {
  ...sceneDefinition,
  codec: sceneCodec,
  fromJson: (json: unknown): TweetVideoScene => readScene(json),

  /** Milliseconds: 4 s when the narration could not be made, else the narration's length. */
  duration: (scene: TweetVideoScene): number => (scene.audioStatus === NARRATION_FAILED ? FAILED_NARRATION_MS : scene.audioDuration),

  /** Whether the scene holds a file the user picked that is not uploaded yet. */
  needsUpload: (scene: TweetVideoScene): boolean => scene.pickedFile !== undefined,
};

// --- project -------------------------------------------------------------

const projectRecord = defineRecord("TweetVideoEditModel", {
  id: required(longInt),
  characterList: withDefault(list(TweetVideoCharacter.codec), () => []),
  storyboards: optional(list(sceneCodec), "sceneList"),
  /** `VideoBgmObj` id. */
  bgmId: optional(int),
  /** Percent; the editor offers 100 when absent. */
  bgmVolume: optional(int),
  /** `CaptionStyleObj` id. */
  subtitleId: optional(int),
  subtitlePosition: optional(captionLocationCode),
  fontSize: optional(int),
  step: required(int),
  resultStatus: required(int),
  createTime: required(dateTime),
  /** `VideoStyleObj` id. */
  styleId: optional(int),
  txt: optional(string),
  /** `VideoProportion` proportionId. */
  proportion: optional(int),
  videoUrl: optional(string),
  title: optional(string),
  imageUrl: optional(string),
  pitchRate: optional(double),
  speechRate: optional(double),
  /** Width to height; 4:3 when absent. */
  ratio: withDefault(double, 1.3333333333333333),
  speakerId: optional(int),
  insId: optional(int),
  /** `AIStoryStyleObj` id. */
  modelId: optional(int),
  styleCover: optional(string),
  audioUrl: optional(string),
});

/** The project record of a tweet video. */
export type TweetVideoEditModel = Infer<typeof projectRecord>;

/** The full save: the lists as JSON texts, the text twice; never `videoUrl`, `createTime`, `imageUrl` or `ratio`. */
const ProjectSaveForm = defineRecord("TweetVideoEditModel save form", {
  id: required(longInt),
  characterList: withDefault(jsonText(list(TweetVideoCharacter.codec)), () => []),
  storyboards: withDefault(jsonText(list(sceneCodec)), () => [], "sceneList"),
  bgmId: optional(int),
  bgmVolume: optional(int),
  subtitleId: optional(int),
  subtitlePosition: optional(captionLocationCode),
  fontSize: optional(int),
  styleId: optional(int),
  content: optional(string),
  step: required(int),
  resultStatus: required(int),
  txt: optional(string),
  proportion: optional(int),
  title: optional(string),
  pitchRate: optional(double),
  speechRate: optional(double),
  speakerId: optional(int),
  styleCover: optional(string),
  audioUrl: optional(string),
  insId: optional(int),
  modelId: optional(int),
});

/** The save made before the scenes are asked for: the id and the characters as one JSON text. */
export const CharactersSaveForm = defineRecord("characters save form", {
  id: required(longInt),
  characterList: withDefault(jsonText(list(TweetVideoCharacter.codec)), () => []),
});

const projectDefinition = withSaveForm(projectRecord, ProjectSaveForm, (m) => ({ ...m, storyboards: m.storyboards ?? [], content: m.txt }));

export const TweetVideoEditModel = {
  ...projectDefinition,

  /** The body of the save that goes before the scenes are asked for. */
  charactersSaveJson: (m: TweetVideoEditModel): Record<string, unknown> => CharactersSaveForm.toJson(m),

  /** Milliseconds: the sum of the scenes' lengths. */
  duration: (m: TweetVideoEditModel): number => (m.storyboards ?? []).reduce((sum, scene) => sum + TweetVideoScene.duration(scene), 0),

  /** The options that prefill a new run. */
  retryData: (m: TweetVideoEditModel): StoryRetryModel => storyRetryOf(m),
};

// --- retry options -------------------------------------------------------

/** Options taken from a project to prefill a new run; never serialised. */
export interface StoryRetryModel {
  readonly bgmId?: number;
  readonly modelId?: number;
  readonly styleId?: number;
  readonly subtitleId?: number;
  readonly fontSize?: number;
  readonly txt?: string;
  readonly proportion?: number;
  readonly pitchRate?: number;
  readonly speechRate?: number;
  readonly speakerId?: number;
  readonly subtitlePosition?: VideoCaptionLocation;
}

/** The retry options of a tweet or multi-image project. */
export function storyRetryOf(m: StoryRetryModel): StoryRetryModel {
  const { bgmId, modelId, styleId, subtitleId, fontSize, txt, proportion, pitchRate, speechRate, speakerId, subtitlePosition } = m;
  return { bgmId, modelId, styleId, subtitleId, fontSize, txt, proportion, pitchRate, speechRate, speakerId, subtitlePosition };
}
