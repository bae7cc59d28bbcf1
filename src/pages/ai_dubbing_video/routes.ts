export { AiDubbingVideoRecordsPage } from "./ai_dubbing_video_records_page";
