export { MultiImage2VideoPage } from "./multi_image2video_page";
