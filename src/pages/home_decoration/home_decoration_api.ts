import type { CallResult } from "../../services/api/call_result";
import { HomeDecorationConfig } from "../../services/api/model/image_edit_records";
import { MyProductionModel } from "../../services/api/model/my_production_model";
import { ServiceLocator } from "../../services/api/service_locator";
import { ImageKit } from "../../services/media/image_kit";
import type { PollRequest } from "../../services/standard/record_poller";
import { int } from "../../utils/json";

/** A decoration job, keys in the server's order. */
export interface DecorationBody {
  readonly insId: number;
  readonly prompt: string;
  /** The style's id. */
  readonly modelId: number;
  /** The room photo's address; null without one. */
  readonly imageUrl: string | null;
}

/** The room decoration's calls; none is silent. */
export interface HomeDecorationApi {
  /** The feature's scenes and styles; absent for a reply without data. */
  config(insId: number, signal: AbortSignal): Promise<CallResult<HomeDecorationConfig | undefined>>;
  /** One room photo up ("/usr/upload/file"): its address. */
  upload(file: Blob, insId: number, signal: AbortSignal): Promise<CallResult<string>>;
  /** Submits a job: the record's id (a reply without one fails). */
  generate(body: DecorationBody, signal: AbortSignal): Promise<CallResult<number>>;
  /** Where the record stands. */
  status(id: number, insId: number, request: PollRequest): Promise<CallResult<MyProductionModel | undefined>>;
}

export const HomeDecorationPaths = {
  config: "/create/photo2/homeConfigInfo",
  generate: "/create/photo2/generateImage",
  status: "/userHistory/getStatus",
} as const;

const asFile = (blob: Blob): File => (blob instanceof File ? blob : new File([blob], "room.jpg", { type: blob.type || "image/jpeg" }));

export const homeDecorationApi: HomeDecorationApi = {
  config: (insId, signal) =>
    ServiceLocator.jsonGet((v) => (v === null || v === undefined ? undefined : HomeDecorationConfig.fromJson(v)), HomeDecorationPaths.config, { queries: { insId }, signal }),
  upload: (file, insId, signal) => ImageKit.uploadInsImageFile(asFile(file), insId, { signal }),
  generate: (body, signal) => ServiceLocator.jsonPost((v) => int.decode(v), HomeDecorationPaths.generate, { body: { ...body }, signal, requireData: true, requireCode: true }),
  status: (id, insId, request) =>
    ServiceLocator.jsonGet((v) => (v === null || v === undefined ? undefined : MyProductionModel.fromJson(v)), HomeDecorationPaths.status, { queries: { id, insId }, signal: request.signal, silent: request.silent }),
};
