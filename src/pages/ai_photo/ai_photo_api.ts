import type { CallResult } from "../../services/api/call_result";
import { AiPhotoCategory, AiPhotoTemplate } from "../../services/api/model/ai_templates";
import { MyProductionModel } from "../../services/api/model/my_production_model";
import { ServiceLocator } from "../../services/api/service_locator";
import { ImageKit } from "../../services/media/image_kit";
import { decodeFail, ignoreData, isJsonObject, list, object, toPlain } from "../../utils/json";
import { TabModel } from "../../wings/same_kind/same_kind_api";

/**
 * A feature's photo templates and what its edit page asks for: the model id
 * the server names (preselected in the picker), the templates in server
 * order, and the free-form configuration ("title", "imageInfo", "imageList",
 * "infoList").
 */
export interface TemplatesConfig {
  readonly modelId: number | undefined;
  readonly templates: readonly AiPhotoTemplate[];
  readonly config: Readonly<Record<string, unknown>> | undefined;
}

/** The body of a photo job, keys in the server's order; absent values are written as null. */
export interface GenerateImageBody {
  readonly templateId: number;
  readonly modelId: number | null;
  readonly insId: number | null;
  /** The uploaded photos' addresses joined by ","; "" without photos. */
  readonly userImageList: string;
  readonly prompt: string | null;
  readonly modelImage: string | null;
}

/**
 * The photo templates' calls. None is silent: the global handling shows a
 * refusal once, and callers add nothing to it.
 */
export interface AiPhotoApi {
  /** GET with "insId" and "modelId" (left out when absent); a reply without data, or without a list of templates, fails. */
  templatesConfig(insId: number | undefined, modelId: number | undefined, signal: AbortSignal): Promise<CallResult<TemplatesConfig>>;
  /** One photo to "/create/photo/file" ("type" "image", "isFace"): the stored photo's address. */
  upload(file: File, isFace: boolean, signal: AbortSignal): Promise<CallResult<string>>;
  /** Submits one photo job; only the reply's code counts, and a reply without one fails. */
  generate(body: GenerateImageBody, signal: AbortSignal): Promise<CallResult<unknown>>;
  /** The recommended categories of the home page's strip; absent without data. */
  topRecommend(insId: number, signal: AbortSignal): Promise<CallResult<readonly AiPhotoCategory[] | undefined>>;
  /** The home page's categories with their templates; absent without data. */
  homepage(insId: number, signal: AbortSignal): Promise<CallResult<readonly AiPhotoCategory[] | undefined>>;
  /** The category page's tabs; absent without data. */
  categories(insId: number | undefined, signal: AbortSignal): Promise<CallResult<readonly TabModel[] | undefined>>;
  /** One category's templates, asked by the category's id; absent without data. */
  templates(categoryId: number, signal: AbortSignal): Promise<CallResult<readonly AiPhotoTemplate[] | undefined>>;
  /** The record detail page's recommended templates (no feature id is sent); absent without data. */
  subject(signal: AbortSignal): Promise<CallResult<readonly AiPhotoTemplate[] | undefined>>;
  /** One page (from 1) of the user's photo records of a feature; absent without data. */
  history(insId: number | undefined, pageIndex: number, pageSize: number, signal: AbortSignal): Promise<CallResult<readonly MyProductionModel[] | undefined>>;
}

export const AiPhotoPaths = {
  insDetail: "/samePhoto/getInsDetail",
  headCategories: "/samePhoto/headCategories",
  homepage: "/samePhoto/homepage",
  categories: "/samePhoto/categories",
  templates: "/samePhoto/list",
  subject: "/samePhoto/getSubject",
  generate: "/create/photo/generateImage",
  history: "/create/photo/getHistory",
} as const;

/** The model id as the server may write it: the decimal integer its text form is, else none ("a1", 1.5, an object). */
export function modelIdOf(value: unknown): number | undefined {
  const plain = toPlain(value);
  const text = typeof plain === "number" || typeof plain === "string" ? String(plain).trim() : undefined;
  if (text === undefined || !/^[+-]?\d+$/.test(text)) return undefined;
  const id = Number.parseInt(text, 10);
  return Number.isSafeInteger(id) ? id : undefined;
}

const templateList = list(AiPhotoTemplate.codec);
const categoryList = list(AiPhotoCategory.codec);
const tabList = list(TabModel.codec);
const recordList = list(MyProductionModel.codec);

/** The configuration reply's data: "modelVOList" must be a list of templates; "config" an object or absent. */
export function templatesConfigOf(data: unknown): TemplatesConfig {
  if (!isJsonObject(data)) return decodeFail("", "object", data);
  const templates = templateList.decode(data.modelVOList, "modelVOList");
  const config = data.config === undefined || data.config === null ? undefined : object.decode(data.config, "config");
  return { modelId: modelIdOf(data.modelId), templates, config };
}

/** A list, or none for a reply without data. */
const listOrNone =
  <T>(codec: { decode(v: unknown, path?: string): T[] }) =>
  (v: unknown): readonly T[] | undefined =>
    v === null || v === undefined ? undefined : codec.decode(v);

export const aiPhotoApi: AiPhotoApi = {
  templatesConfig: (insId, modelId, signal) =>
    ServiceLocator.jsonGet(templatesConfigOf, AiPhotoPaths.insDetail, { queries: { insId, modelId }, signal, requireData: true }),
  upload: (file, isFace, signal) => ImageKit.aiPhotoUploadImageFile(file, { isFace, signal }),
  generate: (body, signal) => ServiceLocator.jsonPost(ignoreData, AiPhotoPaths.generate, { body, signal, requireCode: true }),
  topRecommend: (insId, signal) => ServiceLocator.jsonGet(listOrNone(categoryList), AiPhotoPaths.headCategories, { queries: { insId }, signal }),
  homepage: (insId, signal) => ServiceLocator.jsonGet(listOrNone(categoryList), AiPhotoPaths.homepage, { queries: { insId }, signal }),
  categories: (insId, signal) => ServiceLocator.jsonGet(listOrNone(tabList), AiPhotoPaths.categories, { queries: { insId }, signal }),
  templates: (categoryId, signal) => ServiceLocator.jsonGet(listOrNone(templateList), AiPhotoPaths.templates, { queries: { categoryId }, signal }),
  subject: (signal) => ServiceLocator.jsonGet(listOrNone(templateList), AiPhotoPaths.subject, { signal }),
  history: (insId, pageIndex, pageSize, signal) =>
    ServiceLocator.jsonGet(listOrNone(recordList), AiPhotoPaths.history, { queries: { pageIndex, pageSize, insId }, signal }),
};
