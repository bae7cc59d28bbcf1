// The photo template pages: the home and category pages, the three edit pages, the records and a record's detail.
export { AiPhotoPage } from "./ai_photo_page";
export { AiPhotoMore } from "./ai_photo_more_page";
export { AiPhotoEdit1, AiPhotoEdit2, AiPhotoEdit3 } from "./ai_photo_edit_pages";
export { AiPhotoGenerateRecordsPage } from "./ai_photo_records_page";
export { AiPhotoRecordDetail } from "./ai_photo_record_detail";
// The template configuration of a feature, which the repair guide reads too.
export { GetTemplatesConfigFamily, templatesConfigKey } from "./ai_photo_providers";
