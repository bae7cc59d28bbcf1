import { pickCameraPhotoSeam } from "../../services/media/pick_camera_photo";
import { pickCameraVideoSeam } from "../../services/media/pick_camera_video";
import { DisposableStore, type IDisposable } from "../../utils/disposable";
import { installLazily } from "../../utils/port";

/**
 * Puts the camera dialogs behind the media ports the features call
 * (`PickCameraPhoto.show`, `PickCameraVideo.show`); the dialogs and their
 * declarations load on first use, so the first screen carries neither.
 */
export function installLazyCameraPorts(): IDisposable {
  const store = new DisposableStore();
  store.add(installLazily(pickCameraPhotoSeam, async () => (await import("./sheets")).pickCameraPhotoDialog.filling(pickCameraPhotoSeam)));
  store.add(installLazily(pickCameraVideoSeam, async () => (await import("./sheets")).pickCameraVideoDialog.filling(pickCameraVideoSeam)));
  return store;
}
