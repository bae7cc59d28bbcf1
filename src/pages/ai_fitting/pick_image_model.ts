import type { GalleryAsset } from "../../platform/gallery";
import type { AssetsProvider } from "../../services/media/assets_provider";
import { log } from "../../utils/log";
import { Model } from "../../utils/model";
import { webAddress } from "../../utils/web_address";
import { assetKey, exampleKey, type PickerMarks } from "../../wings/assets_picker/assets_picker_marks";

/** One chosen item: an example picture by address, or a gallery picture. */
export type PickItem = { readonly kind: "example"; readonly url: string } | { readonly kind: "asset"; readonly asset: GalleryAsset };

/** What the caller's "on_select" gets for each item: an example's address, a crop's address, or the picture the app holds. */
export type PickedValue = string | File;

export interface PickImageOptions {
  readonly maxCount: number;
  /** Each gallery picture goes through the crop page. */
  readonly needCrop: boolean;
  /** A photo of the camera tile is handed back at once, alone. */
  readonly forceReturn: boolean;
}

export interface PickImageDeps {
  /** The consent to upload the user's pictures (`UploadAuthorizationDialog.show`); only true goes on. */
  readonly askConsent: () => Promise<boolean>;
  readonly fileOf: (asset: GalleryAsset) => Promise<File | undefined>;
  /** The crop page for one picture: the uploaded crop's address, or none when it was closed. */
  readonly crop: (file: File) => Promise<string | undefined>;
  /** The caller's "on_select". */
  readonly onSelect: (values: readonly PickedValue[]) => void;
  /** Closes the page (after "on_select"). */
  readonly close: () => void;
  /** A photo of the system camera, the back one: none when cancelled. */
  readonly takePhoto: () => Promise<File | undefined>;
  /** Up to `max` pictures from the device's chooser ("从手机选择"), in the order chosen; none when cancelled. */
  readonly pickFromDevice: (max: number) => Promise<readonly GalleryAsset[]>;
  /** Saves the photo into the gallery: true once stored (a refusal is shown there). */
  readonly saveToAlbum: (photo: File) => Promise<boolean>;
  /** The page's gallery list, reloaded after a photo; the model owns it. */
  readonly assets: AssetsProvider;
}

export interface PickImageState {
  /** The chosen items, in the order chosen. */
  readonly selection: readonly PickItem[];
  /** Items the device's chooser gave this run, newest first (the gallery lists only what the app saved). */
  readonly picked: readonly GalleryAsset[];
}

const keyOf = (item: PickItem) => (item.kind === "example" ? exampleKey(item.url) : assetKey(item.asset));

/** The example addresses that are web addresses; anything else is dropped. */
export function exampleAddresses(placeholder: readonly unknown[]): string[] {
  const out: string[] = [];
  for (const text of placeholder) {
    const url = webAddress(text);
    if (url && !out.includes(url.href)) out.push(url.href);
  }
  return out;
}

/**
 * The picture pick page: up to `maxCount` examples and gallery pictures
 * chosen in order (a full choice veils the others), "确定" handing them to
 * the caller in that order (after the upload consent when a gallery
 * picture is among them; each gallery picture through the crop page in
 * turn when asked, closed → the picture itself; an example never), and the
 * camera tile's photo saved to the gallery, which is then reloaded (and
 * with `forceReturn` handed back at once).
 */
export class PickImageModel extends Model<PickImageState> implements PickerMarks {
  private confirming = false;

  constructor(
    private readonly deps: PickImageDeps,
    readonly options: PickImageOptions,
  ) {
    super({ selection: [], picked: [] });
    this.register(deps.assets);
  }

  get assets(): AssetsProvider {
    return this.deps.assets;
  }

  placeOf(key: string): number | undefined {
    const at = this.state.selection.findIndex((item) => keyOf(item) === key);
    return at < 0 ? undefined : at + 1;
  }

  get full(): boolean {
    return this.state.selection.length >= this.options.maxCount;
  }

  /** A tap: a chosen item leaves the choice (the later ones move up); another joins it unless it is full. */
  toggle(item: PickItem): void {
    const key = keyOf(item);
    const { selection } = this.state;
    if (selection.some((i) => keyOf(i) === key)) this.set({ selection: selection.filter((i) => keyOf(i) !== key) });
    else if (!this.full) this.set({ selection: [...selection, item] });
  }

  toggleExample(url: string): void {
    this.toggle({ kind: "example", url });
  }

  toggleAsset(asset: GalleryAsset): void {
    this.toggle({ kind: "asset", asset });
  }

  /** Items the device's chooser gave, in its order: shown first among them, and chosen in that order while there is room. */
  addPicked(assets: readonly GalleryAsset[]): void {
    const fresh = assets.filter((a) => !this.state.picked.some((held) => held.id === a.id));
    if (fresh.length > 0) this.set({ picked: [...fresh, ...this.state.picked] });
    for (const asset of assets) if (this.placeOf(assetKey(asset)) === undefined) this.toggleAsset(asset);
  }

  /** "从手机选择": as many as there is room for (one at least, to swap with a chosen one), each shown and chosen while there is room. */
  async chooseFromDevice(): Promise<void> {
    const room = Math.max(1, this.options.maxCount - this.state.selection.length);
    const assets = await this.deps.pickFromDevice(room).catch((e: unknown) => (log.warn("pick page: nothing came from the device", e), []));
    if (this.disposed) return;
    this.addPicked(assets);
  }

  /** "确定": a second one while it runs is ignored. */
  async confirm(): Promise<void> {
    if (this.confirming || this.disposed) return;
    this.confirming = true;
    try {
      const selection = this.state.selection;
      if (selection.some((item) => item.kind === "asset") && !(await this.deps.askConsent())) return;
      const values: PickedValue[] = [];
      for (const item of selection) {
        if (item.kind === "example") {
          values.push(item.url);
          continue;
        }
        const file = await this.deps.fileOf(item.asset).catch((e: unknown) => (log.warn("pick page: a picture's file was not read", e), undefined));
        if (this.disposed) return;
        if (!file) continue;
        if (!this.options.needCrop) {
          values.push(file);
          continue;
        }
        const cropped = await this.deps.crop(file);
        // The page went while a crop page was open: nothing goes back.
        if (this.disposed) return;
        values.push(cropped ?? file);
      }
      this.deps.onSelect(values);
      this.deps.close();
    } finally {
      this.confirming = false;
    }
  }

  /** The camera tile: a photo, saved to the gallery, the gallery reloaded; with `forceReturn` handed back alone at once. */
  async takePicture(): Promise<void> {
    const photo = await this.deps.takePhoto();
    if (!photo || this.disposed) return;
    await this.deps.saveToAlbum(photo);
    if (this.disposed) return;
    void this.deps.assets.tryRefresh();
    if (this.options.forceReturn) {
      this.deps.onSelect([photo]);
      this.deps.close();
    }
  }
}
