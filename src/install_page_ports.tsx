import { installLazySheetPorts } from "./component/install_sheet_ports";
import { installLazyCopyLinkPort } from "./pages/inspiration/install_copy_link_port";
import { installLazyCameraPorts } from "./wings/camera/install_camera_ports";

/**
 * The ports only pages fill: the shared sheets, the link-to-text sheet and the camera dialogs.
 * Nothing on the way to the first frame asks them, so they load in a chunk
 * of their own fetched at start, instead of in the entry.
 */
export function installPagePorts(): void {
  installLazySheetPorts();
  installLazyCopyLinkPort();
  installLazyCameraPorts();
}
