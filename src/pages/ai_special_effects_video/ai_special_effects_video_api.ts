import type { CallResult } from "../../services/api/call_result";
import { TemplateCategoryModel, TemplateModel } from "../../services/api/model/ai_templates";
import { ServiceLocator } from "../../services/api/service_locator";
import { ignoreData, list } from "../../utils/json";
import type { TemplateJobBody } from "../../wings/template_video/template_video_api";
import { ImageUploadHistoryItem } from "./effect_records";

// The effect video's calls: its template categories and their pages, the
// job, and the user's upload history of the feature (a page, a deletion).
// The configuration is the feature's settings ("/inspire/config/desc").

export interface AiSpecialEffectsVideoApi {
  categories(insId: number, signal: AbortSignal): Promise<CallResult<readonly TemplateCategoryModel[]>>;
  /** A page (from 1) of a category's effect templates; a reply without a list ends the category. */
  page(categoryId: number, pageIndex: number, signal: AbortSignal): Promise<CallResult<readonly TemplateModel[] | undefined>>;
  /** Submits an effect job; the reply's data is not used. */
  generate(body: TemplateJobBody, signal: AbortSignal): Promise<CallResult<unknown>>;
  /** A page (from 1, ten a page) of the user's uploads for the feature, newest first. */
  history(insId: number, pageIndex: number, signal: AbortSignal): Promise<CallResult<readonly ImageUploadHistoryItem[]>>;
  /** Deletes one of the user's uploads. */
  deleteUpload(id: number): Promise<CallResult<unknown>>;
}

export const AiSpecialEffectsVideoPaths = {
  categories: "/inspire/config/category",
  page: "/inspire/config/detail",
  generate: "/create/Special/generate",
  history: "/usr/upload/history",
  deleteUpload: "/usr/upload/delete",
} as const;

const categories = list(TemplateCategoryModel.codec);
const templates = list(TemplateModel.codec);
const uploads = list(ImageUploadHistoryItem.codec);

export const aiSpecialEffectsVideoApi: AiSpecialEffectsVideoApi = {
  categories: (insId, signal) => ServiceLocator.jsonGet((d) => categories.decode(d), AiSpecialEffectsVideoPaths.categories, { queries: { insId }, signal, requireData: true }),
  page: (categoryId, pageIndex, signal) =>
    ServiceLocator.jsonGet((d) => (d === null || d === undefined ? undefined : templates.decode(d)), AiSpecialEffectsVideoPaths.page, { queries: { categoryId, pageIndex }, signal }),
  generate: (body, signal) => ServiceLocator.jsonPost(ignoreData, AiSpecialEffectsVideoPaths.generate, { body, signal }),
  history: (insId, pageIndex, signal) => ServiceLocator.jsonGet((d) => uploads.decode(d), AiSpecialEffectsVideoPaths.history, { queries: { insId, pageIndex }, signal, requireData: true }),
  // The body is the list of one id.
  deleteUpload: (id) => ServiceLocator.jsonPost(ignoreData, AiSpecialEffectsVideoPaths.deleteUpload, { body: [id] }),
};
