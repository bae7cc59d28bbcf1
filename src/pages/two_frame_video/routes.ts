export { TwoFrameVideoPage } from "./two_frame_video_page";
