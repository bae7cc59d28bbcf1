/*
 * Loads the entries of one inspiration category as a list model that can be refreshed. The base
 * classes supply the loading, refresh and list behaviour; this code supplies only the request and
 * turns its reply into an array.
 */
import { unwrap } from "../../../services/api/call_result";
import type { Inspiration } from "../../../services/api/model/inspiration";
import { ListModel, ObjectModel, RefreshableModel } from "../../../services/standard/object_model";
import type { Clock } from "../../../utils/clock";
import { inspirationApi, type InspirationApi } from "../inspiration_api";

export interface InspirationContenDeps {
  /**
   * Narrowed to the one call used, so a substitute needs just an entries method.
   */
  readonly api: Pick<InspirationApi, "entries">;
  readonly categoryId: number;
  readonly clock?: Clock;
}

/** The entries of one category of the centre; a reply without a list is an empty tab. */
export class InspirationContenModel extends ListModel(RefreshableModel(ObjectModel<readonly Inspiration[]>)) {
  readonly categoryId: number;

  constructor(private readonly deps: InspirationContenDeps) {
    super({ clock: deps.clock });
    this.categoryId = deps.categoryId;
  }

  protected async onInit(signal: AbortSignal): Promise<readonly Inspiration[]> {
    // The signal is passed on so that the request can be aborted; ?? replaces only null or
    // undefined, and an empty array passes through as it is.
    return unwrap(await this.deps.api.entries(this.categoryId, signal)) ?? [];
  }
}

export function createInspirationContenModel(categoryId: number, api: Pick<InspirationApi, "entries"> = inspirationApi): InspirationContenModel {
  return new InspirationContenModel({ api, categoryId });
}
