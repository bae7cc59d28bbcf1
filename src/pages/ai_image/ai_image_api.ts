import type { CallResult } from "../../services/api/call_result";
import { AiImageCategory, AiImageTemplate } from "../../services/api/model/ai_templates";
import { ServiceLocator } from "../../services/api/service_locator";
import { ImageKit } from "../../services/media/image_kit";
import { ignoreData, list } from "../../utils/json";

/** The body of an effect job, keys in the server's order. */
export interface AiImageGenerateBody {
  /** The uploaded photos' addresses joined by ",". */
  readonly inputImg: string;
  readonly modelId: number;
  readonly insId: number | null;
}

/** The picture effects' calls. None is silent: the global handling shows a refusal once. */
export interface AiImageApi {
  /** The feature's categories; a reply without data is an empty list. */
  categories(insId: number | undefined, signal: AbortSignal): Promise<CallResult<readonly AiImageCategory[]>>;
  /** One category's templates; a reply without data is an empty list. */
  templates(categoryId: number, signal: AbortSignal): Promise<CallResult<readonly AiImageTemplate[]>>;
  /** One photo up ("/usr/upload/file"): its "detailUrl". */
  upload(file: File, insId: number | undefined, signal: AbortSignal): Promise<CallResult<string>>;
  /** Submits one effect job; only the reply's code counts. */
  generate(body: AiImageGenerateBody, signal: AbortSignal): Promise<CallResult<unknown>>;
}

export const AiImagePaths = {
  categories: "/playImage/category",
  templates: "/playImage/detail",
  generate: "/playImage/generate",
} as const;

const categoryList = list(AiImageCategory.codec);
const templateList = list(AiImageTemplate.codec);

/** A list, or an empty one for a reply without data. */
const listOrEmpty =
  <T>(codec: { decode(v: unknown, path?: string): T[] }) =>
  (v: unknown): readonly T[] =>
    v === null || v === undefined ? [] : codec.decode(v);

/** A reply without data is an empty list. */
const orEmpty = async <T>(call: Promise<CallResult<readonly T[] | undefined>>): Promise<CallResult<readonly T[]>> => {
  const r = await call;
  return r.ok ? { ...r, data: r.data ?? [] } : r;
};

export const aiImageApi: AiImageApi = {
  categories: (insId, signal) => orEmpty(ServiceLocator.jsonGet(listOrEmpty(categoryList), AiImagePaths.categories, { queries: { insId }, signal })),
  templates: (categoryId, signal) => orEmpty(ServiceLocator.jsonGet(listOrEmpty(templateList), AiImagePaths.templates, { queries: { categoryId }, signal })),
  // The server keeps a feature's uploads under its id; without one the entry is unknown (-1).
  upload: (file, insId, signal) => ImageKit.uploadInsImageFile(file, insId ?? -1, { signal }),
  generate: (body, signal) => ServiceLocator.jsonPost(ignoreData, AiImagePaths.generate, { body, signal, requireCode: true }),
};
