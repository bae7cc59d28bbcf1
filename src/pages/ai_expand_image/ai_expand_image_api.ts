import type { CallResult } from "../../services/api/call_result";
import { ServiceLocator } from "../../services/api/service_locator";
import { ImageKit } from "../../services/media/image_kit";
import { ignoreData } from "../../utils/json";
import type { ExpandGeometry } from "./expand_geometry";

/** The expansion job's body: the upload, the feature, the frame in photo pixels and the photo's margins in it as fractions. */
export interface ExpandBody extends ExpandGeometry {
  readonly imageUrl: string;
  readonly insId: number;
}

export interface ExpandApi {
  /** The photo up ("/create/photo/file"): its address. */
  upload(file: File, insId: number, signal: AbortSignal): Promise<CallResult<string>>;
  /** Submits one job; only the reply's code counts (the records page follows it). */
  generate(body: ExpandBody, signal: AbortSignal): Promise<CallResult<unknown>>;
}

export const ExpandPaths = { generate: "/create/photo2/generateImage" } as const;

export const expandApi: ExpandApi = {
  upload: (file, insId, signal) => ImageKit.aiPhotoUploadImageFile(file, { insId, signal }),
  generate: (b, signal) =>
    ServiceLocator.jsonPost(ignoreData, ExpandPaths.generate, {
      body: { imageUrl: b.imageUrl, insId: b.insId, width: b.width, height: b.height, top: b.top, bottom: b.bottom, left: b.left, right: b.right },
      signal,
      requireCode: true,
    }),
};
