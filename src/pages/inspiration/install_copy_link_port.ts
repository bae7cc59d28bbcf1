import { loadFeatureExport } from "../../app/router/page_loader";
import { copyLinkSeam, type CopyLinkPort } from "../../component/copy_link_port";
import type { IDisposable } from "../../utils/disposable";
import { installLazily } from "../../utils/port";

/**
 * Puts the link-to-text sheet behind the editors' port. It comes with this
 * feature's routes module, loaded on the port's first use through the page
 * loader, so the first screen carries neither the sheet nor a load of its own.
 */
export function installLazyCopyLinkPort(): IDisposable {
  return installLazily(copyLinkSeam, async () => {
    const popup = (await loadFeatureExport("inspiration", "CopyLinkPopup")) as CopyLinkPort | undefined;
    if (!popup) throw new Error("the inspiration feature exports no CopyLinkPopup");
    return popup;
  });
}
