import type { CallResult } from "../../services/api/call_result";
import { ImageToVideoConfObj } from "../../services/api/model/video_info";
import { ServiceLocator } from "../../services/api/service_locator";
import type { UploadRequest } from "../../services/standard/upload_task";
import { ignoreData } from "../../utils/json";
import { webAddress } from "../../utils/web_address";

/** The body of one image-to-video job, keys in the server's order. */
export interface ImageVideoBody {
  /** The picture's address (one text, not a list, whatever the name says). */
  readonly imageList: string;
  readonly prompt: string;
  /** The relation rate, 0..1. */
  readonly cfg: number;
}

/** The image-to-video page's calls; a refusal is shown once by the global handling. */
export interface ImageVideoApi {
  /** The page's materials and styles. */
  configInfo(signal: AbortSignal): Promise<CallResult<ImageToVideoConfObj>>;
  /** Submits one job; only the reply's code counts. */
  generate(body: ImageVideoBody, signal: AbortSignal): Promise<CallResult<unknown>>;
}

export const ImageVideoPaths = {
  configInfo: "/img2video/configInfo",
  upload: "/img2video/file",
  generate: "/img2video/generateVideo",
} as const;

/** The uploaded picture's address; a reply without one fails the upload. */
function uploadedAddress(data: unknown): string {
  const url = webAddress(data);
  if (!url) throw new TypeError("the reply holds no web address");
  return url.href;
}

/** The picked picture's upload, run by the job before it submits. */
export function pictureUpload(file: File): UploadRequest<string> {
  return { file, path: ImageVideoPaths.upload, fromJson: uploadedAddress, queries: { type: "image" }, fields: { type: "image" } };
}

export const imageVideoApi: ImageVideoApi = {
  configInfo: (signal) => ServiceLocator.jsonGet(ImageToVideoConfObj.fromJson, ImageVideoPaths.configInfo, { signal, requireData: true }),
  generate: (body, signal) => ServiceLocator.jsonPost(ignoreData, ImageVideoPaths.generate, { body, signal, requireCode: true }),
};
