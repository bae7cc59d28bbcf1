import { Environment } from "../../environment";
import type { Folder } from "../../platform/file_system";
import { Gallery } from "../../platform/gallery";
import { isJsonObject, parseJson } from "../../utils/json";
import { dartText } from "../api/service_exception";
import { deferred } from "../../utils/deferred";

export const LOCAL_ASSETS_INDEX_FILE = "local_assets_cache.json";

/** An item of the phone's gallery, known by its identifier. */
export interface GalleryAsset {
  readonly id: string;
}

/** The gallery lookups the manager needs. */
export interface AssetGallery {
  /** The asset of that identifier, or none. */
  assetById(id: string): Promise<GalleryAsset | undefined>;
  /** Whether the asset is still in the gallery. */
  exists(asset: GalleryAsset): Promise<boolean>;
}

export interface FileAssetCacheManagerOptions {
  /** The application's documents folder. */
  documents?: () => Promise<Folder>;
  /** The gallery layer of this run unless given. */
  gallery?: AssetGallery;
}

/** Turns the index file's text into entries; `strict` fails on text that is not JSON. */
function readIndex(text: string | undefined, strict: boolean): Map<string, string> {
  const out = new Map<string, string>();
  if (text === undefined || text === "") return out;
  let json: unknown;
  try {
    json = parseJson(text);
  } catch (e) {
    if (strict) throw e;
    return out;
  }
  if (!isJsonObject(json)) return out;
  for (const [key, value] of Object.entries(json)) out.set(key, dartText(value));
  return out;
}

// Saves of every manager over one index file run one at a time, each reading
// the file afresh: the share button makes a manager per use, and two
// overlapping saves must not lose each other's entries.
const fileLocks = new Map<string, Promise<void>>();

async function underFileLock<T>(key: string, task: () => Promise<T>): Promise<T> {
  const before = fileLocks.get(key) ?? Promise.resolve();
  const mine = deferred();
  const chained = before.then(() => mine.promise);
  fileLocks.set(key, chained);
  await before;
  try {
    return await task();
  } finally {
    mine.resolve();
    if (fileLocks.get(key) === chained) fileLocks.delete(key);
  }
}

/**
 * Remembers which gallery asset a result was saved as, so the same result is
 * not saved twice. The index file "local_assets_cache.json" in the documents
 * folder is the state shared between managers.
 */
export class FileAssetCacheManager {
  cacheDir: Folder | undefined;
  private index = new Map<string, string>();
  private initialised = false;
  private readonly documents: () => Promise<Folder>;
  private readonly gallery: AssetGallery;

  constructor(options: FileAssetCacheManagerOptions = {}) {
    this.documents = options.documents ?? (() => Promise.resolve(Environment.instance.storageDirectory));
    this.gallery = options.gallery ?? Gallery.instance;
  }

  get isInitialised(): boolean {
    return this.initialised;
  }

  /** Reads the index file; text that is not JSON, or a failing read, fails and leaves the manager unusable. */
  async init(): Promise<void> {
    const dir = await this.documents();
    if (!dir.readText || !dir.writeText) throw new Error(`folder ${dir.path} holds no files`);
    this.index = readIndex(await dir.readText(LOCAL_ASSETS_INDEX_FILE), true);
    this.cacheDir = dir;
    this.initialised = true;
  }

  /** The asset saved under the key while the gallery still has it; the entry stays either way. */
  async get(key: string): Promise<GalleryAsset | undefined> {
    this.requireInit();
    const id = this.index.get(key);
    if (id === undefined) return undefined;
    let asset: GalleryAsset | undefined;
    try {
      asset = await this.gallery.assetById(id);
    } catch {
      return undefined;
    }
    if (!asset) return undefined;
    const exists = await this.gallery.exists(asset).catch(() => false);
    return exists ? asset : undefined;
  }

  /**
   * Remembers the asset under the key and rewrites the index file whole, over
   * what the file holds now: entries saved through other managers are kept,
   * and a file found empty or unreadable does not wipe the entries known here.
   */
  async save(key: string, asset: GalleryAsset): Promise<void> {
    this.requireInit();
    const dir = this.cacheDir!;
    await underFileLock(`${dir.path}\u0000${LOCAL_ASSETS_INDEX_FILE}`, async () => {
      // A read that fails stops the save rather than writing over a file we could not see.
      const onDisk = readIndex(await dir.readText!(LOCAL_ASSETS_INDEX_FILE), false);
      const merged = new Map([...this.index, ...onDisk]);
      merged.set(key, asset.id);
      await dir.writeText!(LOCAL_ASSETS_INDEX_FILE, JSON.stringify(Object.fromEntries(merged)));
      this.index = merged;
    });
  }

  private requireInit(): void {
    if (!this.initialised) throw new Error("LocalCacheManager not initialized");
  }
}
