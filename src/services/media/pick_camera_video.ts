import { log } from "../../utils/log";
import { definePort } from "../../utils/port";
import { PENDING_PORT_TEXT } from "../pending_port";
import { toastPort } from "../ui_ports";

/** Records a video with the camera: the recording, or none when the user gave up. */
export interface PickCameraVideoPort {
  show(): Promise<File | undefined>;
}

/**
 * The camera video dialog of the video features, filled by the camera wing's
 * declared dialog (src/wings/camera/sheets.tsx). Before the app has installed
 * it, asking says so and answers none, so the caller goes on as after a cancel.
 */
export const pickCameraVideoSeam = definePort<PickCameraVideoPort>(
  "camera video",
  {
    show: () => {
      log.warn("the camera video dialog is not installed");
      toastPort.show(PENDING_PORT_TEXT);
      return Promise.resolve(undefined);
    },
  },
);

export const { port: PickCameraVideo, install: setPickCameraVideo } = pickCameraVideoSeam;
