export { SpecialVideoPage } from "./special_video_page";
