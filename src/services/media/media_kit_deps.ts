import { pickMediaFile, type MediaFileKind } from "../../platform/file_picker";
import { defaultFileStores, type FileStore } from "../../platform/cache_storage";
import { Gallery, type GalleryAsset, type GalleryAuthorization, type GalleryPickOptions, type GallerySaveOptions } from "../../platform/gallery";
import { audioMetadataProbe, secondVideoProbe, videoMetadataProbe, type DurationProbe } from "../../platform/media_probe";
import { browserPictureCodec, type PictureCodec } from "../../platform/picture_codec";
import { systemClock, type Clock } from "../../utils/clock";
import { toDisposable, type IDisposable } from "../../utils/disposable";
import { systemRandom, type Random } from "../../utils/random";
import { ServiceLocator } from "../api/service_locator";
import { GlobalCacheManager } from "../cache/global_cache_manager";
import { toastPort, type ToastPort } from "../ui_ports";
import { AppReviewManager } from "./app_review_manager";
import { mediaScope } from "./media_scope";
import { permissionDialogPort, watermarkPainterPort, type PermissionDialogPort, type WatermarkPainterPort } from "./media_ports";

/** What the kits use of the gallery layer. */
export interface KitGallery {
  requestPermission(): Promise<GalleryAuthorization>;
  pick(options: GalleryPickOptions): Promise<GalleryAsset[]>;
  fileOf(asset: Pick<GalleryAsset, "id">): Promise<File | undefined>;
  saveImage(data: Blob, options: GallerySaveOptions): Promise<GalleryAsset>;
  saveVideo(data: Blob, options: GallerySaveOptions): Promise<GalleryAsset>;
}

/** A cache the kits fetch results through (only web addresses; see `GlobalCacheManager`). */
export interface KitCache {
  getSingleFile(url: string): Promise<{ readonly blob: Blob }>;
}

export interface MediaKitDeps {
  readonly gallery: () => KitGallery;
  readonly codec: () => PictureCodec;
  readonly pickFile: (kinds: readonly MediaFileKind[]) => Promise<File | undefined>;
  /** The first video player, the second one it falls back to, and the audio player. */
  readonly videoProbe: () => DurationProbe;
  readonly secondVideoProbe: () => DurationProbe;
  readonly audioProbe: () => DurationProbe;
  readonly clock: Clock;
  readonly random: Random;
  readonly toast: ToastPort;
  readonly permissionDialog: PermissionDialogPort;
  readonly watermark: WatermarkPainterPort;
  /** The review prompt after a save; started, not waited for. */
  readonly review: () => void;
  readonly needAddWaterMark: () => Promise<boolean | undefined>;
  /**
   * The temporary media folders "cache/album", "cache/album/video" and the
   * crops' "images/crops": in a browser, stores of whole files (Cache
   * Storage where the page may use it).
   */
  readonly temporaryStore: (folder: TemporaryFolder) => Promise<FileStore>;
  readonly imageCache: () => KitCache;
  readonly sharedCache: () => KitCache;
  readonly upload: typeof ServiceLocator.upload;
}

export type TemporaryFolder = "album" | "album/video" | "images/crops";

/** The store each temporary folder is kept in. */
export const STORE_OF_FOLDER: Readonly<Record<TemporaryFolder, string>> = { album: "cache_album", "album/video": "cache_album_video", "images/crops": "images_crops" };

function appDeps(): MediaKitDeps {
  const stores = defaultFileStores();
  return {
    gallery: () => Gallery.instance,
    codec: () => browserPictureCodec,
    pickFile: (kinds) => pickMediaFile(kinds),
    videoProbe: () => videoMetadataProbe,
    secondVideoProbe: () => secondVideoProbe,
    audioProbe: () => audioMetadataProbe,
    clock: systemClock,
    random: systemRandom,
    toast: toastPort,
    permissionDialog: permissionDialogPort,
    watermark: watermarkPainterPort,
    review: () => void AppReviewManager.instance.showReview(),
    needAddWaterMark: () => mediaScope.needAddWaterMark(),
    temporaryStore: (folder) => stores.open(STORE_OF_FOLDER[folder]),
    imageCache: () => GlobalCacheManager.imageCacheManager,
    sharedCache: () => GlobalCacheManager.shared,
    upload: (...args) => ServiceLocator.upload(...args),
  };
}

let deps: MediaKitDeps | undefined;

/** The collaborators of `ImageKit` and `VideoKit` now. */
export function kitDeps(): MediaKitDeps {
  return (deps ??= appDeps());
}

/** Replaces some of the kits' collaborators (tests, the harness); disposing restores them. */
export function configureMediaKits(patch: Partial<MediaKitDeps>): IDisposable {
  const previous = deps;
  deps = { ...kitDeps(), ...patch };
  return toDisposable(() => (deps = previous));
}
