// The AI drawing page is not here yet: what it builds on is, its job model, its history and the video sheet of its tiles.
export { AiDrawProvider, createAiDrawProvider } from "./ai_draw_provider";
export { AiDrawRecordsProvider, createAiDrawRecordsProvider, InitState } from "./ai_draw_records_provider";
export { GenerateVideoEdit } from "./sheets";
