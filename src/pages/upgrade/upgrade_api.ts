import { ServiceLocator, type DownloadOptions, type SaveFile } from "../../services/api/service_locator";

/**
 * The update dialog's one transfer: the package, from the address the update
 * offer names (on another host, so it goes without the token). It rejects on
 * failure rather than answering a `CallResult`, as it reads no envelope.
 */
export interface UpgradeApi {
  download(save: SaveFile, url: string, options: DownloadOptions): Promise<void>;
}

export const upgradeApi: UpgradeApi = {
  download: (save, url, options) => ServiceLocator.download(save, url, options),
};
