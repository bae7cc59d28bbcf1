// The toast layer as one chunk: the controller, its overlay and the error
// texts, which the first screen does not carry (toast_host.tsx loads it).
export { Toast, toastController } from "./toast";
export { ToastOverlay } from "./toast_overlay";
