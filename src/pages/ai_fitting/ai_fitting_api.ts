/*
 * Binds the try-on feature's operations to their server paths and turns loosely typed replies into
 * the types the callers use. The requests share a few patterns: configurations ask for data,
 * submissions and deletions ask for a success code and drop the reply's content, and status polls
 * are silent. Small decoders decide what missing data becomes, either `undefined` or an empty
 * text. The suggested video description takes two calls: one requests it, and the other polls by
 * the same record id while it is still empty.
 */
import type { CallResult } from "../../services/api/call_result";
import {
  AiFittingCloth,
  AiFittingClothCategory,
  AiFittingModel,
  AiFittingModelCategory,
  AiGenerateFittingModelConfigData,
  AiImageFittingConfigModel,
} from "../../services/api/model/ai_fitting";
import { ServiceLocator } from "../../services/api/service_locator";
import { ImageKit } from "../../services/media/image_kit";
import { ignoreData, list } from "../../utils/json";

/** The try-on body, keys in the server's order. */
export interface FittingGenerateBody {
  /**
   * Ids are `bigint` because a number is exact only up to 2^53 - 1 and would round larger ones.
   */
  readonly modelId: bigint | null;
  readonly modeList: readonly number[];
  readonly insId: number | null;
  readonly clothes: readonly string[];
}

/** One own model or garment registered from a picture address. */
export type RegisterBody = { readonly imageUrl: string; readonly insId: number | null; readonly prompt: "" } | { readonly imageUrl: string; readonly insId: number | null };

export interface VideoBody {
  /** The result picture, one text (not a list). */
  readonly imageList: string;
  readonly insId: number | null;
  readonly prompt: string;
}

/** Where the description stands: 1 written, 2 given up, anything else still writing. */
export interface VideoPromptStatus {
  /**
   * `undefined` when the reply holds no number here, which counts as still writing.
   */
  readonly resultStatus: number | undefined;
  readonly prompt: string;
}

/**
 * The try-on feature's calls. Submissions and deletions need code 0
 * (`requireCode`); a refusal was shown by the global handling. The status
 * polls are silent: a failed tick is asked again, never shown.
 */
export interface AiFittingApi {
  config(insId: number | null, signal: AbortSignal): Promise<CallResult<AiImageFittingConfigModel>>;
  generate(body: FittingGenerateBody, signal: AbortSignal): Promise<CallResult<unknown>>;
  /**
   * For the four lists `undefined` means the reply had no data, while an empty array means the
   * server sent an empty list. Callers have to handle the two separately.
   */
  userModels(insId: number | null, signal: AbortSignal): Promise<CallResult<readonly AiFittingModel[] | undefined>>;
  modelCategories(insId: number | null, signal: AbortSignal): Promise<CallResult<readonly AiFittingModelCategory[] | undefined>>;
  userClothes(insId: number | null, signal: AbortSignal): Promise<CallResult<readonly AiFittingCloth[] | undefined>>;
  clothCategories(insId: number | null, signal: AbortSignal): Promise<CallResult<readonly AiFittingClothCategory[] | undefined>>;
  /**
   * A poll may succeed without data; the result is then ok and its value `undefined`, so callers
   * check both.
   */
  modelStatus(id: bigint, signal: AbortSignal): Promise<CallResult<AiFittingModel | undefined>>;
  clothStatus(id: bigint, signal: AbortSignal): Promise<CallResult<AiFittingCloth | undefined>>;
  upload(file: File, insId: number | null, signal: AbortSignal): Promise<CallResult<string>>;
  /**
   * The reply's content is dropped for this and the other submissions, so a caller that needs the
   * new entry has to fetch it through another call.
   */
  registerModel(body: RegisterBody, signal: AbortSignal): Promise<CallResult<unknown>>;
  registerCloth(body: RegisterBody, signal: AbortSignal): Promise<CallResult<unknown>>;
  deleteModels(ids: readonly bigint[], signal: AbortSignal): Promise<CallResult<unknown>>;
  deleteClothes(ids: readonly bigint[], signal: AbortSignal): Promise<CallResult<unknown>>;
  modelTutorial(insId: number | null, signal: AbortSignal): Promise<CallResult<AiGenerateFittingModelConfigData>>;
  /**
   * Makes a model from a description alone. It posts to the same path as `registerModel`, and the
   * body tells the two apart: this one has no `imageUrl`.
   */
  generateModel(body: { readonly prompt: string; readonly insId: number | null }, signal: AbortSignal): Promise<CallResult<unknown>>;
  /** The suggested description: ready, or empty while the server writes it. */
  videoPrompt(recordId: bigint, signal: AbortSignal): Promise<CallResult<string>>;
  videoPromptStatus(recordId: bigint, signal: AbortSignal): Promise<CallResult<VideoPromptStatus>>;
  generateVideo(body: VideoBody, signal: AbortSignal): Promise<CallResult<unknown>>;
}

/**
 * The `generateModel` path serves two calls, `registerModel` and `generateModel`, so a change to
 * it affects both.
 */
export const AiFittingPaths = {
  config: "/fitting/configInfo",
  generate: "/fitting/generate",
  userModels: "/fitting/userModelHistory",
  modelCategories: "/fitting/modelHistory",
  userClothes: "/fitting/userClothHistory",
  clothCategories: "/fitting/clothHistory",
  modelStatus: "/fitting/getModelStatus",
  clothStatus: "/fitting/getClothStatus",
  generateModel: "/fitting/generateModel",
  generateCloth: "/fitting/generateCloth",
  delModel: "/fitting/delModel",
  delCloth: "/fitting/delCloth",
  modelTutorial: "/fitting/modelTutorial",
  videoPrompt: "/fitting/generateVideoPrompt",
  videoPromptStatus: "/fitting/getVideoPromptStatus",
  generateVideo: "/img2video/generateVideo",
} as const;

/**
 * The list codecs are built once when the module loads and shared by all requests.
 */
const models = list(AiFittingModel.codec);
const modelCategories = list(AiFittingModelCategory.codec);
const clothes = list(AiFittingCloth.codec);
const clothCategories = list(AiFittingClothCategory.codec);

/** A list, or nothing for a reply without data (each list decides what that means). */
const listOrNone =
  <T>(codec: { decode(v: unknown, path?: string): T[] }) =>
  (v: unknown): readonly T[] | undefined =>
    v === null || v === undefined ? undefined : codec.decode(v);

/**
 * The counterpart of `listOrNone` for a single object: `null` and `undefined` become `undefined`,
 * and anything else goes to the decoder, which would otherwise be handed the missing value.
 */
const orNone =
  <T>(fromJson: (v: unknown) => T) =>
  (v: unknown): T | undefined =>
    v === null || v === undefined ? undefined : fromJson(v);

/**
 * Gives a text for every input: a string is kept, while `null`, a number or an object becomes an
 * empty text.
 */
const text = (v: unknown): string => (typeof v === "string" ? v : "");

/**
 * Reads the status without failing on an unexpected shape, so an odd reply counts as still
 * writing. For example `{ resultStatus: 1, prompt: null }` gives status 1 with an empty prompt,
 * and a status sent as the text "1" gives `undefined`.
 */
function promptStatus(v: unknown): VideoPromptStatus {
  const map = typeof v === "object" && v !== null ? (v as Record<string, unknown>) : {};
  const status = map.resultStatus;
  return { resultStatus: typeof status === "number" ? Math.trunc(status) : undefined, prompt: text(map.prompt) };
}

/**
 * `??` replaces only a missing id, so an id of 0 is passed on as 0. The key itself is present in
 * both cases.
 */
const q = (insId: number | null) => ({ insId: insId ?? "" });

export const aiFittingApi: AiFittingApi = {
  // `requireData` goes with the declared result, which unlike the lists below has no `undefined`
  // for a reply without data.
  config: (insId, signal) => ServiceLocator.jsonGet(AiImageFittingConfigModel.fromJson, AiFittingPaths.config, { queries: q(insId), signal, requireData: true }),
  generate: (body, signal) => ServiceLocator.jsonPost(ignoreData, AiFittingPaths.generate, { body, signal, requireCode: true }),
  userModels: (insId, signal) => ServiceLocator.jsonGet(listOrNone(models), AiFittingPaths.userModels, { queries: q(insId), signal }),
  modelCategories: (insId, signal) => ServiceLocator.jsonGet(listOrNone(modelCategories), AiFittingPaths.modelCategories, { queries: q(insId), signal }),
  userClothes: (insId, signal) => ServiceLocator.jsonGet(listOrNone(clothes), AiFittingPaths.userClothes, { queries: q(insId), signal }),
  clothCategories: (insId, signal) => ServiceLocator.jsonGet(listOrNone(clothCategories), AiFittingPaths.clothCategories, { queries: q(insId), signal }),
  // `String` writes a `bigint` as plain digits without the `n` and without rounding:
  // 9007199254740993n stays 9007199254740993, where a number would end in 2.
  modelStatus: (id, signal) => ServiceLocator.jsonGet(orNone(AiFittingModel.fromJson), AiFittingPaths.modelStatus, { queries: { id: String(id) }, signal, silent: true }),
  clothStatus: (id, signal) => ServiceLocator.jsonGet(orNone(AiFittingCloth.fromJson), AiFittingPaths.clothStatus, { queries: { id: String(id) }, signal, silent: true }),
  // The server keeps a feature's uploads under its id; without one the entry is unknown (-1).
  upload: (file, insId, signal) => ImageKit.uploadInsImageFile(file, insId ?? -1, { signal }),
  registerModel: (body, signal) => ServiceLocator.jsonPost(ignoreData, AiFittingPaths.generateModel, { body, signal, requireCode: true }),
  registerCloth: (body, signal) => ServiceLocator.jsonPost(ignoreData, AiFittingPaths.generateCloth, { body, signal, requireCode: true }),
  // The ids travel in the query and not in a body, each converted to text so that large ones stay
  // exact. `deleteClothes` does the same with its own path.
  deleteModels: (ids, signal) => ServiceLocator.jsonPost(ignoreData, AiFittingPaths.delModel, { queries: { idList: ids.map(String) }, signal, requireCode: true }),
  deleteClothes: (ids, signal) => ServiceLocator.jsonPost(ignoreData, AiFittingPaths.delCloth, { queries: { idList: ids.map(String) }, signal, requireCode: true }),
  modelTutorial: (insId, signal) => ServiceLocator.jsonGet(AiGenerateFittingModelConfigData.fromJson, AiFittingPaths.modelTutorial, { queries: q(insId), signal, requireData: true }),
  generateModel: (body, signal) => ServiceLocator.jsonPost(ignoreData, AiFittingPaths.generateModel, { body, signal, requireCode: true }),
  // Asks for the description with a POST whose only input is the record id in the query. An empty
  // text is a normal answer and means that `videoPromptStatus` has to be polled with the same id.
  videoPrompt: async (recordId, signal) => {
    const r = await ServiceLocator.jsonPost(text, AiFittingPaths.videoPrompt, { queries: { id: String(recordId) }, signal, requireCode: true });
    // A successful reply without data is given an empty text, so that callers can rely on a
    // string. A failure is passed on unchanged.
    return r.ok ? { ...r, data: r.data ?? "" } : r;
  },
  // Combines both options: the poll needs data to read a status from, and a failed tick stays
  // silent because the next one asks again.
  videoPromptStatus: (recordId, signal) =>
    ServiceLocator.jsonGet(promptStatus, AiFittingPaths.videoPromptStatus, { queries: { id: String(recordId) }, signal, silent: true, requireData: true }),
  // The body is passed on as the caller built it; `imageList` has to be a single text despite its
  // name.
  generateVideo: (body, signal) => ServiceLocator.jsonPost(ignoreData, AiFittingPaths.generateVideo, { body, signal, requireCode: true }),
};
