import type { Session } from "../../app/session/session";
import type { ProviderContainer } from "../../providers/container";
import { AiDrawDeleteEvent, RefreshProductionEvent, type ProductionEvent } from "../../services/production_event_bus";
import { appRecordsListDeps } from "../../wings/production/create_production_controller";
import { editControllerProvider } from "../../wings/production/edit_controller";
import { productionApi, type ProductionApi } from "../../wings/production/production_api";
import { RecordsListModel } from "../../wings/production/records_list_model";
import { AiVideoPaths } from "./ai_video_api";

/**
 * The user's image-to-video history, ten a page ("/userHistory/historyImg2video"):
 * a `RecordsListModel`, so the next page is ⌊n/10⌋ + 1 of the n held with
 * held ids dropped, 1001 is an empty page, nothing is asked while signed out
 * and another user reloads it. The works selection deletes from it; a record
 * deleted from its detail page leaves it by the production bus.
 */
export class AiVideoGenerateRecordsProvider extends RecordsListModel {
  protected onEvent(event: ProductionEvent): void {
    if (event instanceof AiDrawDeleteEvent) this.deleteByIdList(event.ids);
    else if (event instanceof RefreshProductionEvent) void this.tryRefresh();
  }
}

/** The page's model for the signed-in user of `scope`. */
export function createAiVideoGenerateRecordsProvider(
  scope: { readonly session: Session; readonly container: ProviderContainer },
  api: Pick<ProductionApi, "recordsPage"> = productionApi,
): AiVideoGenerateRecordsProvider {
  return new AiVideoGenerateRecordsProvider({
    ...appRecordsListDeps(scope.session, scope.container.read(editControllerProvider)),
    fetchPage: (pageIndex, pageSize, signal) => api.recordsPage(AiVideoPaths.generateRecords, pageIndex, pageSize, signal),
  });
}
