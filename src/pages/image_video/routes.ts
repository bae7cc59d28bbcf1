// The older image-to-video page and the collage it shares its folder with.
export { ImageVideoPage } from "./image_video_page";
export { ImageCombinationPage } from "./image_combination_page";
