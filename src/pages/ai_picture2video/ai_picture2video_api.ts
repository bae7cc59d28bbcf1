import type { CallResult } from "../../services/api/call_result";
import { TemplateCategoryModel, TemplateModel } from "../../services/api/model/ai_templates";
import { ServiceLocator } from "../../services/api/service_locator";
import { ignoreData, list } from "../../utils/json";
import type { TemplateJobBody } from "../../wings/template_video/template_video_api";

// The dance video's calls: its categories, their pages and the job.

export interface AiPicture2videoApi {
  categories(insId: number, signal: AbortSignal): Promise<CallResult<readonly TemplateCategoryModel[]>>;
  /** A page (from 1) of a category's dance templates; a reply without a list ends the category. */
  page(categoryId: number, pageIndex: number, signal: AbortSignal): Promise<CallResult<readonly TemplateModel[] | undefined>>;
  /** Submits a dance job; the reply's data is not used. */
  generate(body: TemplateJobBody, signal: AbortSignal): Promise<CallResult<unknown>>;
}

export const AiPicture2videoPaths = {
  categories: "/create/digitalDance/category",
  page: "/create/digitalDance/detail",
  generate: "/create/digitalDance/generateVideo",
} as const;

const categories = list(TemplateCategoryModel.codec);
const templates = list(TemplateModel.codec);

export const aiPicture2videoApi: AiPicture2videoApi = {
  categories: (insId, signal) => ServiceLocator.jsonGet((d) => categories.decode(d), AiPicture2videoPaths.categories, { queries: { insId }, signal, requireData: true }),
  page: (categoryId, pageIndex, signal) =>
    ServiceLocator.jsonGet((d) => (d === null || d === undefined ? undefined : templates.decode(d)), AiPicture2videoPaths.page, { queries: { categoryId, pageIndex }, signal }),
  generate: (body, signal) => ServiceLocator.jsonPost(ignoreData, AiPicture2videoPaths.generate, { body, signal }),
};
