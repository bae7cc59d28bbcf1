export { PickImagePage } from "./pick_image_page";
export { AiFittingPage } from "./ai_image_fitting_page";
export { AiImageFittingConfigLoaderImpl as AiImageFittingConfigLoader } from "./fitting_config";
export { SelectClothPage, SelectModelPage } from "./select_fitting_page";
export { AiGenerateFittingModelPage } from "./ai_generate_model_page";
export { AiFittingDetailPage } from "./ai_fitting_detail_page";
