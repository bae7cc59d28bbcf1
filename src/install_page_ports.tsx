import { installLazySheetPorts } from "./component/install_sheet_ports";
import { installLazyCopyLinkPort } from "./pages/inspiration/install_copy_link_port";
import { log } from "./utils/log";

/**
 * The ports only pages fill: the shared sheets, the link-to-text sheet, the camera dialogs, the face archive invitation and the try-on configuration.
 * Nothing on the way to the first frame asks them, so they load in a chunk
 * of their own fetched at start, instead of in the entry. The camera dialogs'
 * and the invitation's installers come one step later, in chunks of their
 * own, so the entry names none of the chunks they share with the pages.
 */
export function installPagePorts(): void {
  installLazySheetPorts();
  installLazyCopyLinkPort();
  void import("./wings/camera/install_camera_ports").then(
    (m) => m.installLazyCameraPorts(),
    (e: unknown) => log.warn("the camera dialogs did not install", e),
  );
  void import("./pages/ai_fitting/install_fitting_config_port").then(
    (m) => m.installLazyFittingConfigPort(),
    (e: unknown) => log.warn("the try-on configuration did not install", e),
  );
  void import("./pages/face_archive/install_face_archive_port").then(
    (m) => m.installLazyFaceArchivePort(),
    (e: unknown) => log.warn("the face archive invitation did not install", e),
  );
}
