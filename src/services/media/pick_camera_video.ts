import { log } from "../../utils/log";
import { definePort } from "../../utils/port";
import { PENDING_PORT_TEXT } from "../pending_port";
import { toastPort } from "../ui_ports";

/** Records a video with the camera: the recording, or none when the user gave up. */
export interface PickCameraVideoPort {
  show(): Promise<File | undefined>;
}

/**
 * The camera page of the video features. Until it is built, asking for it
 * says so and answers none, so the caller goes on as after a cancel.
 */
export const { port: PickCameraVideo, install: setPickCameraVideo } = definePort<PickCameraVideoPort>(
  "camera video",
  {
    show: () => {
      log.warn("the camera page is not built yet");
      toastPort.show(PENDING_PORT_TEXT);
      return Promise.resolve(undefined);
    },
  },
  { filledBy: "PickCameraVideo" },
);
