import type { Clock } from "../../utils/clock";
import { isWebAddress } from "../../utils/web_address";
import { DEFAULT_TIMEOUTS } from "../api/exchange_timer";
import { ownTask } from "../../platform/input_tasks";
import { httpClient } from "../api/http_client";
import { isCancel, isTransportError } from "../api/transport_error";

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
 * A plain GET through the one HTTP client, made without interceptors or
 * headers of ours: media hosts get neither the token nor device identifiers,
 * whatever the address (the API server's own included). Only http(s)
 * addresses. The client's receive limit runs from dispatch to the first byte
 * and between chunks.
 */
export function mediaDownloader(clock: Clock, receiveMs: number = DEFAULT_TIMEOUTS.receiveMs): Downloader {
  const client = httpClient({ clock, timeouts: { ...DEFAULT_TIMEOUTS, receiveMs } });
  const failed = (e: unknown, signal: AbortSignal | undefined): MediaDownloadError => {
    if (signal?.aborted && isCancel(e)) return new MediaDownloadError("aborted", "download cancelled");
    if (!isTransportError(e)) return new MediaDownloadError("network", e instanceof Error && e.message ? e.message : "network error");
    if (e.code === "ETIMEDOUT") return new MediaDownloadError("timeout", `receive timeout of ${receiveMs} ms exceeded`);
    const status = e.response?.status;
    if (status !== undefined) return new MediaDownloadError("status", `download failed with status ${status}`, status);
    return new MediaDownloadError("network", e.message || "network error");
  };
  return async (url, signal) => {
    if (!isWebAddress(url)) throw new MediaDownloadError("unsupported", "only http and https addresses are downloaded");
    // Each download starts in a task of its own: a grid's page asks for all its pictures at once, and starting
    // every request in that one task held a slow phone's frames for tens of milliseconds.
    await ownTask();
    if (signal?.aborted) throw new MediaDownloadError("aborted", "download cancelled");
    try {
      // As a Blob: the browser hands the file over without copying its bytes through the page's thread.
      return (await client.request<Blob>({ method: "get", url, responseType: "blob", signal })).data;
    } catch (e) {
      throw failed(e, signal);
    }
  };
}
