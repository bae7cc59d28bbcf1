import type { CallResult } from "../../services/api/call_result";
import { FaceArchive } from "../../services/api/model/face_archive";
import { PhotographyCaseItem, PhotographyHomeConfigModel } from "../../services/api/model/photography";
import { ServiceLocator } from "../../services/api/service_locator";
import { ImageKit } from "../../services/media/image_kit";
import { ignoreData, list } from "../../utils/json";
import { TabModel } from "../../wings/same_kind/same_kind_api";

/** The portrait job's body, keys in the order the server reads them. */
export interface PortraitBody {
  readonly modelId: number | null;
  readonly insId: number | null;
  readonly imageUrl: string;
}

/**
 * Portrait photography's calls. None is silent: the global handling shows a
 * refusal once, and callers add nothing to it.
 */
export interface PortraitApi {
  /** The home page's banners and sections; a reply without data (or without either list) fails. */
  homeConfig(insId: number | undefined, signal: AbortSignal): Promise<CallResult<PhotographyHomeConfigModel>>;
  /** The category tabs; a reply without data fails. */
  categories(insId: number | undefined, signal: AbortSignal): Promise<CallResult<readonly TabModel[]>>;
  /** One category's templates, by the category's id; absent without data. */
  templates(categoryId: number, signal: AbortSignal): Promise<CallResult<readonly PhotographyCaseItem[] | undefined>>;
  /** One page (from 1) of the user's face archives; a reply without data fails. */
  faces(pageIndex: number, pageSize: number, signal: AbortSignal): Promise<CallResult<readonly FaceArchive[]>>;
  /** Deletes one archive: its id in the query, no body; only the code counts. */
  deleteFace(id: bigint, signal: AbortSignal): Promise<CallResult<unknown>>;
  /** One face photo up ("isFace" true): the stored photo's address. */
  uploadFace(file: File, insId: number | undefined, signal: AbortSignal): Promise<CallResult<string>>;
  /** Makes an archive of an uploaded face; only the code counts. */
  createFace(resultImage: string, signal: AbortSignal): Promise<CallResult<unknown>>;
  /** Submits one portrait; only the code counts. */
  generate(body: PortraitBody, signal: AbortSignal): Promise<CallResult<unknown>>;
}

export const PortraitPaths = {
  home: "/samePhoto/homepageV2",
  categories: "/samePhoto/categories",
  templates: "/samePhoto/list",
  faces: "/createFaceId/history",
  deleteFace: "/createFaceId/del",
  createFace: "/createFaceId/generateFace",
  generate: "/create/photo2/generateImage",
} as const;

const tabs = list(TabModel.codec);
const cases = list(PhotographyCaseItem.codec);
const faces = list(FaceArchive.codec);

export const portraitApi: PortraitApi = {
  homeConfig: (insId, signal) => ServiceLocator.jsonGet(PhotographyHomeConfigModel.fromJson, PortraitPaths.home, { queries: { insId }, signal, requireData: true }),
  categories: (insId, signal) => ServiceLocator.jsonGet((v) => tabs.decode(v), PortraitPaths.categories, { queries: { insId }, signal, requireData: true }),
  templates: (categoryId, signal) =>
    ServiceLocator.jsonGet((v) => (v === null || v === undefined ? undefined : cases.decode(v)), PortraitPaths.templates, { queries: { categoryId }, signal }),
  faces: (pageIndex, pageSize, signal) => ServiceLocator.jsonGet((v) => faces.decode(v), PortraitPaths.faces, { queries: { pageIndex, pageSize }, signal, requireData: true }),
  deleteFace: (id, signal) => ServiceLocator.jsonPost(ignoreData, PortraitPaths.deleteFace, { queries: { idList: [id] }, signal, requireCode: true }),
  uploadFace: (file, insId, signal) => ImageKit.aiPhotoUploadImageFile(file, { isFace: true, insId, signal }),
  createFace: (resultImage, signal) => ServiceLocator.jsonPost(ignoreData, PortraitPaths.createFace, { body: { resultImage }, signal, requireCode: true }),
  generate: (body, signal) => ServiceLocator.jsonPost(ignoreData, PortraitPaths.generate, { body: { ...body }, signal, requireCode: true }),
};
