export { AiVideoPageV3 } from "./ai_video_page_v3";
export { SpecialVideoTemplateListPage } from "./special_video_template_list_page";
