import type { GalleryAsset } from "../../platform/gallery";
import type { GalleryPreview, GalleryPreviews } from "../../platform/gallery_previews";
import { within, type Clock } from "../../utils/clock";
import { toDisposable } from "../../utils/disposable";
import { IntExt } from "../../utils/int_ext";
import { log } from "../../utils/log";
import { Model } from "../../utils/model";

export const ASSETS_COLUMNS = 3;
/** Between rows and between columns. */
export const ASSETS_GAP = 8;
/** The side of the picture asked of the gallery for a cell. */
export const THUMBNAIL_SIZE = 300;
/** A thumbnail or length not made by then is given up; the cell keeps its placeholder. */
export const PREVIEW_WAIT_MS = 15_000;

export const NO_ACCESS_TEXT = "请通过手机设置\n打开访问相册或文件的权限";
export const OPEN_SETTINGS_TEXT = "去设置";
/** The chooser cell: an item from the device, beyond the gallery. */
export const CHOOSER_TEXT = "从手机选择";

/** What the grid reads of an item: its kind and its length in whole seconds (0 for pictures; undefined while not known). */
export interface AssetLength {
  readonly kind: GalleryAsset["kind"];
  readonly duration: number | undefined;
}

/**
 * A video shorter than the scene it would fill is dimmed (compared in whole
 * seconds); pictures never are. `minDuration` is in milliseconds.
 */
export function isDimmed(asset: AssetLength, minDuration: number | null | undefined): boolean {
  if (minDuration === null || minDuration === undefined || asset.kind !== "video" || asset.duration === undefined) return false;
  return Math.trunc(asset.duration) < Math.trunc(minDuration / 1000);
}

/** "01:15" for 75 s; nothing for a length of 0 (pictures) or one not known. */
export function lengthText(duration: number | undefined): string | undefined {
  return duration !== undefined && duration > 0 ? IntExt.time(duration, { isSupportHour: false }) : undefined;
}

export interface AssetsCellDeps {
  readonly previews: GalleryPreviews;
  readonly clock: Clock;
}

interface CellState {
  /** The thumbnail's address, once made. */
  readonly thumbnail: string | undefined;
  /** Whole seconds: 0 for pictures; for a video undefined until measured (and when it cannot be). */
  readonly duration: number | undefined;
}

/**
 * One cell's thumbnail and length, made from the gallery's file. Each wait is
 * bounded; a picture that arrives after the cell went, or after its wait
 * ended, is let go at once.
 */
export class AssetsCellModel extends Model<CellState> {
  private started = false;

  constructor(
    readonly asset: GalleryAsset,
    private readonly deps: AssetsCellDeps,
  ) {
    super({ thumbnail: undefined, duration: asset.kind === "video" ? undefined : 0 });
  }

  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    void this.loadThumbnail();
    if (this.asset.kind === "video") void this.loadDuration();
  }

  private async loadThumbnail(): Promise<void> {
    const wait = this.bounded();
    const made = this.deps.previews.thumbnail(this.asset, THUMBNAIL_SIZE, wait.signal);
    // Whatever comes, even after the wait ended, is owned here and let go with the cell.
    void made.then(
      (preview) => preview && this.keep(preview, wait.signal),
      () => {},
    );
    await this.settle(made, wait, "thumbnail");
  }

  private keep(preview: GalleryPreview, wait: AbortSignal): void {
    if (this.disposed || wait.aborted) return preview.dispose();
    this.register(preview);
    this.set({ thumbnail: preview.src });
  }

  private async loadDuration(): Promise<void> {
    const wait = this.bounded();
    const seconds = await this.settle(this.deps.previews.duration(this.asset, wait.signal), wait, "length");
    if (seconds !== undefined && Number.isFinite(seconds) && seconds >= 0) this.set({ duration: Math.trunc(seconds) });
  }

  /** An abort controller ended by the cell's dispose or by the wait's limit. */
  private bounded(): AbortController {
    const wait = new AbortController();
    const onGone = () => wait.abort(this.signal.reason);
    this.signal.addEventListener("abort", onGone, { once: true });
    this.register(toDisposable(() => this.signal.removeEventListener("abort", onGone)));
    return wait;
  }

  private async settle<T>(promise: Promise<T>, wait: AbortController, what: string): Promise<T | undefined> {
    try {
      return await within(promise, PREVIEW_WAIT_MS, this.deps.clock, `gallery ${what}`);
    } catch (e) {
      // Ends the work still running for it; a late result is let go.
      wait.abort();
      if (!this.disposed) log.warn(`assets picker: no ${what} for an item`, e);
      return undefined;
    }
  }
}
