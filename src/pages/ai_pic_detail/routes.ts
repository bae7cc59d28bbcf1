export { AiPicDetailPage } from "./ai_pic_detail_page";
export { GenerateRecordsPage } from "./generate_records_page";
export { MakeVideoPopup } from "./sheets";
