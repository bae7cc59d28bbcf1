export { HDVideoPage } from "./hd_video_page";
