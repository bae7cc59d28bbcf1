import { ServiceLocator } from "../../services/api/service_locator";
import { within, type Clock } from "../../utils/clock";
import { webAddress } from "../../utils/web_address";

/** How long a fresh download of the picture may take. */
export const PICTURE_DOWNLOAD_LIMIT_MS = 60_000;

export interface AiPicViewerApi {
  /**
   * The picture's bytes by a fresh GET to its own host: no token and no
   * signed fields go to another host (the download client's rule); fails
   * on any failure or status outside 200…299.
   */
  download(url: string, clock: Clock): Promise<Blob>;
}

export const aiPicViewerApi: AiPicViewerApi = {
  async download(url, clock) {
    // Only a picture on the web: an address opened with the page is outside input.
    const address = webAddress(url);
    if (!address) throw new Error("the picture's address is not a web address");
    const abort = new AbortController();
    let bytes: Blob | undefined;
    try {
      await within(
        ServiceLocator.download((file) => void (bytes = file), address.href, { signal: abort.signal }),
        PICTURE_DOWNLOAD_LIMIT_MS,
        clock,
        "picture download",
      );
    } finally {
      abort.abort();
    }
    if (!bytes || bytes.size === 0) throw new Error("the picture download gave no bytes");
    return bytes;
  },
};
