import { Gallery, type AssetKind, type GalleryAsset, type GalleryAuthorization } from "../../platform/gallery";
import { ServiceException } from "../api/service_exception";
import { ListModel, ObjectModel, PageableModel, RefreshableModel, type ObjectModelOptions } from "../standard/object_model";

export const NO_GALLERY_PERMISSION_TEXT = "无相册权限";
/** How many more pictures each load asks for than are held. */
export const ASSETS_PAGE_SIZE = 40;

/** What the assets list uses of the gallery layer. */
export interface AssetsGallery {
  requestPermission(): Promise<GalleryAuthorization>;
  assets(start: number, end: number, kind?: AssetKind): Promise<GalleryAsset[]>;
}

export interface AssetsProviderOptions extends ObjectModelOptions {
  /** The gallery asked; the gallery of this run by default. */
  readonly gallery?: () => AssetsGallery;
  /** What it lists: pictures (the default), or pictures and videos. */
  readonly kind?: AssetKind | "all";
}

/**
 * The pictures of the gallery as a paged list, for the picture pickers.
 * Ranges are counted in assets, not pages: a page continues after the
 * assets held, and a load or refresh asks again from the start for all of
 * them and 40 more, so a reload keeps what was shown. A refused photo
 * library fails the load. Views below the refresh view reach it with
 * `useObjectModel<AssetsProvider>(false)`.
 */
export class AssetsProvider extends PageableModel(ListModel(RefreshableModel(ObjectModel<readonly GalleryAsset[]>))) {
  protected readonly pageSize = ASSETS_PAGE_SIZE;
  private readonly gallery: () => AssetsGallery;
  private readonly kind: AssetKind | undefined;

  constructor(options: AssetsProviderOptions = {}) {
    super(options);
    this.gallery = options.gallery ?? (() => Gallery.instance);
    const kind = options.kind ?? "image";
    this.kind = kind === "all" ? undefined : kind;
  }

  /** Page 1 is a load from the start; any later one goes on after the assets held. */
  protected fetchPage(pageIndex: number): Promise<readonly GalleryAsset[]> {
    return this.fetchData(pageIndex <= 1 ? 0 : this.held);
  }

  /** The pictures from `start` up to 40 past the number held now. */
  async fetchData(start: number): Promise<GalleryAsset[]> {
    await this.checkPermission();
    return this.gallery().assets(start, this.held + ASSETS_PAGE_SIZE, this.kind);
  }

  /** Full and limited access pass; anything else fails with "无相册权限". */
  async checkPermission(): Promise<void> {
    const answer = await this.gallery().requestPermission();
    if (answer !== "authorized" && answer !== "limited") throw new ServiceException({ msg: NO_GALLERY_PERMISSION_TEXT });
  }

  /** Only an empty or missing page ends the list; a short one does not. */
  protected override checkEnd(page: readonly GalleryAsset[] | null): boolean {
    return page === null || page === undefined || page.length === 0;
  }

  private get held(): number {
    return this.data?.length ?? 0;
  }
}
