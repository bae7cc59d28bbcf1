import { defineChannel, invoke } from "../platform/channels";

/** Name agreed with the host side. */
export const SCREEN_CAPTURE_CHANNEL = "screen_capture";

export interface ScreenCaptureMethods {
  allow(): null;
  block(): null;
}

export const screenCapture = defineChannel<ScreenCaptureMethods>({ methods: SCREEN_CAPTURE_CHANNEL });

/** Allowing or blocking screenshots and screen recording of the app, through its channel; the answers carry nothing. */
export const screenCaptureChannel = {
  allow: (): Promise<unknown> => invoke(screenCapture, "allow"),
  block: (): Promise<unknown> => invoke(screenCapture, "block"),
};
