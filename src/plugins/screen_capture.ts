import { MethodChannel } from "../platform/channels";

/** Name agreed with the host side. */
export const SCREEN_CAPTURE_CHANNEL = "screen_capture";

const channel = new MethodChannel(SCREEN_CAPTURE_CHANNEL);

/** Allowing or blocking screenshots and screen recording of the app, through its channel. */
export const screenCaptureChannel = {
  allow: (): Promise<void> => channel.invokeMethod("allow"),
  block: (): Promise<void> => channel.invokeMethod("block"),
};
