export { LiveInterpretationRecordPage } from "./live_interpretation_record_page";
