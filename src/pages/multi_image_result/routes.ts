export { MultiImageResultPage } from "./multi_image_result_page";
