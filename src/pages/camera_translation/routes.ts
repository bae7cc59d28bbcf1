export { CameraTranslationPage } from "./camera_translation_page";
export { CameraTranslationRecordPage } from "./camera_translation_record_page";
