import type { IDisposable } from "../../utils/disposable";
import { bindPhoneSeam } from "../../services/ui_ports";
import { installLazily } from "../../utils/port";

/**
 * Installs the phone-binding sheet behind the service layer's port, as its
 * declaration says it fills it. The sheet is loaded on its first use, so the
 * first screen does not carry it; every caller reaches the one `BindPhone`,
 * which shares a pending sheet.
 */
export function installLazyBindPhonePort(): IDisposable {
  return installLazily(bindPhoneSeam, async () => (await import("./sheets")).bindPhoneSheet.filling(bindPhoneSeam));
}
