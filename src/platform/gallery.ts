import { toDisposable, type IDisposable } from "../utils/disposable";
import { log } from "../utils/log";
import { defaultFileStores, type FileStore, type FileStores } from "./cache_storage";
import { FilePickers, type FilePicker } from "./file_picker";
import { extensionOfType, mediaFileName } from "./media_names";
import { Permissions, type PermissionHost, type PermissionStatus } from "./permissions";

/**
 * The phone's gallery as a browser can have one. Pictures and videos come
 * from the device through the file chooser; what the app saves is kept in a
 * store of its own (Cache Storage where the page may use it), so a saved
 * result is found again by its asset id, and each save is also handed to the
 * browser as a download, the one way a page puts a file on the device.
 */

/** The photo-library answer: authorised, limited (some items only), denied, restricted (only the settings can change it). */
export type GalleryAuthorization = "authorized" | "limited" | "denied" | "restricted";

export type AssetKind = "image" | "video";

/** An item of the gallery: one the app saved, or one picked from the device during this run. */
export interface GalleryAsset {
  readonly id: string;
  readonly kind: AssetKind;
  /** The file name it is known by. */
  readonly name: string;
  readonly title: string;
  /** Media type. */
  readonly type: string;
  readonly size: number;
  /** When it was saved or picked. */
  readonly createdAt: number;
}

export interface GalleryPickOptions {
  /** "all": pictures and videos, each asset of its own file's kind. */
  readonly kind: AssetKind | "all";
  /** At most this many; the first ones chosen are kept. */
  readonly maxSelect: number;
  /** A photo taken there and then with the system camera, the back one ("environment"), where the browser offers it. */
  readonly capture?: "environment";
}

export interface GallerySaveOptions {
  /** The file name; made into a safe one. */
  readonly name: string;
  readonly title?: string;
}

export interface GalleryDeps {
  readonly permissions: () => PermissionHost;
  readonly picker: () => FilePicker;
  readonly stores: FileStores;
  /** Hands a saved file to the browser as a download. */
  readonly download: (file: Blob, name: string) => void;
  readonly newId: () => string;
  readonly now: () => number;
}

export const GALLERY_STORE = "gallery";
const INDEX_FILE = "items.json";

export function authorizationOf(status: PermissionStatus): GalleryAuthorization {
  switch (status) {
    case "granted":
      return "authorized";
    case "limited":
      return "limited";
    case "denied":
      return "denied";
    case "permanentlyDenied":
      return "restricted";
  }
}

/** What the index keeps of a saved item: the asset and its file in the store. */
interface SavedItem extends GalleryAsset {
  readonly file: string;
}

function isSavedItem(value: unknown): value is SavedItem {
  if (typeof value !== "object" || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.id === "string" &&
    (v.kind === "image" || v.kind === "video") &&
    typeof v.name === "string" &&
    typeof v.title === "string" &&
    typeof v.type === "string" &&
    typeof v.size === "number" &&
    typeof v.createdAt === "number" &&
    typeof v.file === "string"
  );
}

function assetOf(item: SavedItem): GalleryAsset {
  const { id, kind, name, title, type, size, createdAt } = item;
  return { id, kind, name, title, type, size, createdAt };
}

function kindOf(file: File): AssetKind | undefined {
  if (file.type.startsWith("image/")) return "image";
  if (file.type.startsWith("video/")) return "video";
  return undefined;
}

/** An anchor with the file's object address, clicked; the address is let go once the browser has it. */
export function browserDownload(file: Blob, name: string): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement("a");
  a.href = url;
  a.download = name;
  a.rel = "noopener";
  a.hidden = true;
  document.body.append(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** 128 random bits in hexadecimal (`randomUUID` exists only in secure contexts). */
function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return [...bytes].map((b) => b.toString(16).padStart(2, "0")).join("");
}

function defaultDeps(): GalleryDeps {
  return {
    permissions: () => Permissions.host,
    picker: () => FilePickers.current,
    stores: defaultFileStores(),
    download: browserDownload,
    newId: randomId,
    now: () => Date.now(),
  };
}

export class Gallery {
  private readonly picked = new Map<string, { asset: GalleryAsset; file: File }>();
  private index: Promise<{ store: FileStore; items: SavedItem[] }> | undefined;
  /** Saves and removals, one at a time, each over the index as the last one left it. */
  private writes: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: GalleryDeps) {}

  /** Asks for the photo-library permission (pictures and videos, read and write). */
  async requestPermission(): Promise<GalleryAuthorization> {
    return authorizationOf(await this.deps.permissions().request("photos"));
  }

  /**
   * Up to `maxSelect` pictures or videos from the device, in the order
   * chosen; empty when the chooser was cancelled. Files of the other kind are
   * left out. The assets and their files live for this run.
   */
  async pick(options: GalleryPickOptions): Promise<GalleryAsset[]> {
    const all = options.kind === "all";
    const files = await this.deps.picker().pick({
      accept: all ? ["image/*", "video/*"] : [`${options.kind}/*`],
      multiple: options.maxSelect > 1,
      ...(options.capture ? { capture: options.capture } : {}),
    });
    const kept = files.filter((f) => kindOf(f) && (all || kindOf(f) === options.kind)).slice(0, Math.max(1, options.maxSelect));
    return kept.map((file) => {
      const asset: GalleryAsset = {
        id: this.deps.newId(),
        kind: kindOf(file)!,
        name: file.name,
        title: file.name,
        type: file.type,
        size: file.size,
        createdAt: this.deps.now(),
      };
      this.picked.set(asset.id, { asset, file });
      return asset;
    });
  }

  saveImage(data: Blob, options: GallerySaveOptions): Promise<GalleryAsset> {
    return this.save("image", data, options);
  }

  saveVideo(data: Blob, options: GallerySaveOptions): Promise<GalleryAsset> {
    return this.save("video", data, options);
  }

  async assetById(id: string): Promise<GalleryAsset | undefined> {
    const picked = this.picked.get(id);
    if (picked) return picked.asset;
    const item = (await this.open()).items.find((i) => i.id === id);
    return item && assetOf(item);
  }

  /** Whether the asset is still there (a saved one whose file the store still holds). */
  async exists(asset: Pick<GalleryAsset, "id">): Promise<boolean> {
    if (this.picked.has(asset.id)) return true;
    const { store, items } = await this.open();
    const item = items.find((i) => i.id === asset.id);
    return item !== undefined && (await store.read(item.file)) !== undefined;
  }

  /** The asset's file, named as the asset; absent when it is gone. */
  async fileOf(asset: Pick<GalleryAsset, "id">): Promise<File | undefined> {
    const picked = this.picked.get(asset.id);
    if (picked) return picked.file;
    const { store, items } = await this.open();
    const item = items.find((i) => i.id === asset.id);
    const stored = item && (await store.read(item.file));
    return stored && new File([stored.blob], item.name, { type: item.type || stored.blob.type, lastModified: item.createdAt });
  }

  /** Saved items from index `start` up to (not including) `end`, newest first; of one kind when given. */
  async assets(start: number, end: number, kind?: AssetKind): Promise<GalleryAsset[]> {
    const { items } = await this.open();
    const newestFirst = items.filter((i) => kind === undefined || i.kind === kind).reverse();
    return newestFirst.slice(Math.max(0, start), Math.max(0, end)).map(assetOf);
  }

  /** Takes a saved item out of the gallery (the user deleted it). */
  remove(asset: Pick<GalleryAsset, "id">): Promise<void> {
    this.picked.delete(asset.id);
    return this.serially(async () => {
      const index = await this.open();
      const item = index.items.find((i) => i.id === asset.id);
      if (!item) return;
      const items = index.items.filter((i) => i !== item);
      await this.writeIndex(index.store, items);
      index.items = items;
      await index.store.remove(item.file).catch((e: unknown) => log.warn("gallery: a removed file stays in the store", e));
    });
  }

  private save(kind: AssetKind, data: Blob, options: GallerySaveOptions): Promise<GalleryAsset> {
    const type = data.type || (kind === "image" ? "image/png" : "video/mp4");
    const name = mediaFileName(options.name, extensionOfType(type) ?? (kind === "image" ? "png" : "mp4"));
    return this.serially(async () => {
      const index = await this.open();
      const id = this.deps.newId();
      const file = `${id}.${name.slice(name.lastIndexOf(".") + 1)}`;
      // The file first, whole; only then the index names it.
      await index.store.write(file, data.type ? data : new Blob([data], { type }));
      const item: SavedItem = { id, kind, name, title: options.title ?? name, type, size: data.size, createdAt: this.deps.now(), file };
      const items = [...index.items, item];
      await this.writeIndex(index.store, items);
      index.items = items;
      try {
        this.deps.download(data, name);
      } catch (e) {
        log.warn("gallery: the download did not start", e);
      }
      return assetOf(item);
    });
  }

  private serially<T>(task: () => Promise<T>): Promise<T> {
    const run = this.writes.then(task, task);
    this.writes = run.catch(() => {});
    return run;
  }

  private open(): Promise<{ store: FileStore; items: SavedItem[] }> {
    this.index ??= this.load().catch((e: unknown) => {
      this.index = undefined; // the next call tries again
      throw e;
    });
    return this.index;
  }

  private async load(): Promise<{ store: FileStore; items: SavedItem[] }> {
    const store = await this.deps.stores.open(GALLERY_STORE);
    const stored = await store.read(INDEX_FILE);
    let items: SavedItem[] = [];
    let readable = true;
    if (stored) {
      try {
        const json: unknown = JSON.parse(await stored.blob.text());
        if (Array.isArray(json)) items = json.filter(isSavedItem);
        else readable = false;
      } catch (e) {
        readable = false;
        log.warn("gallery: its index could not be read; starting empty", e);
      }
    }
    // Files a readable index does not name are saves cut short; beside an unreadable one they are left alone.
    if (readable) {
      const named = new Set([INDEX_FILE, ...items.map((i) => i.file)]);
      for (const name of await store.names()) {
        if (!named.has(name)) await store.remove(name).catch(() => {});
      }
    }
    return { store, items };
  }

  private writeIndex(store: FileStore, items: readonly SavedItem[]): Promise<void> {
    return store.write(INDEX_FILE, new Blob([JSON.stringify(items)], { type: "application/json" }));
  }

  // ---- the gallery of this run -------------------------------------------

  private static current: Gallery | undefined;

  static get instance(): Gallery {
    return (Gallery.current ??= new Gallery(defaultDeps()));
  }

  /** Replaces the gallery's collaborators (tests, the harness); disposing restores the one before. */
  static configure(patch: Partial<GalleryDeps>): IDisposable {
    const previous = Gallery.current;
    Gallery.current = new Gallery({ ...defaultDeps(), ...patch });
    return toDisposable(() => (Gallery.current = previous));
  }
}
