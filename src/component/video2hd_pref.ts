import { PrefKeys } from "../services/pref_keys";
import { prefValue } from "../services/pref_value";

/** Absent or true: the video-to-HD sheet is shown; false: skipped, the answer true at once. */
export const video2hdSheetWanted = () => prefValue(PrefKeys.needShowVideo2hdBottomSheet, "bool");
