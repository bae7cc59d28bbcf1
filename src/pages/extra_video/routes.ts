export { ExtraVideoPage } from "./extra_video_page";
