import type { RestartScope } from "../../app/shell/restart_scope";
import { appDrawRecordsDeps, DrawRecordsModel } from "../../wings/draw/draw_records_model";

export { InitState } from "../../wings/draw/draw_records_model";

/** The general drawing page's history ("/common_draw"): the drawing history of its feature. */
export class CommonDrawRecordsProvider extends DrawRecordsModel {}

export function createCommonDrawRecordsProvider(scope: Pick<RestartScope, "session" | "container">, insId: number): CommonDrawRecordsProvider {
  return new CommonDrawRecordsProvider(appDrawRecordsDeps(scope, insId));
}
