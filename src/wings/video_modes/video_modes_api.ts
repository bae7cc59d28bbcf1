import type { CallResult } from "../../services/api/call_result";
import { AiVideoCategoryModel } from "../../services/api/model/ai_video_config";
import { ServiceLocator } from "../../services/api/service_locator";
import { addressOf } from "../../services/media/kit_support";
import type { SendOptions } from "../../services/standard/upload_task";
import { ignoreData, list } from "../../utils/json";

// The calls of the AI video pages: a feature's examples (its effect
// templates too), the picture upload of image to video, and the three job
// submits. The jobs' replies carry nothing the pages read: only the code
// says whether the job was taken.

export const VideoModesPaths = {
  materialList: "/inspire/config/materialList",
  uploadFile: "/img2video/file",
  img2video: "/img2video/generateVideo",
  txt2video: "/txt2videoV2/generateVideo",
  special: "/create/Special/generate",
} as const;

/** An image-to-video job: these seven keys in this order, nulls written. */
export interface Img2VideoBody {
  /** The pictures' addresses joined by ",". */
  readonly imageList: string;
  readonly prompt: string;
  readonly insId: number;
  readonly mode: number | null;
  readonly duration: number | null;
  readonly proportion: number | null;
  readonly quality: number | null;
}

/** A text-to-video job: the image-to-video keys, "imageList" always the empty text. */
export interface Txt2VideoBody extends Img2VideoBody {
  readonly imageList: "";
}

/** An effect video: the photo, the template and the feature. */
export interface SpecialVideoBody {
  readonly imageUrl: string;
  readonly modelId: number | null;
  readonly insId: number;
}

export interface VideoModesApi {
  /** The example (or template) categories of a feature, for one mode or all ("modelId" null). */
  caseCategories(insId: number, modeId: number | undefined, signal: AbortSignal): Promise<CallResult<readonly AiVideoCategoryModel[]>>;
  /** Uploads a picture for image to video ("type" "image" in the query and the form): its address. */
  uploadPicture(file: File, options: SendOptions): Promise<CallResult<string>>;
  submitImg2video(body: Img2VideoBody, signal: AbortSignal): Promise<CallResult<unknown>>;
  submitTxt2video(body: Txt2VideoBody, signal: AbortSignal): Promise<CallResult<unknown>>;
  submitSpecial(body: SpecialVideoBody, signal: AbortSignal): Promise<CallResult<unknown>>;
}

const categories = (data: unknown) => list(AiVideoCategoryModel.codec).decode(data);

function pictureForm(file: File): FormData {
  const form = new FormData();
  form.append("type", "image");
  form.append("file", file, file.name.split(/[\\/]/).pop() || "file");
  return form;
}

export const videoModesApi: VideoModesApi = {
  caseCategories: (insId, modeId, signal) =>
    ServiceLocator.jsonGet(categories, VideoModesPaths.materialList, { queries: { insId, modelId: modeId ?? null }, signal, requireData: true }),
  uploadPicture: (file, { signal, onProgress }) =>
    ServiceLocator.upload(pictureForm(file), addressOf, VideoModesPaths.uploadFile, { queries: { type: "image" }, signal, requireData: true, onProgress }),
  submitImg2video: (body, signal) => ServiceLocator.jsonPost(ignoreData, VideoModesPaths.img2video, { body, signal }),
  submitTxt2video: (body, signal) => ServiceLocator.jsonPost(ignoreData, VideoModesPaths.txt2video, { body, signal }),
  submitSpecial: (body, signal) => ServiceLocator.jsonPost(ignoreData, VideoModesPaths.special, { body, signal }),
};
