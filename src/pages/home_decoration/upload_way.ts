/** The upload sheet's answer: the camera or the album. */
export type DecorationUploadSamplesWay = "camera" | "photos";
