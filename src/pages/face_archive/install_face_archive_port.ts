import { faceArchivePickerSeam } from "../../services/face_archive_picker";
import type { IDisposable } from "../../utils/disposable";
import { installLazily } from "../../utils/port";

/**
 * Puts the invitation sheet behind the picture features' port; the sheet's
 * declarations load on the port's first use, so the first screen carries none.
 */
export function installLazyFaceArchivePort(): IDisposable {
  return installLazily(faceArchivePickerSeam, async () => (await import("./sheets")).createFaceArchivePickerSheet.filling(faceArchivePickerSeam));
}
