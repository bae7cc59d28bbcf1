export { AiTranslatePage } from "./ai_translate_page";
export { Face2FaceTranslate } from "./face2face_translate_page";
export { Face2FaceTranslateRecordsPage } from "./face2face_translate_records_page";
