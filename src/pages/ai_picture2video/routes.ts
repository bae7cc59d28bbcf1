export { AiPic2VideoPage } from "./ai_pic2video_page";
export { AiPic2videoTemplatePage } from "./ai_pic2video_template_page";
