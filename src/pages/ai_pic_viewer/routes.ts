export { AIPicViewerPage } from "./ai_pic_viewer_page";
