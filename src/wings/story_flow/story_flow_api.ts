import type { CallResult } from "../../services/api/call_result";
import { AiStory } from "../../services/api/model/ai_story";
import { VideoBgmObj } from "../../services/api/model/video_bgm";
import { AIStoryStyleObj } from "../../services/api/model/video_style_config";
import { VoiceObj } from "../../services/api/model/voice_obj";
import { ParamEncryptor } from "../../services/api/param_encryptor";
import { ContentType } from "../../services/api/request_encoding";
import { ServiceLocator } from "../../services/api/service_locator";
import type { StreamReader } from "../../services/api/stream_reader";
import { ImageKit } from "../../services/media/image_kit";
import { VOICE_LIST_PATH } from "../../providers/feature_config_providers";
import { defineRecord, double, ignoreData, int, list, longInt, nullable, optional, string, type Infer } from "../../utils/json";

// The calls of the story flow. The character request is silent (the flow
// sends its failures on itself: 2034 to phone binding, the rest to the global
// handling with its own tag); every other call has the standard handling, so
// a service error was shown before the flow sees the failure.

export const AiStoryPaths = {
  bgmList: "/video/bgmList",
  voices: VOICE_LIST_PATH,
  styleConfig: "/style/getConfigV2",
  generateCharacter: "/tuiWenV2/generateCharacter",
  status: "/tuiWenV2/getStatus",
  detail: "/tuiWenV2/getDetail",
  save: "/tuiWenV2/saveStatus",
  generateScene: "/tuiWenV2/generateScene",
  generateVideo: "/tuiWenV2/generateVideo",
  write: "/tuiWenV2/send",
  generateVoice: "/tuiWenV2/generateVoice",
  retryGenerateCharacter: "/tuiWenV2/retryGenerateCharacter",
  regenerationStatus: "/tuiWenV2/getRetryStatus",
  retryGenerateScene: "/tuiWenV2/retryGenerateScene",
} as const;

/** A voice sample ("/tuiWenV2/generateVoice" with "tryVoice"): "status" 1 with its "url", else refused with "errprResponse". */
export const VoiceSample = defineRecord("voice sample", {
  status: optional(int),
  url: optional(nullable(string)),
  errprResponse: optional(nullable(string)),
});
export type VoiceSample = Infer<typeof VoiceSample>;

/** One picture drawn again ("/tuiWenV2/getRetryStatus"): 1 ready with "retryUrl", 2 failed with "errorResponse", else running. */
export const RegenerationStatus = defineRecord("regeneration status", {
  resultStatus: optional(nullable(int)),
  retryUrl: optional(nullable(string)),
  errorResponse: optional(nullable(string)),
});
export type RegenerationStatus = Infer<typeof RegenerationStatus>;

/** A caption line spoken ("/tuiWenV2/generateVoice" with "originalText"): "status" 1 with its "url" and "duration" in seconds. */
export const CaptionVoice = defineRecord("caption voice", {
  status: optional(nullable(int)),
  url: optional(nullable(string)),
  duration: optional(nullable(double)),
  errprResponse: optional(nullable(string)),
});
export type CaptionVoice = Infer<typeof CaptionVoice>;

/** A caption line to speak. */
export interface CaptionVoiceBody {
  readonly id: bigint | null;
  readonly originalText: string;
}

/** A storyboard's picture drawn again from its description, with one of the story's characters or none. */
export interface RetrySceneBody {
  readonly id: bigint | null;
  readonly sceneId: bigint;
  readonly pictureDescription: string;
  readonly characterId: bigint | null;
  /** The tweet flow's mode (null for none); the story sends none. */
  readonly modelId?: number | null;
}

/** What a voice sample is made of. */
export interface VoiceSampleBody {
  readonly speakerId: number;
  readonly speechRate: number;
  readonly pitchRate: number;
}

/** A character drawn again from its description. */
export interface RetryCharacterBody {
  readonly id: bigint | null;
  readonly paintingPrompt: string;
  readonly gender: string;
  readonly name: string;
}

/** Where a story's job stands ("/tuiWenV2/getStatus" with "id"): 0 running, 1 done, 2 failed; "step" 3 the rendering. */
export const StoryJobStatus = defineRecord("story job status", {
  resultStatus: optional(int),
  step: optional(int),
});
export type StoryJobStatus = Infer<typeof StoryJobStatus>;

/** The body of the character request, keys in the order the server reads them. */
export interface GenerateCharacterBody {
  readonly txt: string;
  readonly styleId: number | null;
  readonly speakerId: number | null;
  readonly pitchRate: number;
  readonly speechRate: number;
  readonly bgmId: number | null;
  readonly subtitleId: number | null;
  readonly proportion: number;
  readonly subtitlePosition: number;
  readonly fontSize: number;
  readonly insId: number | null;
  readonly title: string;
}

/** The fields of one writing request, signed and sent as a form. */
export interface WritingFields {
  readonly subject: string;
  readonly content?: string;
  readonly wordsCount?: number;
  readonly insId?: number;
  readonly styleId?: number;
}

export interface AiStoryApi {
  bgmList(signal: AbortSignal): Promise<CallResult<readonly VideoBgmObj[]>>;
  voices(signal: AbortSignal): Promise<CallResult<readonly VoiceObj[]>>;
  /** The story configuration: an object, or the first of a list of modes. */
  styleConfig(signal: AbortSignal): Promise<CallResult<AIStoryStyleObj>>;
  /** Silent: the new story's id. */
  generateCharacter(body: GenerateCharacterBody, signal: AbortSignal): Promise<CallResult<bigint>>;
  status(id: bigint, request: { signal: AbortSignal; silent: boolean }): Promise<CallResult<StoryJobStatus>>;
  /** The draft wait: the story itself ("retryId"). */
  retryStatus(id: bigint, request: { signal: AbortSignal; silent: boolean }): Promise<CallResult<AiStory>>;
  detail(id: bigint, signal: AbortSignal): Promise<CallResult<AiStory>>;
  /** The save before the storyboards are asked for: the id and the characters as one JSON text. */
  saveCharacters(story: AiStory, signal: AbortSignal): Promise<CallResult<unknown>>;
  /** The whole save form, or an empty object without a story. */
  save(story: AiStory | undefined, signal: AbortSignal): Promise<CallResult<unknown>>;
  generateScene(id: bigint, signal: AbortSignal): Promise<CallResult<bigint>>;
  /** The render job's id, or none. */
  generateVideo(id: bigint, height: number, signal: AbortSignal): Promise<CallResult<bigint | undefined>>;
  /** A picture or clip of a storyboard: its "detailUrl". */
  upload(file: File, insId: number, signal: AbortSignal): Promise<CallResult<string>>;
  /** Signs the writing fields and opens the streamed answer. */
  openWriting(fields: WritingFields, signal: AbortSignal): Promise<StreamReader>;
  /** A spoken sample of a voice at a speed and pitch; the reply as it came (its "status" is the caller's to read). */
  voiceSample(body: VoiceSampleBody, signal?: AbortSignal): Promise<CallResult<VoiceSample>>;
  /** Asks for a character's picture anew: the regeneration id, or none. */
  retryGenerateCharacter(body: RetryCharacterBody, signal?: AbortSignal): Promise<CallResult<string | undefined>>;
  /** One look at a regeneration; `silent` for every attempt but the last. */
  regenerationStatus(retryId: string, request: { signal: AbortSignal; silent: boolean }): Promise<CallResult<RegenerationStatus>>;
  /** Speaks a caption line; the reply as it came (its "status" and "duration" are the caller's to read). */
  captionVoice(body: CaptionVoiceBody, signal?: AbortSignal): Promise<CallResult<CaptionVoice>>;
  /** Asks for a storyboard's picture anew: the regeneration id, or none. */
  retryGenerateScene(body: RetrySceneBody, signal?: AbortSignal): Promise<CallResult<string | undefined>>;
  /** The client's global handling of a service error. */
  handleGlobal(error: unknown, source: string, details: readonly string[], options: { insId?: number }): Promise<boolean>;
}

const bgms = list(VideoBgmObj.codec);
const voices = list(VoiceObj.codec);
const styleConfigs = list(AIStoryStyleObj.codec);
const optionalId = nullable(longInt);
const optionalText = nullable(string);

/** A regeneration id as the server sends it: a text, or a number read whole. */
function retryIdOf(data: unknown): string | undefined {
  if (typeof data === "bigint" || typeof data === "number") return String(data);
  const text = optionalText.decode(data);
  return text === null || text === "" ? undefined : text;
}

/** The configuration as "/style/getConfigV2" sends it: one object, or a list whose first mode the story flow takes. */
export function styleConfigOf(data: unknown): AIStoryStyleObj {
  if (Array.isArray(data)) {
    const first = styleConfigs.decode(data)[0];
    if (!first) throw new RangeError("the story configuration lists no mode");
    return first;
  }
  return AIStoryStyleObj.fromJson(data);
}

function writingForm(fields: WritingFields): Record<string, string | number> {
  const form: Record<string, string | number> = { subject: fields.subject };
  if (fields.content !== undefined) form.content = fields.content;
  if (fields.wordsCount !== undefined) form.wordsCount = fields.wordsCount;
  if (fields.insId !== undefined) form.insId = fields.insId;
  if (fields.styleId !== undefined) form.styleId = fields.styleId;
  return form;
}

export const aiStoryApi: AiStoryApi = {
  bgmList: (signal) => ServiceLocator.jsonGet((d) => bgms.decode(d), AiStoryPaths.bgmList, { signal, requireData: true }),
  voices: (signal) => ServiceLocator.jsonGet((d) => voices.decode(d), AiStoryPaths.voices, { signal, requireData: true }),
  styleConfig: (signal) => ServiceLocator.jsonGet(styleConfigOf, AiStoryPaths.styleConfig, { signal, requireData: true }),
  generateCharacter: (body, signal) =>
    ServiceLocator.jsonPost((d) => longInt.decode(d), AiStoryPaths.generateCharacter, { body, signal, silent: true, requireData: true }),
  status: (id, { signal, silent }) =>
    ServiceLocator.jsonGet(StoryJobStatus.fromJson, AiStoryPaths.status, { queries: { id: String(id) }, signal, silent, requireData: true }),
  retryStatus: (id, { signal, silent }) =>
    ServiceLocator.jsonGet(AiStory.fromJson, AiStoryPaths.status, { queries: { retryId: String(id) }, signal, silent, requireData: true }),
  detail: (id, signal) => ServiceLocator.jsonGet(AiStory.fromJson, AiStoryPaths.detail, { queries: { id: String(id) }, signal, requireData: true }),
  saveCharacters: (story, signal) => ServiceLocator.jsonPost(ignoreData, AiStoryPaths.save, { body: AiStory.charactersSaveJson(story), signal }),
  save: (story, signal) => ServiceLocator.jsonPost(ignoreData, AiStoryPaths.save, { body: story ? AiStory.toJson(story) : {}, signal }),
  generateScene: (id, signal) =>
    ServiceLocator.jsonPost((d) => longInt.decode(d), AiStoryPaths.generateScene, { queries: { id: String(id) }, signal, requireData: true }),
  generateVideo: (id, height, signal) =>
    ServiceLocator.jsonPost((d) => optionalId.decode(d), AiStoryPaths.generateVideo, { queries: { id: String(id), height }, signal }),
  upload: (file, insId, signal) => ImageKit.uploadInsImageFile(file, insId, { signal }),
  openWriting: (fields, signal) => ServiceLocator.stream(ParamEncryptor.encrypt(writingForm(fields)), ContentType.form, AiStoryPaths.write, { cancelToken: signal }),
  voiceSample: (body, signal) =>
    ServiceLocator.jsonPost(VoiceSample.fromJson, AiStoryPaths.generateVoice, { body: { ...body, tryVoice: true }, ...(signal ? { signal } : {}), requireData: true }),
  retryGenerateCharacter: (body, signal) =>
    ServiceLocator.jsonPost(retryIdOf, AiStoryPaths.retryGenerateCharacter, {
      body: { ...body },
      ...(signal ? { signal } : {}),
    }),
  regenerationStatus: (retryId, { signal, silent }) =>
    ServiceLocator.jsonGet(RegenerationStatus.fromJson, AiStoryPaths.regenerationStatus, { queries: { retryId }, signal, silent, requireData: true }),
  captionVoice: (body, signal) =>
    ServiceLocator.jsonPost(CaptionVoice.fromJson, AiStoryPaths.generateVoice, { body: { ...body }, ...(signal ? { signal } : {}), requireData: true }),
  retryGenerateScene: (body, signal) =>
    ServiceLocator.jsonPost(retryIdOf, AiStoryPaths.retryGenerateScene, { body: { ...body }, ...(signal ? { signal } : {}) }),
  handleGlobal: (error, source, details, options) => ServiceLocator.handleGlobalException(error, source, details, options),
};
