export { AiDubbingVideoV2Page } from "./ai_dubbing_video_v2_page";
export { AiDubbingVideoEditV2Page } from "./ai_dubbing_video_edit_v2_page";
