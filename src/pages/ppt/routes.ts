export { PptPage } from "./ppt_page";
export { PptPreviewPage } from "./ppt_preview_page";
