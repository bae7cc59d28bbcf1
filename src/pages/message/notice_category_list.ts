import type { NoticeCategoryModel } from "../../services/api/model/notice_model";
import { isSignInRefusal, unwrap } from "../../services/api/call_result";
import { futureProvider } from "../../providers/future_provider";
import { messageApi } from "./message_api";

/**
 * The message centre's categories, fetched at the first use and kept for
 * the run (the error view's retry invalidates it). A reply without data, a
 * sign-in refusal included, is no category.
 */
export const noticeCategoryListProvider = futureProvider<readonly NoticeCategoryModel[]>(
  async (ref) => {
    const r = await messageApi.categories(ref.signal);
    if (isSignInRefusal(r)) return [];
    return unwrap(r) ?? [];
  },
  { keepAlive: true, name: "noticeCategoryListProvider" },
);
