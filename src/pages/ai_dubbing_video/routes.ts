export { AiDubbingVideoRecordsPage } from "./ai_dubbing_video_records_page";
export { MyAudioPage } from "./my_audio_page";
