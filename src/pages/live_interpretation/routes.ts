export { LiveInterpretationRecordPage } from "./live_interpretation_record_page";
export { LiveInterpretationPage } from "./live_interpretation_page";
