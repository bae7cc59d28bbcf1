import { defineDialog, defineSheet } from "../../component/navigator/define_sheet";
import { appNavigator } from "../../component/navigator/sheet_route";
import type { DecorationPopupHandle } from "./home_decoration_model";
import type { DecorationUploadSamplesWay } from "./upload_way";

// The room decoration's two dialogs: the generating popup over the running
// job (no outside tap closes it; "取消" closes only it), and the upload sheet
// choosing the camera or the album.

export type { DecorationUploadSamplesWay } from "./upload_way";

export const GENERATING_POPUP = "decoration_genertating_popup";

export const decorationGeneratingPopup = defineDialog<{ readonly insId: number }, boolean>({
  name: GENERATING_POPUP,
  dismissible: false,
  barrierColor: "rgba(0, 0, 0, 0.8)",
  view: () => import("./widgets/generating_popup").then((m) => m.DecorationGeneratingPopupView),
  example: () => ({ insId: 0 }),
});

export const decorationUploadSamplesPopup = defineSheet<void, DecorationUploadSamplesWay>({
  name: "decoration_upload_samples_popup",
  height: "fit",
  dismissible: true,
  view: () => import("./widgets/upload_samples_popup").then((m) => m.DecorationUploadSamplesView),
  look: { backgroundColor: "#1C1E1E", radius: 24 },
  example: () => undefined,
});

export const DecorationGenertatingPopup = {
  /** Opens the popup unless it is open; true when it finished, false when cancelled or closed. */
  showIfNeed(insId: number): Promise<boolean> {
    return decorationGeneratingPopup.open({ insId }).then((answer) => answer === true);
  },
  /** The popup as the flow holds it: shown until it answers, and closed only itself. */
  open(insId: number): DecorationPopupHandle {
    if (decorationGeneratingPopup.isOpen()) return { open: true, close: () => closeGenerating() };
    const handle = { open: true, close: () => closeGenerating() };
    void DecorationGenertatingPopup.showIfNeed(insId).finally(() => (handle.open = false));
    return handle;
  },
};

function closeGenerating(): void {
  const navigator = appNavigator();
  const route = navigator?.routes.find((r) => r.name === GENERATING_POPUP);
  if (navigator && route) navigator.close(route, false);
}

export const DecorationUploadSamplesPopup = {
  showIfNeed(): Promise<DecorationUploadSamplesWay | null> {
    return decorationUploadSamplesPopup.open();
  },
};
