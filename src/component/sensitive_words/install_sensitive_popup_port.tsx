import { setSensitivePopupPort } from "../../services/ui_ports";
import type { IDisposable } from "../../utils/disposable";

/**
 * Lets the global error handling open the sensitive-content sheet (8910).
 * The sheet is loaded on its first use, so the first screen does not carry it.
 */
export function installLazySensitivePopupPort(): IDisposable {
  return setSensitivePopupPort({
    showIfNeed: async (msg) => (await import("./sensitive_popup")).SensitivePopup.showIfNeed(msg),
  });
}
