export { AiVideGenerateRecordsPage } from "./ai_video_generate_records_page";
export { VideoDetailPage } from "./video_detail_page";
export { VideoRecordsPage } from "./video_records_page";
