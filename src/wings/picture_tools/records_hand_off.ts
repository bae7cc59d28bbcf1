import { Providers } from "../../app/router/manifest";
import type { NavigatorState } from "../../component/navigator/navigator";
import { InsUseReport } from "../../services/report/ins_use_report";
import { log } from "../../utils/log";
import type { ToolHandOff } from "./tool_job";

/** The app's hand-off of a tool's job: the use reported, the feature's common records page pushed over the tool. */
export function recordsHandOff(navigator: NavigatorState): Omit<ToolHandOff, "insId"> {
  return {
    reportUse: (id) => InsUseReport.report(id),
    openRecords: (id) => void Providers.CommonGenerateRecordsPageProvider.pushByNamed(navigator, { insId: id }).catch((e: unknown) => log.warn("the records page did not open", e)),
  };
}
