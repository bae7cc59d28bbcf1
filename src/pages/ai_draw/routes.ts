export { AiDrawPage, AiDrawRecordDetailPage } from "./ai_draw_page";
export { AiDrawProvider, createAiDrawProvider } from "./ai_draw_provider";
export { AiDrawRecordsProvider, createAiDrawRecordsProvider, InitState } from "./ai_draw_records_provider";
export { GenerateVideoEdit } from "./sheets";
