export { Image2VideoPage } from "./image2video_page";
