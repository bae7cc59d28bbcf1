import { installDyOpenSdkHost } from "../platform/dy_open_sdk_host";
import { DisposableStore, type IDisposable } from "../utils/disposable";
import { installVodUploadHost } from "./media_upload/vod_upload_host";

/** The web stand-ins of the media plug-ins: the vendor's upload SDK and the short-video platform's SDK. */
export function installMediaHosts(): IDisposable {
  const store = new DisposableStore();
  store.add(installVodUploadHost());
  store.add(installDyOpenSdkHost());
  return store;
}
