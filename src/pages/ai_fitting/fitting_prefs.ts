import { prefValue } from "../../services/pref_value";

/** Absent or true: the demo may still be offered. */
export const firstDemoPref = () => prefValue("ai_fitting_first_demo", "bool");

/** Absent or true: the tip comes before the video step. */
export const videoTipPref = () => prefValue("ai_fitting_image2video_tip", "bool");
