import type { CallResult } from "../../services/api/call_result";
import { MyProductionModel } from "../../services/api/model/my_production_model";
import { ServiceLocator } from "../../services/api/service_locator";
import { ImageKit } from "../../services/media/image_kit";
import type { PollRequest } from "../../services/standard/record_poller";
import { strictInt } from "../../utils/json";

/** The body of one edit, keys in the server's order. */
export interface AiPituBody {
  readonly prompt: string;
  /** The last result's picture, else the uploaded photo. */
  readonly imageUrl: string;
  readonly insId: number;
}

/** The picture-editing calls. None is silent but the poll's retries: the global handling shows a refusal once. */
export interface AiPituApi {
  /** One photo up ("/usr/upload/file"): its address. */
  upload(file: File, insId: number): Promise<CallResult<string>>;
  /** Submits one edit: its job id (a reply without one is a failure). */
  submit(body: AiPituBody, signal: AbortSignal): Promise<CallResult<number>>;
  /** Where the job stands; absent without data. */
  status(id: number, insId: number, request: PollRequest): Promise<CallResult<MyProductionModel | undefined>>;
}

export const AiPituPaths = {
  submit: "/create/photo2/generateImage",
  status: "/userHistory/getStatus",
} as const;

export const aiPituApi: AiPituApi = {
  upload: (file, insId) => ImageKit.uploadInsImageFile(file, insId),
  submit: (body, signal) => ServiceLocator.jsonPost((v) => strictInt.decode(v), AiPituPaths.submit, { body, signal, requireData: true }),
  status: (id, insId, request) =>
    ServiceLocator.jsonGet(MyProductionModel.fromJson, AiPituPaths.status, { queries: { id, insId }, signal: request.signal, silent: request.silent }),
};
