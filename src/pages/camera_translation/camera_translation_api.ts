import type { CallResult } from "../../services/api/call_result";
import { ServiceLocator } from "../../services/api/service_locator";
import { ImageKit } from "../../services/media/image_kit";
import { defineRecord, int, required, string, type Infer } from "../../utils/json";

/** The translation's answer; only `translateImageUrl` is shown. */
export const CameraTranslateResponse = defineRecord("CameraTranslateResponse", {
  id: required(int),
  insId: required(int),
  sourceId: required(int),
  translateId: required(int),
  sourceImageUrl: required(string),
  translateImageUrl: required(string),
  resultStatus: required(int),
  createTime: required(string),
});
export type CameraTranslateResponse = Infer<typeof CameraTranslateResponse>;

/** What the translation is asked with; an unbound pair goes as nulls. */
export interface CameraTranslateBody {
  readonly imageUrl: string;
  readonly sourceId: number | null;
  readonly translateId: number | null;
  readonly insId: number;
}

/** The photo translation's calls. Not silent: the global handling shows what the server refused. */
export interface CameraTranslationApi {
  /** The picture's stored address. */
  upload(picture: File): Promise<CallResult<string>>;
  /** One answer, no record to follow; code 0 without data is no picture. */
  translate(body: CameraTranslateBody): Promise<CallResult<CameraTranslateResponse | undefined>>;
}

export const CameraTranslationPaths = { translate: "/translate/generatePicture" } as const;

export const cameraTranslationApi: CameraTranslationApi = {
  upload: (picture) => ImageKit.uploadImageFile(picture),
  translate: (body) =>
    ServiceLocator.jsonPost((v) => (v === null || v === undefined ? undefined : CameraTranslateResponse.fromJson(v)), CameraTranslationPaths.translate, { body: { ...body } }),
};
