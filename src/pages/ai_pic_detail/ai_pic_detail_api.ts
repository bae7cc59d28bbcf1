import type { CallResult } from "../../services/api/call_result";
import { ArtCategory, PicAdvancedPrompt, PictureMessage, PictureProduction } from "../../services/api/model/ai_draw";
import { VideoBgmObj } from "../../services/api/model/video_bgm";
import { VideoPictureObj } from "../../services/api/model/video_info";
import { ParamEncryptor } from "../../services/api/param_encryptor";
import { ServiceLocator } from "../../services/api/service_locator";
import { ignoreData, list, string } from "../../utils/json";
import { PicProportion } from "./pic_proportion";

// The chat drawing page's calls and its slideshow sheet's. None is silent:
// the global handling shows what the server refused.

/** The form of one drawing question; a field without a value goes as an empty text. */
export interface DrawQuestion {
  readonly words: string;
  readonly styleId: number | undefined;
  readonly proportion: string | undefined;
}

/** The slideshow job's body; "bgmUrl" only for a track with an address. */
export interface SlideshowBody {
  readonly bgmUrl?: string;
  readonly imageUrlList: readonly string[];
  readonly switchInterval: number;
  readonly promptId: number;
}

export interface AiPicDetailApi {
  // A list reply's absent data reads as undefined; the model takes it as an empty list.
  categories(signal?: AbortSignal): Promise<CallResult<readonly ArtCategory[] | undefined>>;
  advancedPrompts(signal?: AbortSignal): Promise<CallResult<readonly PicAdvancedPrompt[] | undefined>>;
  proportions(signal?: AbortSignal): Promise<CallResult<readonly PicProportion[] | undefined>>;
  /** The whole history, oldest first; the reply must carry it. */
  history(signal?: AbortSignal): Promise<CallResult<readonly PictureMessage[]>>;
  /** The job's request id, when the server gave one. */
  submit(question: DrawQuestion, signal?: AbortSignal): Promise<CallResult<string | undefined>>;
  /** One look at a job. */
  lookup(requestId: string, signal?: AbortSignal): Promise<CallResult<PictureProduction | undefined>>;
  deleteDrawing(id: bigint): Promise<CallResult<unknown>>;
  /** The slideshow sheet's music. */
  bgmList(signal?: AbortSignal): Promise<CallResult<readonly VideoBgmObj[] | undefined>>;
  /** One page (from 1) of the pictures the user drew. */
  drawnPictures(pageIndex: number, signal?: AbortSignal): Promise<CallResult<readonly VideoPictureObj[] | undefined>>;
  makeSlideshow(body: SlideshowBody): Promise<CallResult<unknown>>;
}

export const AiPicDetailPaths = {
  categories: "/art/draw/getAll/prompt",
  advancedPrompts: "/art/draw/getAll/advancePrompt",
  proportions: "/art/draw/getProportion",
  history: "/art/draw/my/product",
  submit: "/art/draw/txt/img",
  lookup: "/art/draw/getAll/job",
  deleteDrawing: "/art/draw/delete",
  bgmList: "/video/bgmList",
  drawnPictures: "/art/draw/history",
  makeSlideshow: "/video/generate",
} as const;

/** A list reply; absent data reads as undefined. */
function listOf<T>(codec: { decode(v: unknown): T[] }) {
  return (v: unknown): readonly T[] | undefined => (v === null || v === undefined ? undefined : codec.decode(v));
}

const categoryList = list(ArtCategory.codec);
const promptList = list(PicAdvancedPrompt.codec);
const proportionList = list(PicProportion.codec);
const messageList = list(PictureMessage.codec);
const bgmList = list(VideoBgmObj.codec);
const pictureList = list(VideoPictureObj.codec);

export const aiPicDetailApi: AiPicDetailApi = {
  categories: (signal) => ServiceLocator.jsonGet(listOf(categoryList), AiPicDetailPaths.categories, { signal }),
  advancedPrompts: (signal) => ServiceLocator.jsonGet(listOf(promptList), AiPicDetailPaths.advancedPrompts, { signal }),
  proportions: (signal) => ServiceLocator.jsonGet(listOf(proportionList), AiPicDetailPaths.proportions, { signal }),
  history: (signal) =>
    ServiceLocator.jsonGet((v) => messageList.decode(v), AiPicDetailPaths.history, { queries: ParamEncryptor.encrypt({ funcId: 0, order: 1 }), signal, requireData: true }),
  submit: (question, signal) => {
    const form = new FormData();
    form.set("words", question.words);
    form.set("styleId", question.styleId === undefined ? "" : String(question.styleId));
    form.set("proportion", question.proportion ?? "");
    return ServiceLocator.upload(form, (v) => (v === null || v === undefined ? undefined : string.decode(v)), AiPicDetailPaths.submit, { signal });
  },
  lookup: (requestId, signal) => ServiceLocator.jsonGet(PictureProduction.fromJson, AiPicDetailPaths.lookup, { queries: { requestId }, signal }),
  deleteDrawing: (id) => ServiceLocator.jsonPost(ignoreData, AiPicDetailPaths.deleteDrawing, { queries: { drawIdList: [id] }, requireCode: true }),
  bgmList: (signal) => ServiceLocator.jsonGet(listOf(bgmList), AiPicDetailPaths.bgmList, { signal }),
  drawnPictures: (pageIndex, signal) =>
    ServiceLocator.jsonGet(listOf(pictureList), AiPicDetailPaths.drawnPictures, { queries: { pageIndex }, signal }),
  makeSlideshow: (body) => ServiceLocator.jsonPost(ignoreData, AiPicDetailPaths.makeSlideshow, { body, requireCode: true }),
};
