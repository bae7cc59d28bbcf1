import type { CallResult } from "../../services/api/call_result";
import { AiGainMuscleModel, MuscleStyle } from "../../services/api/model/image_edit_records";
import { ServiceLocator } from "../../services/api/service_locator";
import { addressOf, uploadFile } from "../../services/media/kit_support";
import type { PollRequest } from "../../services/standard/record_poller";
import { ignoreData, isJsonObject, list } from "../../utils/json";

/** The strengths by gender index as text: "0" male, "1" female. */
export type MuscleStyles = ReadonlyMap<string, readonly MuscleStyle[]>;

/** What a muscle edit sends, as query entries (no body). */
export interface MuscleGenerateQuery {
  /** The photo's address on the server. */
  readonly url: string;
  /** 1 male, 2 female. */
  readonly sex: number;
  /** The strength's id. */
  readonly id: number;
  readonly insId: number;
}

/** The muscle edits' calls. */
export interface AiGainMuscleApi {
  /** The strengths, the server's "1" as "0" and "2" as "1". Not silent. */
  strengths(signal: AbortSignal): Promise<CallResult<MuscleStyles>>;
  /** One photo up ("/v1/oss/file"): its address. Not silent. */
  upload(file: File, signal: AbortSignal): Promise<CallResult<string>>;
  /** Silent: a refusal comes back for the page to tell. Only the code is read. */
  generate(query: MuscleGenerateQuery, signal: AbortSignal): Promise<CallResult<unknown>>;
  /** One page (from 1) of the user's results; absent without data. Not silent. */
  history(pageNum: number, signal: AbortSignal): Promise<CallResult<readonly AiGainMuscleModel[] | undefined>>;
  /** Where one running result stands; silent when the poller asks so. */
  status(id: bigint, request: PollRequest): Promise<CallResult<AiGainMuscleModel | undefined>>;
  /** Deletes results: one "drawIdList" entry per id, no body. Not silent; only the code is read. */
  delete(ids: readonly bigint[]): Promise<CallResult<unknown>>;
}

export const AiGainMusclePaths = {
  strengths: "/create/muscle/getMuscleStrength",
  upload: "/v1/oss/file",
  generate: "/create/muscle/generateImage",
  history: "/create/muscle/getHistory",
  status: "/create/muscle/getStatus",
  delete: "/create/muscle/delete",
} as const;

const styleList = list(MuscleStyle.codec);
const records = list(AiGainMuscleModel.codec);

/** The reply's "1" and "2" lists under the gender indexes "0" and "1"; a missing list is none. */
export function stylesOf(data: unknown): MuscleStyles {
  const map = new Map<string, readonly MuscleStyle[]>();
  if (!isJsonObject(data)) return map;
  for (const [server, index] of [["1", "0"], ["2", "1"]] as const) {
    const value = data[server];
    if (value !== undefined && value !== null) map.set(index, styleList.decode(value));
  }
  return map;
}

/** A status reply naming no id is the record asked for. */
const statusOf = (id: bigint) => (data: unknown): AiGainMuscleModel | undefined =>
  isJsonObject(data) ? AiGainMuscleModel.fromJson({ id, ...data }) : undefined;

export const aiGainMuscleApi: AiGainMuscleApi = {
  strengths: (signal) => ServiceLocator.jsonGet(stylesOf, AiGainMusclePaths.strengths, { signal, requireData: true }),
  upload: (file, signal) => uploadFile(file, { path: AiGainMusclePaths.upload, fromJson: addressOf, queries: { type: "image" }, fields: { type: "image" } }, signal),
  generate: (query, signal) => ServiceLocator.jsonPost(ignoreData, AiGainMusclePaths.generate, { queries: { ...query }, signal, silent: true, requireCode: true }),
  history: (pageNum, signal) => ServiceLocator.jsonGet((v) => (v === null || v === undefined ? [] : records.decode(v)), AiGainMusclePaths.history, { queries: { pageNum }, signal }),
  status: (id, request) => ServiceLocator.jsonGet(statusOf(id), AiGainMusclePaths.status, { queries: { id }, signal: request.signal, silent: request.silent }),
  delete: (ids) => ServiceLocator.jsonPost(ignoreData, AiGainMusclePaths.delete, { queries: { drawIdList: [...ids] }, requireCode: true }),
};
