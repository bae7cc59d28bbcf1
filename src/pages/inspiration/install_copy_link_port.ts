import { copyLinkSeam } from "../../component/copy_link_port";
import type { IDisposable } from "../../utils/disposable";
import { installLazily } from "../../utils/port";

/** Puts the link-to-text sheet behind the editors' port; the sheet loads on its first use, so the first screen does not carry it. */
export function installLazyCopyLinkPort(): IDisposable {
  return installLazily(copyLinkSeam, async () => (await import("./copy_link/sheets")).copyLinkSheet.filling(copyLinkSeam));
}
