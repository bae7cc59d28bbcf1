export { PickImagePage } from "./pick_image_page";
