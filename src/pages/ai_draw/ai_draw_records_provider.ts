import type { RestartScope } from "../../app/shell/restart_scope";
import { appDrawRecordsDeps, DrawRecordsModel } from "../../wings/draw/draw_records_model";

export { InitState } from "../../wings/draw/draw_records_model";

/** The AI drawing page's history ("/ai_draw"): the drawing history of its feature. */
export class AiDrawRecordsProvider extends DrawRecordsModel {}

export function createAiDrawRecordsProvider(scope: Pick<RestartScope, "session" | "container">, insId: number): AiDrawRecordsProvider {
  return new AiDrawRecordsProvider(appDrawRecordsDeps(scope, insId));
}
