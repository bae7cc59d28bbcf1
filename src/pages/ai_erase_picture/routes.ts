// The erase page.
export { AiErasePicturePage } from "./ai_erase_picture_page";
