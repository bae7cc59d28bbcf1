import type { RestartScope } from "../../app/shell/restart_scope";
import type { AiDrawRetryModel } from "../../services/api/model/ai_draw";
import type { Inspiration } from "../../services/api/model/inspiration";
import { COMMON_DRAW_FLAVOUR, appDrawJobDeps, DrawJobModel, type DrawJobDeps } from "../../wings/draw/draw_job_model";
import type { ProductionNoticeShield } from "../../wings/production/production_controller";
import { createCommonDrawRecordsProvider, type CommonDrawRecordsProvider } from "./common_draw_records_provider";

/** The general drawing page's job model ("/common_draw"): jobs go to "/create/photo2/generateImage" with the picture as "imageUrl", and an example also sets the picture. */
export class CommonDrawProvider extends DrawJobModel<CommonDrawRecordsProvider> {
  constructor(deps: Omit<DrawJobDeps<CommonDrawRecordsProvider>, "flavour">) {
    super({ ...deps, flavour: COMMON_DRAW_FLAVOUR });
  }
}

/** The page's job model over the app's services; `notices` is the app's notice consumer (`noticeManager().shieldOwner()`, one per model). */
export function createCommonDrawProvider(
  scope: Pick<RestartScope, "session" | "container">,
  options: { readonly inspiration: Inspiration; readonly retry?: AiDrawRetryModel; readonly notices: ProductionNoticeShield },
): CommonDrawProvider {
  return new CommonDrawProvider(appDrawJobDeps(scope, { ...options, flavour: COMMON_DRAW_FLAVOUR, createRecords: (insId) => createCommonDrawRecordsProvider(scope, insId) }));
}
