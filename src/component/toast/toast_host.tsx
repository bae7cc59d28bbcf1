import { useEffect, useState, type ReactNode } from "react";
import { setToastPort, type ToastPort } from "../../services/ui_ports";
import { deferred } from "../../utils/deferred";
import { toDisposable, type IDisposable } from "../../utils/disposable";
import { LoadOnce } from "../../utils/load_once";
import { log } from "../../utils/log";
import type { NavigatorState } from "../navigator/navigator";
import type * as ToastLayerModule from "./toast_layer";

// The app's toast layer as the first screen holds it: a port and a host
// whose code (controller, overlay, error texts) comes once the first frame is
// up (`loadToastLayer`), or with the first toast if that is sooner. Toasts
// asked for meanwhile show, in order, when it is there.

type ToastLayer = typeof ToastLayerModule;
/** Settles once the layer's code is there, for the host that draws it. */
const layerArrived = deferred<ToastLayer>();
const toastLayer = new LoadOnce(async (): Promise<ToastLayer> => {
  const m = await import("./toast_layer");
  layerArrived.resolve(m);
  return m;
});

export function loadToastLayer(): Promise<ToastLayer> {
  return toastLayer.load();
}

function withLayer(show: (layer: ToastLayer) => void): void {
  const layer = toastLayer.value;
  if (layer) return show(layer);
  loadToastLayer().then(show, (e: unknown) => log.warn("the toast layer did not load", e));
}

/** The toast port of the app's entry: each toast waits for the layer's code only while it is on its way. */
const lazyToast: ToastPort = {
  show: (text) => withLayer((l) => l.Toast.show(text)),
  showSuccess: (text) => withLayer((l) => l.Toast.showSuccess(text)),
  showError: (error) => withLayer((l) => l.Toast.showError(error)),
};

/** Routes the toasts of services to the app's layer. */
export function installLazyToastPort(): IDisposable {
  return setToastPort(lazyToast);
}

/** Toasts go with the page they were shown on (`ToastController.followPages`), from when the layer is there. */
export function toastsFollowPages(navigator: NavigatorState): IDisposable {
  let following: IDisposable | undefined;
  let gone = false;
  withLayer((l) => {
    if (!gone) following = l.toastController.followPages(navigator);
  });
  return toDisposable(() => {
    gone = true;
    following?.dispose();
  });
}

/** Draws the toasts, mounted once at the root; nothing until the layer's code is there. */
export function ToastHost(): ReactNode {
  const [shown, setShown] = useState(toastLayer.value);
  useEffect(() => {
    if (shown) return;
    let live = true;
    void layerArrived.promise.then((m) => live && setShown(m));
    return () => {
      live = false;
    };
  }, [shown]);
  return shown ? <shown.ToastOverlay /> : null;
}
