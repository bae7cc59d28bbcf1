export { AiSingVideoPage } from "./ai_sing_video_page";
export { AiSingVideoTemplatePage } from "./ai_sing_video_template_page";
