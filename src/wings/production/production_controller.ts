import type { CallResult } from "../../services/api/call_result";
import type { MyProductionModel } from "../../services/api/model/my_production_model";
import {
  AiDrawDeleteEvent,
  AiDrawRefreshEvent,
  AiDrawRemoveImageEvent,
  RefreshProductionEvent,
  type ProductionEvent,
} from "../../services/production_event_bus";
import { LoadedFeaturesShield, RecordsListModel, type ProductionNoticeShield, type RecordsListDeps } from "./records_list_model";
import type { ProductionType } from "./production_type";

export type { DeleteCallback, DeletedWork, ProductionEditHooks, ProductionNoticeShield } from "./records_list_model";

export interface ProductionControllerDeps extends Omit<RecordsListDeps, "fetchPage"> {
  readonly type: ProductionType;
  /** GET the kind's endpoint with {"pageIndex", "pageSize"}; the reply's list as the service client settled it. */
  readonly fetchPage: (
    endpoint: string,
    pageIndex: number,
    pageSize: number,
    signal: AbortSignal,
  ) => Promise<CallResult<readonly MyProductionModel[] | undefined>>;
  readonly notices: ProductionNoticeShield;
}

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

/**
 * The user's generation records of one kind (a `RecordsListModel` over the
 * kind's history endpoint). It shields the features of the records it has
 * shown from the result notices, and takes the picture records' bus events
 * besides `RefreshProductionEvent`.
 */
export class ProductionController extends RecordsListModel {
  readonly type: ProductionType;
  private readonly shield: LoadedFeaturesShield;

  constructor(deps: ProductionControllerDeps) {
    super({ ...deps, fetchPage: (pageIndex, pageSize, signal) => deps.fetchPage(deps.type.endpoint, pageIndex, pageSize, signal) });
    this.type = deps.type;
    this.shield = new LoadedFeaturesShield(deps.notices);
  }

  protected override onPageFetched(page: readonly MyProductionModel[]): void {
    this.shield.add(page);
  }

  /** Takes `url` out of the first record whose `recordId` is `recordId`. */
  removeImage(recordId: unknown, url: string): void {
    this.modify((data) => {
      if (!data) return data;
      const record = data.find((r) => sameId(r.recordId, recordId));
      if (record) record.resultList = record.resultList.filter((u) => u !== url);
      return [...data];
    });
  }

  protected onEvent(event: ProductionEvent): void {
    if (event instanceof AiDrawDeleteEvent) this.deleteByIdList(event.ids);
    else if (event instanceof AiDrawRemoveImageEvent) this.removeImage(event.recordId, event.imageUrl);
    else if (event instanceof AiDrawRefreshEvent || event instanceof RefreshProductionEvent) void this.tryRefresh();
  }

  protected override onClose(): void {
    this.shield.cancel();
  }
}
