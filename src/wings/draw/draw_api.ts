import type { CallResult } from "../../services/api/call_result";
import { MyProductionModel } from "../../services/api/model/my_production_model";
import { ServiceLocator } from "../../services/api/service_locator";
import type { PollRequest } from "../../services/standard/record_poller";
import { ignoreData, isIntegerNumber, isJsonNumber, list, longInt } from "../../utils/json";
import { productionApi } from "../production/production_api";

// The calls of the two drawing pages: a drawing job on either page's submit,
// the drawing history they share, a running drawing's status, deletion,
// running a drawing again, and a video made of a drawn picture.

/** A drawing job, every key present (null where nothing was chosen), in this order. */
export interface DrawJobBody {
  readonly prompt: string;
  /** "inputImg" (the AI page) or "imageUrl" (the general page): the input picture's address. */
  readonly [pictureKey: string]: string | number | null;
  readonly referenceId: number | null;
  readonly proportionId: number | null;
  readonly styleId: number | null;
  readonly insId: number;
}

/** One record to delete, named by its feature, kind and job (the tiles' own button names the record too). */
export type DrawDeletion = {
  readonly id?: number | bigint | null;
  readonly insId: number | null;
  readonly recordType: number | null;
  readonly recordId: bigint | null;
};

/** A video made of a drawn picture. */
export interface GenerateVideoBody {
  /** One picture address (not a list), or null. */
  readonly imageList: string | null;
  readonly insId: number;
  readonly prompt: string;
}

/** One picture taken out of a drawing: "/drawV3/delImage" names the job, "/userHistory/delImage" its feature too. */
export type DelImageBody = { readonly id: number | bigint | null; readonly imageUrl: string } | { readonly id: number | bigint | null; readonly insId: number | null; readonly imageUrl: string };

export interface DrawApi {
  /** POSTs a drawing job to the page's submit path: the new record's id, absent when the reply names none. */
  generate(path: string, body: DrawJobBody, signal: AbortSignal): Promise<CallResult<bigint | undefined>>;
  /** A page (from 1) of the feature's drawings; absent without data. */
  history(pageIndex: number, pageSize: number, insId: number, signal: AbortSignal): Promise<CallResult<readonly MyProductionModel[] | undefined>>;
  /** One of the user's drawings by its id and feature (a page reopened from its address); silent, the page says what failed. */
  record(id: bigint, insId: number, signal: AbortSignal): Promise<CallResult<MyProductionModel | undefined>>;
  /** A running drawing as it stands now; silent when the poller asks so. */
  status(record: MyProductionModel, request: PollRequest): Promise<CallResult<MyProductionModel | undefined>>;
  /** Deletes the records; a reply that does not say its code is a failure. */
  deleteByIns(body: readonly DrawDeletion[]): Promise<CallResult<unknown>>;
  /** Runs the record's drawing again. */
  retry(recordId: bigint | undefined): Promise<CallResult<unknown>>;
  /** Takes one picture out of a drawing on the server (a reply without its code is a failure). */
  delImage(path: string, body: DelImageBody): Promise<CallResult<unknown>>;
  /** The picture a drawing video was made of, to make another: absent without one. */
  retryEdit(recordId: bigint | undefined): Promise<CallResult<string | undefined>>;
  /** Submits a video of a drawn picture. */
  generateVideo(body: GenerateVideoBody, signal: AbortSignal): Promise<CallResult<unknown>>;
}

export const DrawPaths = {
  aiGenerate: "/drawV3/generate",
  commonGenerate: "/create/photo2/generateImage",
  history: "/drawV3/history",
  status: "/drawV3/getStatus",
  retry: "/drawV3/retry",
  generateVideo: "/img2video/generateVideo",
  retryEdit: "/drawV3/retryEdit",
  delImage: "/drawV3/delImage",
  delHistoryImage: "/userHistory/delImage",
} as const;

/** The new record's id a submit answers; absent when its data is no whole number. */
function newRecordId(data: unknown): bigint | undefined {
  return typeof data === "bigint" || (isJsonNumber(data) && isIntegerNumber(data)) ? longInt.decode(data) : undefined;
}

/** The "imageUrl" text of the retry-edit reply's object. */
function retryEditPicture(data: unknown): string | undefined {
  if (typeof data !== "object" || data === null || Array.isArray(data)) throw new TypeError("the retry-edit reply is no object");
  const url = (data as Record<string, unknown>).imageUrl;
  return typeof url === "string" && url !== "" ? url : undefined;
}

const records = list(MyProductionModel.codec);

export const drawApi: DrawApi = {
  generate: (path, body, signal) => ServiceLocator.jsonPost(newRecordId, path, { body, signal }),
  history: (pageIndex, pageSize, insId, signal) =>
    ServiceLocator.jsonGet((v) => (v === null || v === undefined ? [] : records.decode(v)), DrawPaths.history, { queries: { pageIndex, pageSize, insId }, signal }),
  // The status request reads any of the user's drawings, finished ones too: the one read of a drawing by its id.
  record: (id, insId, signal) => ServiceLocator.jsonGet(MyProductionModel.fromJson, DrawPaths.status, { queries: { id, insId }, signal, silent: true }),
  status: (record, request) =>
    ServiceLocator.jsonGet(MyProductionModel.fromJson, DrawPaths.status, {
      queries: { id: record.id, insId: record.insId },
      signal: request.signal,
      silent: request.silent,
    }),
  // The records lists' one deletion request.
  deleteByIns: (body) => productionApi.deleteByIns(body),
  retry: (recordId) => ServiceLocator.jsonPost(ignoreData, DrawPaths.retry, { queries: { recordId } }),
  generateVideo: (body, signal) => ServiceLocator.jsonPost(ignoreData, DrawPaths.generateVideo, { body, signal }),
  delImage: (path, body) => ServiceLocator.jsonPost(ignoreData, path, { body, requireCode: true }),
  retryEdit: (recordId) => ServiceLocator.jsonGet(retryEditPicture, DrawPaths.retryEdit, { queries: { recordId }, requireData: true }),
};
