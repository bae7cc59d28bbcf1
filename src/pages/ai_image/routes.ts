// The picture effects page.
export { AiImagePage } from "./ai_image_page";
