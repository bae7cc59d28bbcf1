import type { Clock } from "../../utils/clock";
import { DEFAULT_TIMEOUTS, ExchangeTimer } from "../api/exchange_timer";
import { isWebAddress } from "../../utils/web_address";

/** Why a media download failed. "network" covers refused cross-origin reads too. */
export type DownloadFailure = "unsupported" | "status" | "network" | "timeout" | "aborted";

export class MediaDownloadError extends Error {
  constructor(
    readonly failure: DownloadFailure,
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = "MediaDownloadError";
  }
}

/** Fetches one address whole. */
export type Downloader = (url: string, signal?: AbortSignal) => Promise<Blob>;

/**
 * A plain GET with no headers of ours and no credentials: media hosts get
 * neither the token nor device identifiers. Only http(s) addresses. The
 * receive limit runs from dispatch to the first byte and between chunks.
 */
export function fetchDownloader(clock: Clock, receiveMs: number = DEFAULT_TIMEOUTS.receiveMs): Downloader {
  return async (url, signal) => {
    if (!isWebAddress(url)) throw new MediaDownloadError("unsupported", "only http and https addresses are downloaded");
    const timer = new ExchangeTimer(clock);
    const abortSignal = signal ? AbortSignal.any([timer.signal, signal]) : timer.signal;
    const failed = (e: unknown): MediaDownloadError => {
      if (e instanceof MediaDownloadError) return e;
      if (timer.hasExpired) return new MediaDownloadError("timeout", `receive timeout of ${receiveMs} ms exceeded`);
      if (signal?.aborted) return new MediaDownloadError("aborted", "download cancelled");
      return new MediaDownloadError("network", e instanceof Error && e.message ? e.message : "network error");
    };
    timer.arm("receive", receiveMs);
    try {
      const response = await fetch(url, { method: "GET", credentials: "omit", redirect: "follow", signal: abortSignal });
      if (response.status < 200 || response.status >= 300) {
        await response.body?.cancel().catch(() => {});
        throw new MediaDownloadError("status", `download failed with status ${response.status}`, response.status);
      }
      const type = response.headers.get("content-type") ?? "";
      const parts: Uint8Array[] = [];
      const reader = response.body?.getReader();
      if (reader) {
        for (;;) {
          timer.arm("receive", receiveMs);
          const { done, value } = await reader.read();
          if (done) break;
          parts.push(value);
        }
      }
      return new Blob(parts as BlobPart[], type ? { type } : {});
    } catch (e) {
      throw failed(e);
    } finally {
      timer.dispose();
    }
  };
}
