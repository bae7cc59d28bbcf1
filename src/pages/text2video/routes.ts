export { Text2VideoPage } from "./text2video_page";
