import type { CallResult } from "../../services/api/call_result";
import { FaceArchive } from "../../services/api/model/face_archive";
import { ServiceLocator } from "../../services/api/service_locator";
import type { PollRequest } from "../../services/standard/record_poller";
import { ignoreData, isJsonObject, list } from "../../utils/json";

/** What the creation asks for: the front photo's address and the further photos' addresses joined by ",". */
export interface FaceArchiveBody {
  readonly resultImage: string;
  readonly userImageList: string;
}

/** The face archives' calls. */
export interface FaceArchiveApi {
  /** GET {"pageIndex", "pageSize"}: one page of the user's archives; an empty page without data. Not silent. */
  history(pageIndex: number, pageSize: number, signal: AbortSignal): Promise<CallResult<readonly FaceArchive[] | undefined>>;
  /** GET {"id"}: the archive as the server has it now; silent when the poller asks so. */
  status(id: bigint, request: PollRequest): Promise<CallResult<FaceArchive | undefined>>;
  /** POST without a body, one "idList" query entry per id; only the code is read. */
  delete(ids: readonly bigint[]): Promise<CallResult<unknown>>;
  /** POST the JSON body: the server starts making the archive; only the code is read. */
  create(body: FaceArchiveBody, signal: AbortSignal): Promise<CallResult<unknown>>;
}

export const FaceArchivePaths = {
  history: "/createFaceId/history",
  status: "/createFaceId/getStatus",
  delete: "/createFaceId/del",
  create: "/createFaceId/generateVideo",
} as const;

const archives = list(FaceArchive.codec);

/** The status reply's archive; one that names no id is the one asked for. */
function statusOf(id: bigint) {
  return (data: unknown): FaceArchive | undefined => (isJsonObject(data) ? FaceArchive.fromJson({ id, ...data }) : undefined);
}

export const faceArchiveApi: FaceArchiveApi = {
  history: (pageIndex, pageSize, signal) =>
    ServiceLocator.jsonGet((v) => (v === null || v === undefined ? [] : archives.decode(v)), FaceArchivePaths.history, { queries: { pageIndex, pageSize }, signal }),
  status: (id, request) => ServiceLocator.jsonGet(statusOf(id), FaceArchivePaths.status, { queries: { id }, signal: request.signal, silent: request.silent }),
  delete: (ids) => ServiceLocator.jsonPost(ignoreData, FaceArchivePaths.delete, { queries: { idList: [...ids] }, requireCode: true }),
  create: (body, signal) => ServiceLocator.jsonPost(ignoreData, FaceArchivePaths.create, { body: { ...body }, signal, requireCode: true }),
};
