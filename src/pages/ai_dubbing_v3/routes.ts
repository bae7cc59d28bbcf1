export { AiRoleGeneratePage } from "./ai_role_generate_page";
export { ImageMerageEffectPage } from "./image_merage_effect_page";
