// The older image-to-video page.
export { ImageVideoPage } from "./image_video_page";
