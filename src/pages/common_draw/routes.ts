export { CommonDrawPage, CommonDrawRecordDetailPage } from "./common_draw_page";
export { CommonDrawProvider, createCommonDrawProvider } from "./common_draw_provider";
export { CommonDrawRecordsProvider, createCommonDrawRecordsProvider, InitState } from "./common_draw_records_provider";
export { CommonGenerateVideoEdit } from "./sheets";
