import type { IDisposable } from "../../utils/disposable";
import { setBindPhonePort } from "../../services/ui_ports";

/**
 * Installs the phone-binding sheet behind the service layer's port. The sheet
 * is loaded on its first use, so the first screen does not carry it; every
 * caller reaches the one `BindPhone`, which shares a pending sheet.
 */
export function installLazyBindPhonePort(): IDisposable {
  return setBindPhonePort({
    show: async () => (await import("./routes")).BindPhone.show(),
  });
}
