import type { RestartScope } from "../../app/shell/restart_scope";
import type { HotExampleModel } from "../../services/api/model/hot_example_model";
import { ServiceCode } from "../../services/api/service_exception";
import { ImageSizeCache } from "../../services/cache/image_size_cache";
import { EditableModel, ListModel, ObjectModel, RefreshableModel, type ObjectModelOptions } from "../../services/standard/object_model";
import { collectApi, type CollectApi } from "./collect_api";

export interface CollectDeps {
  readonly api: CollectApi;
  /** Measures the covers before the list shows, so the cards start at their shape. */
  readonly cacheRatios: (urls: readonly string[]) => Promise<void>;
}

/**
 * The user's favourite works ("/collect"), all in one reply. Held for one
 * user name: none (signed out) is an empty list without a request; another
 * name refreshes. 1001 reads as no favourites; other failures are the
 * error view. A work unfavourited or blocked on its card leaves the list
 * at once, without a reload.
 */
export class CollectController extends EditableModel(ListModel(RefreshableModel(ObjectModel<readonly HotExampleModel[]>))) {
  constructor(
    private readonly deps: CollectDeps,
    private name: string | undefined,
    options?: ObjectModelOptions,
  ) {
    super(options);
  }

  get username(): string | undefined {
    return this.name;
  }

  protected override async onInit(signal: AbortSignal): Promise<readonly HotExampleModel[]> {
    if (this.name === undefined) return [];
    const r = await this.deps.api.favorites(signal);
    if (!r.ok) {
      if (r.code === ServiceCode.signInRequired) return [];
      throw r.error;
    }
    const works = r.data ?? [];
    if (works.length > 0) await this.deps.cacheRatios(works.map((w) => w.imageUrl));
    return works;
  }

  /**
   * A sign-in, a sign-out or another user: the list of the new name,
   * refreshed. "" is a sign-in whose user record has not come yet: its name
   * arriving is the same user, whose list was already asked for.
   */
  updateUsername(name: string | undefined): void {
    if (name === this.name) return;
    const sameSignIn = this.name === "" && name !== undefined;
    this.name = name;
    if (!sameSignIn) void this.tryRefresh();
  }

  /** The card's unfavourite: the list without that work (the very object). */
  onCancelCollect(work: HotExampleModel): void {
    this.modify((data) => (data ?? []).filter((w) => w !== work));
  }

  /** After the work was blocked: as an unfavourite. */
  delete(work: HotExampleModel): void {
    this.onCancelCollect(work);
  }
}

export function createCollectController(scope: Pick<RestartScope, "session">): CollectController {
  const session = scope.session;
  const name = session.isSignedIn ? (session.user?.username ?? "") : undefined;
  return new CollectController({ api: collectApi, cacheRatios: (urls) => ImageSizeCache.cacheList(urls) }, name);
}
