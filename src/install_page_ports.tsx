import { installLazySheetPorts } from "./component/install_sheet_ports";
import { installLazyCopyLinkPort } from "./pages/inspiration/install_copy_link_port";

/**
 * The ports only pages fill: the shared sheets and the link-to-text sheet.
 * Nothing on the way to the first frame asks them, so they load in a chunk
 * of their own fetched at start, instead of in the entry.
 */
export function installPagePorts(): void {
  installLazySheetPorts();
  installLazyCopyLinkPort();
}
