import { log } from "../../utils/log";
import { definePort } from "../../utils/port";
import { PENDING_PORT_TEXT } from "../pending_port";
import { toastPort } from "../ui_ports";
import type { PickPlace } from "./image_kit";

export interface PickCameraPhotoOptions {
  /** The head outline over the picture; true when absent. */
  readonly showPeopleOutline?: boolean;
  /** The back lens first (the front one when there is none); false when absent. */
  readonly useBackCamera?: boolean;
}

/** Takes one photo with the camera (or picks one from the album, explained for `location`): the photo, or none when the user left without one. */
export interface PickCameraPhotoPort {
  show(location: PickPlace, options?: PickCameraPhotoOptions): Promise<File | undefined>;
}

/**
 * The camera photo dialog of the picture features, filled by the camera
 * wing's declared dialog (src/wings/camera/sheets.tsx). Before the app has
 * installed it, asking says so and answers none, as a cancel would.
 */
export const pickCameraPhotoSeam = definePort<PickCameraPhotoPort>(
  "camera photo",
  {
    show: () => {
      log.warn("the camera photo dialog is not installed");
      toastPort.show(PENDING_PORT_TEXT);
      return Promise.resolve(undefined);
    },
  },
);

export const { port: PickCameraPhoto, install: setPickCameraPhoto } = pickCameraPhotoSeam;
