import { definePendingPort } from "./pending_port";

/** The invitation to make a face archive: a signed-out user is sent to sign in instead; it ends when the sheet or the sign-in closes. */
export interface FaceArchivePickerPort {
  show(): Promise<void>;
}

/**
 * The face archive invitation ("创建AI形象档案") the picture features open
 * when the server says the user has no archive yet (code 2033), filled by
 * the face archive feature's declared sheet.
 */
export const faceArchivePickerSeam = definePendingPort<FaceArchivePickerPort>("face archive picker", {
  filledBy: "CreateFaceArchivePicker",
  members: { show: "rejects" },
});

export const { port: CreateFaceArchivePickerPort, install: setCreateFaceArchivePicker } = faceArchivePickerSeam;
