import type { Session } from "../../app/session/session";
import type { ProviderContainer } from "../../providers/container";
import type { MyProductionModel } from "../../services/api/model/my_production_model";
import { RefreshProductionEvent, type ProductionEvent } from "../../services/production_event_bus";
import { appRecordsListDeps } from "../production/create_production_controller";
import { editControllerProvider } from "../production/edit_controller";
import { productionApi, type ProductionApi } from "../production/production_api";
import { LoadedFeaturesShield, RecordsListModel, type ProductionNoticeShield, type RecordsListDeps } from "../production/records_list_model";

/** The story and tweet video records, ten a page from "pageIndex" 1. */
export const TWEET_RECORDS_PATH = "/userHistory/historyTuiWen";

export interface TweetGenerateRecordsDeps extends RecordsListDeps {
  readonly notices: ProductionNoticeShield;
}

/**
 * The user's story and tweet video records, in the server's order (a
 * `RecordsListModel` over "/userHistory/historyTuiWen"). The features of
 * every record it has loaded raise no result toast while it lives; only
 * `RefreshProductionEvent` of the production bus reloads it.
 */
export class TweetGenerateRecordsProvider extends RecordsListModel {
  private readonly shield: LoadedFeaturesShield;

  constructor(deps: TweetGenerateRecordsDeps) {
    super(deps);
    this.shield = new LoadedFeaturesShield(deps.notices);
  }

  /** Feature ids of every record loaded so far. */
  get shieldedInsIds(): ReadonlySet<number | undefined> {
    return this.shield.insIds;
  }

  protected override onPageFetched(page: readonly MyProductionModel[]): void {
    this.shield.add(page);
  }

  protected onEvent(event: ProductionEvent): void {
    if (event instanceof RefreshProductionEvent) void this.tryRefresh();
  }

  protected override onClose(): void {
    this.shield.cancel();
  }
}

/** The page's model for the signed-in user of `scope`; `notices` is the app's notice consumer (`noticeManager().shieldOwner()`, one per model). */
export function createTweetGenerateRecordsProvider(
  scope: { readonly session: Session; readonly container: ProviderContainer },
  notices: ProductionNoticeShield,
  api: Pick<ProductionApi, "recordsPage"> = productionApi,
): TweetGenerateRecordsProvider {
  return new TweetGenerateRecordsProvider({
    ...appRecordsListDeps(scope.session, scope.container.read(editControllerProvider)),
    fetchPage: (pageIndex, pageSize, signal) => api.recordsPage(TWEET_RECORDS_PATH, pageIndex, pageSize, signal),
    notices,
  });
}
