import type { Session } from "../../app/session/session";
import type { ProviderContainer } from "../../providers/container";
import { AiDrawDeleteEvent, RefreshProductionEvent, type ProductionEvent } from "../../services/production_event_bus";
import type { CallResult } from "../../services/api/call_result";
import type { MyProductionModel } from "../../services/api/model/my_production_model";
import { appRecordsListDeps } from "./create_production_controller";
import { editControllerProvider } from "./edit_controller";
import { RecordsListModel, type ProductionNoticeShield, type RecordsListDeps } from "./records_list_model";

/** The feature's read of its photo records ("/create/photo/getHistory"), in its own API module. */
export interface PhotoHistoryApi {
  history(insId: number | undefined, pageIndex: number, pageSize: number, signal: AbortSignal): Promise<CallResult<readonly MyProductionModel[] | undefined>>;
}

export interface AiPhotoGenerateRecordsDeps extends RecordsListDeps {
  readonly insId: number | undefined;
  readonly notices: ProductionNoticeShield;
}

/**
 * The user's photo records of one feature ("/create/photo/getHistory": the
 * photo templates', the repairs'),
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
  api: PhotoHistoryApi,
): AiPhotoGenerateRecordsProvider {
  return new AiPhotoGenerateRecordsProvider({
    ...appRecordsListDeps(scope.session, scope.container.read(editControllerProvider)),
    insId,
    fetchPage: (pageIndex, pageSize, signal) => api.history(insId, pageIndex, pageSize, signal),
    notices,
  });
}
