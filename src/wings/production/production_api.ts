import type { CallResult } from "../../services/api/call_result";
import { AiStory } from "../../services/api/model/ai_story";
import { FunctionalVideoEditModel } from "../../services/api/model/functional_video_edit_model";
import { MyProductionModel } from "../../services/api/model/my_production_model";
import { TweetVideoEditModel } from "../../services/api/model/tweet_video_edit_model";
import { ServiceLocator } from "../../services/api/service_locator";
import type { PollRequest } from "../../services/standard/record_poller";
import { decodeFail, ignoreData, list, strictInt } from "../../utils/json";

/** The records lists' calls: a page of records, a running record's status, deletion, and the projects a tile reopens. */
export interface ProductionApi {
  /** GET the kind's endpoint with {"pageIndex", "pageSize"}: the page's records; absent without data. */
  recordsPage(endpoint: string, pageIndex: number, pageSize: number, signal: AbortSignal): Promise<CallResult<readonly MyProductionModel[] | undefined>>;
  /** The record as it stands now; silent when the poller asks so. */
  status(record: MyProductionModel, request: PollRequest): Promise<CallResult<MyProductionModel | undefined>>;
  /** Deletes the records of the body; a reply that does not say its code is a failure. */
  deleteByIns(body: readonly Record<string, unknown>[]): Promise<CallResult<unknown>>;
  /** The group of a feature as an integer; absent when the server names none, a failure when what it names is no integer. */
  groupId(insId: number | undefined): Promise<CallResult<number | undefined>>;
  /** A multi-image tweet project. */
  mixerDetail(recordId: bigint | undefined): Promise<CallResult<FunctionalVideoEditModel | undefined>>;
  /** A tweet project. */
  tweetDetail(recordId: bigint | undefined): Promise<CallResult<TweetVideoEditModel | undefined>>;
  /** A story project (the tweet project's request, read as a story). */
  storyDetail(recordId: bigint | undefined): Promise<CallResult<AiStory | undefined>>;
}

export const ProductionPaths = {
  status: "/userHistory/getStatus",
  deleteByIns: "/userHistory/deleteByIns",
  groupId: "/inspireV2/getGroupId",
  mixerDetail: "/videoMixer/getDetail",
  tweetDetail: "/tuiWenV2/getDetail",
} as const;

const recordList = list(MyProductionModel.codec);

/** A group id as the server may write it: an integer or its decimal text; anything else does not read. */
export function groupIdOf(data: unknown): number {
  const id = typeof data === "string" && /^-?\d+$/.test(data) ? Number(data) : strictInt.decode(data);
  return Number.isSafeInteger(id) ? id : decodeFail("", "group id", data);
}

export const productionApi: ProductionApi = {
  recordsPage: (endpoint, pageIndex, pageSize, signal) =>
    ServiceLocator.jsonGet((v) => (v === null || v === undefined ? [] : recordList.decode(v)), endpoint, { queries: { pageIndex, pageSize }, signal }),
  status: (record, request) =>
    ServiceLocator.jsonGet(MyProductionModel.fromJson, ProductionPaths.status, {
      queries: { id: record.id, insId: record.insId },
      signal: request.signal,
      silent: request.silent,
    }),
  deleteByIns: (body) => ServiceLocator.jsonPost(ignoreData, ProductionPaths.deleteByIns, { body, requireCode: true }),
  groupId: (insId) => ServiceLocator.jsonGet(groupIdOf, ProductionPaths.groupId, { queries: { insId } }),
  mixerDetail: (id) => ServiceLocator.jsonGet(FunctionalVideoEditModel.fromJson, ProductionPaths.mixerDetail, { queries: { id } }),
  tweetDetail: (id) => ServiceLocator.jsonGet(TweetVideoEditModel.fromJson, ProductionPaths.tweetDetail, { queries: { id } }),
  storyDetail: (id) => ServiceLocator.jsonGet(AiStory.fromJson, ProductionPaths.tweetDetail, { queries: { id } }),
};

/** One of the user's records as it stands, by its id (a page reopened from its address); silent: the page says it failed. */
export function productionRecord(id: bigint, insId: number | undefined, signal: AbortSignal): Promise<CallResult<MyProductionModel | undefined>> {
  return ServiceLocator.jsonGet(MyProductionModel.fromJson, ProductionPaths.status, { queries: insId === undefined ? { id } : { id, insId }, signal, silent: true });
}
