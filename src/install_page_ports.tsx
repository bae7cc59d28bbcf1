import { installLazySheetPorts } from "./component/install_sheet_ports";
import { installLazyFaceArchivePort } from "./pages/face_archive/install_face_archive_port";
import { installLazyCopyLinkPort } from "./pages/inspiration/install_copy_link_port";
import { installLazyCameraPorts } from "./wings/camera/install_camera_ports";

/**
 * The ports only pages fill: the shared sheets, the link-to-text sheet, the camera dialogs and the face archive invitation.
 * Nothing on the way to the first frame asks them, so they load in a chunk
 * of their own fetched at start, instead of in the entry.
 */
export function installPagePorts(): void {
  installLazySheetPorts();
  installLazyCopyLinkPort();
  installLazyCameraPorts();
  installLazyFaceArchivePort();
}
