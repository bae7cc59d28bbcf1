import type { AsyncValue } from "../../providers/container";
import { ProductShareConfigMode } from "../../services/api/model/home_structure";
import type { GalleryAsset } from "../../services/cache/file_asset_cache_manager";
import type { ShareToDouyin } from "../../services/douyin/douyin_service";
import type { Size } from "../../services/media/media_ports";
import { Event, EventGroup } from "../../services/report/event";

export const SHARE_ACTION_EVENT = "share_action";

/** A video's pixel size and the size the page shows it at. */
export interface VideoSizes {
  readonly videoSize: Size;
  readonly displaySize: Size;
}

/** The result a share bar offers. */
export interface ShareTarget {
  readonly insId: number;
  readonly recordId: number;
  readonly mediaUrl: string;
  readonly isVideo: boolean;
  /** For videos: the sizes, or nothing while the page cannot tell them. */
  readonly sizes?: () => VideoSizes | undefined;
}

/** The remembered gallery items of saved results. */
export interface SavedAssets {
  get(key: string): Promise<GalleryAsset | undefined>;
  save(key: string, asset: GalleryAsset): Promise<void>;
}

export interface ShareSaveDeps {
  /** True or false for the AI mark; absent when the question was dismissed. */
  readonly needAddWaterMark: () => Promise<boolean | undefined>;
  /** Opened afresh for every save (its index is read again). */
  readonly openSavedAssets: () => Promise<SavedAssets>;
  readonly saveVideo: (url: string, videoSize: Size, displaySize: Size, addMark: boolean) => Promise<GalleryAsset | undefined>;
  readonly saveImage: (url: string, addMark: boolean) => Promise<GalleryAsset | undefined>;
  readonly fileOf: (asset: GalleryAsset) => Promise<Blob | undefined>;
  readonly report: (event: Event) => void;
  readonly shareToDouyin: (share: ShareToDouyin) => Promise<void>;
}

/** The loaded share settings, when they offer the short-video share; hidden while loading and after a failed load. */
export function offeredShare(load: AsyncValue<ProductShareConfigMode>): ProductShareConfigMode | undefined {
  return load.state === "data" && ProductShareConfigMode.showDouYinShare(load.value) ? load.value : undefined;
}

/** The remembered item of a result: the media address and the mark choice. */
export function galleryCacheKey(mediaUrl: string, addMark: boolean): string {
  return `${mediaUrl}?needAdd=${String(addMark)}`;
}

/**
 * Saving a result into the gallery and handing it to the short-video
 * platform. A result saved before with the same mark choice is reused while
 * the gallery still has it. Failures are passed on to the caller.
 */
export class ShareSaveChain {
  constructor(private readonly deps: ShareSaveDeps) {}

  /** The saved gallery item; nothing when the question was dismissed or a video has no sizes. */
  async save(target: ShareTarget): Promise<GalleryAsset | undefined> {
    const addMark = await this.deps.needAddWaterMark();
    if (addMark === undefined) return undefined;
    const key = galleryCacheKey(target.mediaUrl, addMark);
    const saved = await this.deps.openSavedAssets();
    const known = await saved.get(key);
    if (known) return known;
    let asset: GalleryAsset | undefined;
    if (target.isVideo) {
      const sizes = target.sizes?.();
      if (!sizes) return undefined;
      asset = await this.deps.saveVideo(target.mediaUrl, sizes.videoSize, sizes.displaySize, addMark);
    } else {
      asset = await this.deps.saveImage(target.mediaUrl, addMark);
    }
    if (!asset) return undefined;
    await saved.save(key, asset);
    return asset;
  }

  /** Saves, reports the share and hands the item over; nothing happens after a save that gave no item. */
  async share(target: ShareTarget, config: ProductShareConfigMode | undefined): Promise<void> {
    const asset = await this.save(target);
    if (!asset) return;
    this.deps.report(Event.create(EventGroup.idle, SHARE_ACTION_EVENT, { eventValueInt: target.insId, eventValueStr: String(target.recordId) }));
    await this.deps.shareToDouyin({
      assets: [{ file: () => this.deps.fileOf(asset) }],
      insId: target.insId,
      isVideo: target.isVideo,
      recordId: target.recordId,
      hashTags: config?.dyShareTagList ?? [],
      title: config?.dyShareContent,
    });
  }
}
