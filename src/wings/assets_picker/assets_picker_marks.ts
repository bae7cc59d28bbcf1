import type { GalleryAsset } from "../../platform/gallery";
import type { Listenable } from "../../widgets/use_notifier_value";

/**
 * Ordered choice marks over the picker's cells: each item's 1-based place in
 * the choice (none: not chosen) by its key (`assetKey`, `exampleKey`); while
 * `full`, every cell not chosen lies under a 60 % veil.
 */
export interface PickerMarks extends Listenable {
  placeOf(key: string): number | undefined;
  readonly full: boolean;
}

/** The key a gallery item is marked by. */
export const assetKey = (asset: Pick<GalleryAsset, "id">): string => `asset:${asset.id}`;
/** The key an example picture is marked by. */
export const exampleKey = (url: string): string => `example:${url}`;
