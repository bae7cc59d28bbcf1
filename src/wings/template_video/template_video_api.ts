import type { CallResult } from "../../services/api/call_result";
import { TemplateModel } from "../../services/api/model/ai_templates";
import { ServiceLocator } from "../../services/api/service_locator";
import { ImageKit } from "../../services/media/image_kit";
import { defineRecord, ignoreData, list, optional, string, withDefault, type Infer } from "../../utils/json";

// What the template videos share of the server: the job's body, the singing
// configuration and job (both singing pages), and the upload of a face
// photo. Each feature's own calls are in its folder's API module.

/** A template video job, keys in this order: the photo's address, the template, the feature. */
export interface TemplateJobBody {
  readonly imageUrl: string;
  readonly modelId: number;
  readonly insId: number;
}

/** The singing configuration of a feature ("/ai_sing"'s templates, the photo tile's texts). */
export const AiSingConfigModel = defineRecord("AiSingConfigModel", {
  /** The example picture of the photo-source sheet. */
  imageUrl: optional(string),
  /** The heading of "/ai_sing"'s template row. */
  detailName: optional(string),
  /** The hint in the empty photo tile. */
  uploadDesc: optional(string),
  detailList: withDefault(list(TemplateModel.codec), []),
});
export type AiSingConfigModel = Infer<typeof AiSingConfigModel>;

export interface TemplateVideoApi {
  singConfig(insId: number, signal: AbortSignal): Promise<CallResult<AiSingConfigModel>>;
  /** Submits a singing job; the reply's data is not used. */
  generateSong(body: TemplateJobBody, signal: AbortSignal): Promise<CallResult<unknown>>;
  /** A photo of a face for a feature: its address. */
  uploadFacePhoto(file: File, insId: number, signal: AbortSignal): Promise<CallResult<string>>;
}

export const TemplateVideoPaths = {
  singConfig: "/create/digitalSong/config",
  generateSong: "/create/digitalSong/generateSong",
} as const;

export const templateVideoApi: TemplateVideoApi = {
  singConfig: (insId, signal) => ServiceLocator.jsonGet(AiSingConfigModel.fromJson, TemplateVideoPaths.singConfig, { queries: { insId }, signal, requireData: true }),
  generateSong: (body, signal) => ServiceLocator.jsonPost(ignoreData, TemplateVideoPaths.generateSong, { body, signal }),
  uploadFacePhoto: (file, insId, signal) => ImageKit.aiPhotoUploadImageFile(file, { isFace: true, insId, signal }),
};
