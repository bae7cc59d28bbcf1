import type { CallResult } from "../../services/api/call_result";
import { MyProductionModel } from "../../services/api/model/my_production_model";
import { ServiceLocator } from "../../services/api/service_locator";
import { ImageKit } from "../../services/media/image_kit";
import { ignoreData, list } from "../../utils/json";
import type { PhotoHistoryApi } from "../../wings/production/ai_photo_records_provider";

/** A repair job: the feature, the uploaded photo (one address, not a list), the configuration's model and its first template's picture. */
export interface RepairBody {
  readonly insId: number;
  readonly userImageList: string;
  readonly modelId: number | null;
  readonly modelImage: string | null;
}

export interface AiRepairApi extends PhotoHistoryApi {
  /** One photo to "/create/photo/file": the stored photo's address; a reply without one fails. */
  upload(file: File, insId: number, signal: AbortSignal): Promise<CallResult<string>>;
  /** Submits the repair; only code 0 is taken. */
  submit(body: RepairBody, signal: AbortSignal): Promise<CallResult<unknown>>;
}

export const AiRepairPaths = { submit: "/create/photo/generateImage", history: "/create/photo/getHistory" } as const;

const recordList = list(MyProductionModel.codec);

export const aiRepairApi: AiRepairApi = {
  upload: (file, insId, signal) => ImageKit.aiPhotoUploadImageFile(file, { insId, signal }),
  submit: (body, signal) => ServiceLocator.jsonPost(ignoreData, AiRepairPaths.submit, { body: { ...body }, signal, requireCode: true }),
  history: (insId, pageIndex, pageSize, signal) =>
    ServiceLocator.jsonGet((data) => (data === undefined || data === null ? undefined : recordList.decode(data, "")), AiRepairPaths.history, {
      queries: { pageIndex, pageSize, insId },
      signal,
    }),
};
