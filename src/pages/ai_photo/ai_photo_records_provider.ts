import type { Session } from "../../app/session/session";
import type { ProviderContainer } from "../../providers/container";
import { AiDrawDeleteEvent, RefreshProductionEvent, type ProductionEvent } from "../../services/production_event_bus";
import { appRecordsListDeps } from "../../wings/production/create_production_controller";
import { editControllerProvider } from "../../wings/production/edit_controller";
import { RecordsListModel, type ProductionNoticeShield, type RecordsListDeps } from "../../wings/production/records_list_model";
import { aiPhotoApi, type AiPhotoApi } from "./ai_photo_api";

export interface AiPhotoGenerateRecordsDeps extends RecordsListDeps {
  readonly insId: number | undefined;
  readonly notices: ProductionNoticeShield;
}

/**
 * The user's photo-template records of one feature ("/create/photo/getHistory"),
 * newest first as the server sends them: the records list's rules (ten a
 * page, ⌊n/10⌋+1 with held records dropped by id, a page under ten ends it,
 * 1001 empty, nothing asked signed out, running records followed). The
 * feature's result notices are shielded while it lives; a record deleted
 * on its detail page leaves it, and a refresh of the productions reloads it.
 */
export class AiPhotoGenerateRecordsProvider extends RecordsListModel {
  readonly insId: number | undefined;
  private readonly notices: ProductionNoticeShield;

  constructor(deps: AiPhotoGenerateRecordsDeps) {
    super(deps);
    this.insId = deps.insId;
    this.notices = deps.notices;
    deps.notices.shield([deps.insId]);
  }

  protected onEvent(event: ProductionEvent): void {
    if (event instanceof AiDrawDeleteEvent) this.deleteByIdList(event.ids);
    else if (event instanceof RefreshProductionEvent) void this.tryRefresh();
  }

  protected override onClose(): void {
    this.notices.cancelShield([this.insId]);
  }
}

/** The records page's model for the signed-in user of `scope`; `notices` is the app's notice consumer (one per model). */
export function createAiPhotoGenerateRecordsProvider(
  scope: { readonly session: Session; readonly container: ProviderContainer },
  insId: number | undefined,
  notices: ProductionNoticeShield,
  api: Pick<AiPhotoApi, "history"> = aiPhotoApi,
): AiPhotoGenerateRecordsProvider {
  return new AiPhotoGenerateRecordsProvider({
    ...appRecordsListDeps(scope.session, scope.container.read(editControllerProvider)),
    insId,
    fetchPage: (pageIndex, pageSize, signal) => api.history(insId, pageIndex, pageSize, signal),
    notices,
  });
}
