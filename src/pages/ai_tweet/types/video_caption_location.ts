// The tweet flow's caption positions: the same members, labels and codes as
// the story flow's, so both read one enumeration of the project records.
export { VideoCaptionLocation, captionLocationCode } from "../../../services/api/model/video_codes";
