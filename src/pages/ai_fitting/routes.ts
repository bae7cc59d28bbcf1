export { PickImagePage } from "./pick_image_page";
export { AiFittingPage } from "./ai_image_fitting_page";
export { AiImageFittingConfigLoaderImpl as AiImageFittingConfigLoader } from "./fitting_config";
