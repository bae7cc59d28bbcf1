import { takeOver } from "./record_fields";
import { bool, dateTime, defineRecord, int, longInt, optional, required, string, withDefault, type Infer } from "../../../utils/json";

// The face archive: a face the server makes from the user's photos, which the
// picture features draw with. A module of its own, read only where archives
// are shown, so the home's chunks carry none of it.

const faceArchiveRecord = defineRecord("FaceArchive", {
  id: required(longInt),
  /** The processed face picture. */
  resultImage: optional(string),
  createTime: optional(dateTime),
  /** 0 while the archive is being made. */
  resultStatus: required(int),
  /** The archive is the chosen one. */
  isSelect: withDefault(bool, false),
});
export type FaceArchive = Infer<typeof faceArchiveRecord>;

/** One face archive. */
export const FaceArchive = {
  ...faceArchiveRecord,
  /** Takes the picture, state, time and selection of a refreshed copy, in place; the id stays. */
  copy(archive: FaceArchive, other: FaceArchive): void {
    takeOver(archive, other, ["resultImage", "resultStatus", "createTime", "isSelect"]);
  },
};
