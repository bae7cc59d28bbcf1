// The expansion page.
export { AiExpandImagePage } from "./ai_expand_image_page";
