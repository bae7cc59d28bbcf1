import type { CallResult } from "../../services/api/call_result";
import { ServiceLocator } from "../../services/api/service_locator";
import { ignoreData } from "../../utils/json/decode";

/** The notices' own call (the unread summary is the provider's, `unReadNoticeProvider`). */
export interface NoticeApi {
  /** Marks notices read; an absent id goes as null. Not silent. */
  saveReadStatus(ids: readonly (number | undefined)[]): Promise<CallResult<unknown>>;
}

export const NoticePaths = {
  saveReadStatus: "/notice/saveReadStatus",
} as const;

export const noticeApi: NoticeApi = {
  saveReadStatus: (ids) => ServiceLocator.jsonPost(ignoreData, NoticePaths.saveReadStatus, { body: { idList: ids.map((id) => id ?? null) } }),
};
