import type { RestartScope } from "../../app/shell/restart_scope";
import type { AiDrawRetryModel } from "../../services/api/model/ai_draw";
import type { Inspiration } from "../../services/api/model/inspiration";
import { AI_DRAW_FLAVOUR, appDrawJobDeps, DrawJobModel, type DrawJobDeps } from "../../wings/draw/draw_job_model";
import type { ProductionNoticeShield } from "../../wings/production/production_controller";
import { createAiDrawRecordsProvider, type AiDrawRecordsProvider } from "./ai_draw_records_provider";

/** The AI drawing page's job model ("/ai_draw"): jobs go to "/drawV3/generate" with the picture as "inputImg". */
export class AiDrawProvider extends DrawJobModel<AiDrawRecordsProvider> {
  constructor(deps: Omit<DrawJobDeps<AiDrawRecordsProvider>, "flavour">) {
    super({ ...deps, flavour: AI_DRAW_FLAVOUR });
  }
}

/** The page's job model over the app's services; `notices` is the app's notice consumer (`noticeManager().shieldOwner()`, one per model). */
export function createAiDrawProvider(
  scope: Pick<RestartScope, "session" | "container">,
  options: { readonly inspiration: Inspiration; readonly retry?: AiDrawRetryModel; readonly notices: ProductionNoticeShield },
): AiDrawProvider {
  return new AiDrawProvider(appDrawJobDeps(scope, { ...options, flavour: AI_DRAW_FLAVOUR, createRecords: (insId) => createAiDrawRecordsProvider(scope, insId) }));
}
