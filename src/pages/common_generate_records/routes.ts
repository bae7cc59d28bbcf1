export { CommonGenerateRecordsPage } from "./common_generate_records_page";
