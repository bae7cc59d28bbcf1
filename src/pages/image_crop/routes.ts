export { CommonCropPage } from "./common_crop_page";
export { ImageCropPage } from "./image_crop_page";
