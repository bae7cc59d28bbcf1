// The matting page.
export { AiImageMattingPage } from "./ai_image_matting_page";
