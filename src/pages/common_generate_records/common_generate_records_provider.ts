import type { Session } from "../../app/session/session";
import type { ProviderContainer } from "../../providers/container";
import { RefreshProductionEvent, type ProductionEvent } from "../../services/production_event_bus";
import { appRecordsListDeps } from "../../wings/production/create_production_controller";
import { editControllerProvider } from "../../wings/production/edit_controller";
import { RecordsListModel, type ProductionNoticeShield, type RecordsListDeps } from "../../wings/production/records_list_model";
import { commonGenerateRecordsApi, type CommonGenerateRecordsApi } from "./common_generate_records_api";

export interface CommonGenerateRecordsDeps extends RecordsListDeps {
  /** The feature whose records are listed (sent as "insId"). */
  readonly insId: number;
  readonly notices: ProductionNoticeShield;
}

/**
 * The records of one feature, in the server's order (a `RecordsListModel`
 * over "/userHistory/historyByIns"). While it lives the feature's result
 * notices raise no toast; only `RefreshProductionEvent` of the production
 * bus reloads it.
 */
export class CommonGenerateRecordsProvider extends RecordsListModel {
  readonly insId: number;
  private readonly notices: ProductionNoticeShield;

  constructor(deps: CommonGenerateRecordsDeps) {
    super(deps);
    this.insId = deps.insId;
    this.notices = deps.notices;
    deps.notices.shield([deps.insId]);
  }

  protected onEvent(event: ProductionEvent): void {
    if (event instanceof RefreshProductionEvent) void this.tryRefresh();
  }

  protected override onClose(): void {
    this.notices.cancelShield([this.insId]);
  }
}

/** The page's model for the signed-in user of `scope`; `notices` is the app's notice consumer (`noticeManager().shieldOwner()`, one per model). */
export function createCommonGenerateRecordsProvider(
  scope: { readonly session: Session; readonly container: ProviderContainer },
  insId: number,
  notices: ProductionNoticeShield,
  api: CommonGenerateRecordsApi = commonGenerateRecordsApi,
): CommonGenerateRecordsProvider {
  return new CommonGenerateRecordsProvider({
    ...appRecordsListDeps(scope.session, scope.container.read(editControllerProvider)),
    insId,
    fetchPage: (pageIndex, pageSize, signal) => api.historyByIns(insId, pageIndex, pageSize, signal),
    notices,
  });
}
