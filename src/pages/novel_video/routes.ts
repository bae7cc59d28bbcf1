export { NovelVideoPage } from "./novel_video_page";
