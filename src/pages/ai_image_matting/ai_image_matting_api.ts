import type { CallResult } from "../../services/api/call_result";
import { ServiceLocator } from "../../services/api/service_locator";
import { ImageKit } from "../../services/media/image_kit";
import { ignoreData } from "../../utils/json";

/** The matting job's body, keys in the server's order. */
export interface MattingBody {
  readonly imageUrl: string;
  /** The chosen cut mode's "mode"; null without one. */
  readonly cutMode: string | null;
  readonly insId: number;
}

export interface MattingApi {
  /** The photo up ("/create/photo/file"): its address. */
  upload(file: File, insId: number, signal: AbortSignal): Promise<CallResult<string>>;
  /** Submits one job; only the reply's code counts (the records page follows it). */
  generate(body: MattingBody, signal: AbortSignal): Promise<CallResult<unknown>>;
}

export const MattingPaths = { generate: "/create/photo2/generateImage" } as const;

export const mattingApi: MattingApi = {
  upload: (file, insId, signal) => ImageKit.aiPhotoUploadImageFile(file, { insId, signal }),
  generate: (body, signal) => ServiceLocator.jsonPost(ignoreData, MattingPaths.generate, { body: { imageUrl: body.imageUrl, cutMode: body.cutMode, insId: body.insId }, signal, requireCode: true }),
};
