// Photo repair: the guide that submits a repair, the feature's repair records, one repair against its photo.
export { AIRepairGuidePage } from "./ai_repair_guide_page";
export { AIRepairResultPage } from "./ai_repair_result_page";
export { AIRepairPage } from "./ai_repair_page";
