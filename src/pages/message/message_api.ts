import type { CallResult } from "../../services/api/call_result";
import { NoticeCategoryModel, NoticeModel } from "../../services/api/model/notice_model";
import { ServiceLocator } from "../../services/api/service_locator";
import { ignoreData, list } from "../../utils/json";

/** The message centre's calls. Not silent: the global handling shows what the server refused. */
export interface MessageApi {
  /** The categories, as tabs; absent without data. */
  categories(signal: AbortSignal): Promise<CallResult<readonly NoticeCategoryModel[] | undefined>>;
  /** One page (from 1) of one category's notices; absent without data. */
  history(categoryId: number, pageIndex: number, pageSize: number, signal: AbortSignal): Promise<CallResult<readonly NoticeModel[] | undefined>>;
  /** Deletes one notice ({"idList": [id]}); a reply that does not say its code is a failure. */
  deleteNotice(id: number | undefined): Promise<CallResult<unknown>>;
}

export const MessagePaths = {
  categories: "/notice/categories",
  history: "/notice/history",
  // Written without a leading slash; it resolves against the API address like the others.
  deleteNotice: "notice/del",
} as const;

const categoryList = list(NoticeCategoryModel.codec);
const noticeList = list(NoticeModel.codec);

export const messageApi: MessageApi = {
  categories: (signal) => ServiceLocator.jsonGet((v) => (v === null || v === undefined ? [] : categoryList.decode(v)), MessagePaths.categories, { signal }),
  history: (categoryId, pageIndex, pageSize, signal) =>
    ServiceLocator.jsonGet((v) => (v === null || v === undefined ? [] : noticeList.decode(v)), MessagePaths.history, {
      queries: { pageIndex, pageSize, categoryId },
      signal,
    }),
  deleteNotice: (id) => ServiceLocator.jsonPost(ignoreData, MessagePaths.deleteNotice, { body: { idList: [id ?? null] }, requireCode: true }),
};
