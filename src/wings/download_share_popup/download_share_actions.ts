import type { SystemShare, ShareOutcome } from "../../platform/system_share";
import type { CachedFile } from "../../services/cache/cache_manager";
import type { ToastPort } from "../../services/ui_ports";
import { webAddress } from "../../utils/web_address";

/** An item the download-and-share sheet can offer: the public link of its file, when it has one. */
export interface DownloadSharePopupData {
  readonly url?: string;
}

export interface DownloadShareDeps {
  /**
   * Where shared files are kept: one file per whole address, written whole
   * before it is named, fetched with no token (the media caches).
   */
  readonly cache: () => { getSingleFile(url: string): Promise<CachedFile> };
  readonly share: () => Pick<SystemShare, "shareFile">;
  readonly toast: Pick<ToastPort, "showError">;
  readonly copy: (text: string) => Promise<void>;
}

/** What the share popup is opened with. */
export interface DownloadSharePopupArgs {
  readonly item: DownloadSharePopupData;
  readonly deps: DownloadShareDeps;
}

export class NoShareLinkError extends Error {
  constructor() {
    super("没有可下载的链接");
    this.name = "NoShareLinkError";
  }
}

const MAX_NAME = 120;

/**
 * The name the share sheet shows: the address's last segment, decoded, with
 * anything but letters, digits, "_", "-" and "." replaced. It names the
 * handed-over file only; the stored copy is named by the cache.
 */
export function shareFileName(url: URL): string {
  const segment = url.pathname.split("/").pop() ?? "";
  let decoded = segment;
  try {
    decoded = decodeURIComponent(segment);
  } catch {
    // a malformed escape: the raw segment
  }
  const safe = [...decoded.replace(/[^\p{L}\p{N}_.-]+/gu, "_").replace(/^[._]+/, "")].slice(-MAX_NAME).join("");
  return safe === "" ? "file" : safe;
}

/** Copies the item's link; an item without one copies nothing. A refused clipboard is shown. */
export async function copyShareLink(item: DownloadSharePopupData, deps: Pick<DownloadShareDeps, "copy" | "toast">): Promise<void> {
  if (item.url === undefined || item.url === "") return;
  try {
    await deps.copy(item.url);
  } catch (e) {
    deps.toast.showError(e);
  }
}

/**
 * Downloads the item's file once (a later share of the same address reuses
 * it) and hands it to the system share sheet. Any failure is shown and
 * nothing is shared; the outcome is absent then.
 */
export async function downloadThenShare(item: DownloadSharePopupData, deps: DownloadShareDeps): Promise<ShareOutcome | undefined> {
  try {
    // Only web addresses are fetched; anything else is no link at all.
    const url = webAddress(item.url);
    if (!url) throw new NoShareLinkError();
    const cached = await deps.cache().getSingleFile(url.href);
    const file = new File([cached.blob], shareFileName(url), { type: cached.blob.type || "application/octet-stream" });
    return await deps.share().shareFile(file);
  } catch (e) {
    deps.toast.showError(e);
    return undefined;
  }
}
