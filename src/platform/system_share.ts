import { definePort } from "../utils/port";
import { browserDownload } from "./gallery";

/** How a hand-off ended: the share sheet took the file, the user closed it, or the file was offered as a download. */
export type ShareOutcome = "shared" | "dismissed" | "downloaded";

/** How a text hand-off ended; "unavailable": the browser has no share sheet for text (the caller offers a copy). */
export type TextShareOutcome = "shared" | "dismissed" | "unavailable";

/** Hands one file, or a plain text, to the phone's share sheet. */
export interface SystemShare {
  shareFile(file: File): Promise<ShareOutcome>;
  shareText(text: string): Promise<TextShareOutcome>;
}

/** What the browser offers for it; `navigator` and the gallery's download outside tests. */
export interface ShareHost {
  readonly canShare?: (data: ShareData) => boolean;
  readonly share?: (data: ShareData) => Promise<void>;
  readonly download: (file: Blob, name: string) => void;
}

function errorName(e: unknown): string | undefined {
  return typeof e === "object" && e !== null && "name" in e && typeof e.name === "string" ? e.name : undefined;
}

/**
 * `navigator.share` where the browser takes files, else the file as a
 * download. A share refused for want of a user gesture or permission
 * ("NotAllowedError") still offers the download; a sheet the user closed
 * ("AbortError") offers nothing; other failures are passed on.
 */
export function browserShareOf(host: () => ShareHost): SystemShare {
  return {
    async shareFile(file) {
      const { canShare, share, download } = host();
      const data: ShareData = { files: [file] };
      if (share && canShare?.(data)) {
        try {
          await share(data);
          return "shared";
        } catch (e) {
          const name = errorName(e);
          if (name === "AbortError") return "dismissed";
          if (name !== "NotAllowedError") throw e;
        }
      }
      download(file, file.name);
      return "downloaded";
    },
    async shareText(text) {
      const { canShare, share } = host();
      const data: ShareData = { text };
      if (!share || (canShare && !canShare(data))) return "unavailable";
      try {
        await share(data);
        return "shared";
      } catch (e) {
        const name = errorName(e);
        if (name === "AbortError") return "dismissed";
        if (name === "NotAllowedError") return "unavailable";
        throw e;
      }
    },
  };
}

function navigatorHost(): ShareHost {
  const nav: Partial<Navigator> | undefined = globalThis.navigator;
  return {
    canShare: typeof nav?.canShare === "function" ? (data) => nav.canShare!(data) : undefined,
    share: typeof nav?.share === "function" ? (data) => nav.share!(data) : undefined,
    download: browserDownload,
  };
}

export const browserShare: SystemShare = browserShareOf(navigatorHost);

/** Always calls the share installed now; `setSystemShare` installs another (tests, harness) and gives back its undo. */
export const { port: systemShare, install: setSystemShare } = definePort<SystemShare>("system share", browserShare);
