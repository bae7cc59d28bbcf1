import { MyProductionModel } from "../../services/api/model/my_production_model";
import { ImageSizeCache } from "../../services/cache/image_size_cache";
import { ProductionEventBus } from "../../services/production_event_bus";
import { systemClock } from "../../utils/clock";
import { systemRandom } from "../../utils/random";
import type { Session } from "../../app/session/session";
import { signedInUsername } from "../../app/session/signed_in_user";
import { ProductionController, type ProductionEditHooks, type ProductionNoticeShield } from "./production_controller";
import type { RecordsListDeps } from "./records_list_model";
import type { ProductionStatusDeps } from "./production_status";
import type { ProductionType } from "./production_type";
import { productionApi } from "./production_api";

export { signedInUsername };

/** The status request and the helpers a status schedule uses, on the app's services. */
export function appProductionStatusDeps(): ProductionStatusDeps {
  return {
    fetchStatus: (record, request) => productionApi.status(record, request),
    cacheList: (urls) => ImageSizeCache.cacheList(urls),
    imageOf: (record) => MyProductionModel.image(record),
    merged: (record, other) => MyProductionModel.merged(record, other),
    clock: systemClock,
    random: systemRandom,
  };
}

/** What a records list of the signed-in user of `session` takes of the app's services; the list gives its own page request. */
export function appRecordsListDeps(session: Session, edit: ProductionEditHooks): Omit<RecordsListDeps, "fetchPage"> {
  return { edit, username: signedInUsername(session), bus: ProductionEventBus, status: appProductionStatusDeps() };
}

/** The records model of one kind for the signed-in user of `session`. */
export function createProductionController(
  scope: { readonly session: Session },
  type: ProductionType,
  edit: ProductionEditHooks,
  notices: ProductionNoticeShield,
): ProductionController {
  return new ProductionController({
    ...appRecordsListDeps(scope.session, edit),
    type,
    fetchPage: (endpoint, pageIndex, pageSize, signal) => productionApi.recordsPage(endpoint, pageIndex, pageSize, signal),
    notices,
  });
}
