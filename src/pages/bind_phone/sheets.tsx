import { defineSheet, fill } from "../../component/navigator/define_sheet";
import { bindPhoneSeam, setBindPhonePort } from "../../services/ui_ports";
import type { IDisposable } from "../../utils/disposable";
import { SharedPending } from "../../utils/shared_pending";
import type { BindPhoneOverrides } from "./bind_phone_model";

export const bindPhoneSheet = defineSheet<{ readonly overrides?: BindPhoneOverrides }, boolean>({
  name: "bind_phone_sheet",
  height: "fit",
  dismissible: true,
  view: () => import("./bind_phone").then((m) => m.BindPhoneSheetView),
  look: { backgroundColor: "transparent", barrierColor: "rgba(0, 0, 0, 0.7)", radius: 12 },
  example: () => ({}),
  // The 2034 reply of the service client; the server's message is for where no sheet can be shown.
  fills: fill(bindPhoneSeam, () => ({ show: () => BindPhone.show() })),
});

// Parallel requests answered 2034 all ask for the sheet: the first opens it
// and the others wait for the same answer instead of stacking copies.
const openSheet = new SharedPending<boolean | null>();

export const BindPhone = {
  /**
   * Opens the phone-binding sheet, or joins the one already open. Completes
   * with true when the number was confirmed, false when the user refused, and
   * null when the sheet was dismissed (shade, drag, Back). `overrides` take
   * the place of the app's services in a sheet this call opens (a joining
   * call gets the open sheet as it is).
   */
  show(overrides?: BindPhoneOverrides): Promise<boolean | null> {
    return openSheet.run(() => bindPhoneSheet.open({ overrides }));
  },
};

/** Lets the global error handling open the sheet at once (tests; the app installs it lazily). */
export function installBindPhonePort(): IDisposable {
  return setBindPhonePort(bindPhoneSheet.filling(bindPhoneSeam));
}
