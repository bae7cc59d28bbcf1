export { CommonCropPage } from "./common_crop_page";
