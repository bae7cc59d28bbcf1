import type { CallResult } from "../../services/api/call_result";
import { ServiceLocator } from "../../services/api/service_locator";
import { double } from "../../utils/json";

export const ImageDubbingPaths = { modifyPicture: "/upload/digitalVideo/modifyPicture" } as const;

export interface ImageDubbingApi {
  /** Registers an uploaded picture for the feature: the picture's id. */
  modifyPicture(imageUrl: string, insId: number, signal?: AbortSignal): Promise<CallResult<number>>;
}

/** The registered picture's id: a whole number, nothing else. */
function pictureId(data: unknown): number {
  const n = double.decode(data);
  if (!Number.isSafeInteger(n)) throw new TypeError("the picture's id is no integer");
  return n;
}

export const imageDubbingApi: ImageDubbingApi = {
  modifyPicture: (imageUrl, insId, signal) => ServiceLocator.jsonPost(pictureId, ImageDubbingPaths.modifyPicture, { queries: { imageUrl, insId }, signal, requireData: true }),
};
