import { log } from "../utils/log";
import { definePort } from "../utils/port";
import { PENDING_PORT_TEXT } from "./pending_port";
import { toastPort } from "./ui_ports";

/** The invitation to make a face archive: a signed-out user is sent to sign in instead; it ends when the sheet or the sign-in closes. */
export interface FaceArchivePickerPort {
  show(): Promise<void>;
}

/**
 * The face archive invitation ("创建AI形象档案") the picture features open
 * when the server says the user has no archive yet (code 2033), filled by
 * the face archive feature's declared sheet (src/pages/face_archive/sheets.tsx).
 * Before the app has installed it, asking says so.
 */
export const faceArchivePickerSeam = definePort<FaceArchivePickerPort>("face archive picker", {
  show: () => {
    log.warn("the face archive picker is not installed");
    toastPort.show(PENDING_PORT_TEXT);
    return Promise.resolve();
  },
});

export const { port: CreateFaceArchivePickerPort, install: setCreateFaceArchivePicker } = faceArchivePickerSeam;
