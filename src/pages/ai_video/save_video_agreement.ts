import type { CallResult } from "../../services/api/call_result";
import type { VideoProtcolObj } from "../../services/api/model/video_info";
import type { LoadingPort } from "../../services/ui_ports";
import { log } from "../../utils/log";

// Saving a video asks the user to accept the video-use agreement first: the
// agreement is loaded when the caller has none, under the loading overlay.

export interface SaveAgreementDeps {
  /** The agreement from the maker's web host. */
  readonly load: () => Promise<CallResult<VideoProtcolObj>>;
  readonly loading: LoadingPort;
  readonly showError: (error: unknown) => void;
  /** The popup: true for "同意约定" with the row ticked, null however else it closed. */
  readonly ask: (agreement: VideoProtcolObj) => Promise<boolean | null>;
}

/**
 * True only once the user agreed in the popup. An agreement that cannot be
 * had says why (unless the service client did) and answers false, so
 * nothing is saved; so does any failure while the popup shows.
 */
export async function askToSave(agreement: VideoProtcolObj | undefined, deps: SaveAgreementDeps): Promise<boolean> {
  let shown = agreement;
  if (shown === undefined) {
    deps.loading.show();
    let r: CallResult<VideoProtcolObj>;
    try {
      r = await deps.load();
    } catch (error) {
      r = { ok: false, error, handled: false };
    } finally {
      deps.loading.dismiss();
    }
    if (!r.ok) {
      if (!r.handled) deps.showError(r.error);
      return false;
    }
    shown = r.data;
  }
  try {
    return (await deps.ask(shown)) === true;
  } catch (e) {
    log.warn("the save popup failed", e);
    return false;
  }
}

/** Each rule's badge: its place counted from 0, a repeated text taking its first place. */
export function badgesOf(rules: readonly string[]): number[] {
  return rules.map((text) => rules.indexOf(text));
}
