import type { CallResult } from "../../services/api/call_result";
import { ServiceCode, ServiceException } from "../../services/api/service_exception";

// Blocking a same-kind work from the pages that show one (the work detail,
// the author page, a song's page): the reply decides, through the shared
// `CallResult`, what the user sees.

/** The pages a block closes: the work's detail and its author's page. */
export const BLOCKED_PAGE_PATHS: ReadonlySet<string> = new Set(["/hot_example_detail/user", "/hot_example_detail"]);

export const BLOCKED_TEXT = "已屏蔽";
export const BLOCK_FAILED_TEXT = "屏蔽失败";

export interface BlockWorkDeps {
  readonly block: (modelId: bigint | undefined) => Promise<CallResult<unknown>>;
  /** Pops routes until the top one is none of `BLOCKED_PAGE_PATHS`. */
  readonly closeBlockedPages: () => void;
  readonly openLogin: () => void;
  readonly toast: (text: string) => void;
}

/**
 * Blocks the work. Done: the work's pages close, `after` runs (the list
 * below drops the work) and "已屏蔽" shows. Sign-in required: the sign-in
 * page and the server's message. An expired sign-in is the session's; any
 * other code was shown by the global handling, once; a failure nothing
 * showed (no connection) is "屏蔽失败". True when the work was blocked.
 */
export async function blockWork(deps: BlockWorkDeps, modelId: bigint | undefined, after?: () => void): Promise<boolean> {
  const r = await deps.block(modelId);
  if (r.ok) {
    deps.closeBlockedPages();
    after?.();
    deps.toast(BLOCKED_TEXT);
    return true;
  }
  if (r.code === ServiceCode.signInRequired) {
    deps.openLogin();
    deps.toast(r.error instanceof ServiceException ? (r.error.msg ?? "") : "");
  } else if (!r.handled) {
    deps.toast(BLOCK_FAILED_TEXT);
  }
  return false;
}
