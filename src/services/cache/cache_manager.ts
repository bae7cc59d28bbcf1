import { md5Hex } from "../../utils/md5";
import { type FileStore, type FileStores } from "../../platform/cache_storage";
import type { PictureSize } from "../../platform/image_cache";
import type { Clock } from "../../utils/clock";
import { int, list, parseJson, defineRecord, required, string, stringifyJson, type Infer } from "../../utils/json";
import { DownloadQueue } from "./download_queue";
import { MediaDownloadError, type Downloader } from "./downloader";
import { log } from "../../utils/log";
import { isWebAddress } from "../../utils/web_address";

export const DAY_MS = 24 * 60 * 60 * 1000;

export interface CacheConfig {
  /** Names the cache's store and its index. */
  readonly key: string;
  /** An object unused this long is stale: dropped, and fetched again when asked for. */
  readonly stalePeriodMs: number;
  readonly maxNrOfCacheObjects: number;
  readonly maxConcurrentDownloads: number;
}

export interface CacheDeps {
  readonly stores: FileStores;
  readonly download: Downloader;
  readonly clock: Clock;
}

/** A file held by a cache. */
export interface CachedFile {
  /** The address it came from (the cache key). */
  readonly url: string;
  /** Its file name in the cache's store. */
  readonly name: string;
  readonly blob: Blob;
  /** When it was downloaded. */
  readonly storedAt: number;
}

/** What the caches' users ask of one named cache, wherever it runs (here, or in a worker of its own). */
export interface FileCache {
  readonly config: CacheConfig;
  /** The cached file when a copy is held that is not stale; else downloads, stores and gives it. */
  getSingleFile(url: string): Promise<CachedFile>;
  /** Always downloads (replacing what was held) and gives the stored file; a failed download keeps the old copy. */
  downloadFile(url: string): Promise<CachedFile>;
  /** The cached file of the address when one is held and not stale; never downloads. */
  getFileFromCache(url: string): Promise<CachedFile | undefined>;
  /** Forgets the address and removes its file. */
  removeFile(url: string): Promise<void>;
  /**
   * Where the cache runs apart from the page: the address's stored file (as
   * `getSingleFile` gives it) as a picture to show, made there.
   */
  storedPicture?(url: string): Promise<StoredPicture>;
}

/** A stored file to show as a picture. */
export interface StoredPicture {
  /**
   * An address of the stored file: a data address for a small one, else an
   * object address, which the page revokes with `URL.revokeObjectURL` once
   * it is done with it (`isObjectAddress`).
   */
  readonly src: string;
  /** Its natural size, when it was measured where the cache runs; else the page decodes it. */
  readonly size?: PictureSize;
}

/** Whether a stored picture's address is an object address, which must be revoked. */
export function isObjectAddress(src: string): boolean {
  return src.startsWith("blob:");
}

/**
 * `url`'s stored file as a picture: the one `cache` makes where it runs
 * apart, else an object address `objectUrls` makes here of the file it gives.
 */
export async function storedPictureOf(cache: FileCache, url: string, objectUrls: (blob: Blob) => string): Promise<StoredPicture> {
  if (cache.storedPicture) return cache.storedPicture(url);
  return { src: objectUrls((await cache.getSingleFile(url)).blob) };
}

/** The index has a name no file name made from an address can take (those are 32 hex digits and an extension). */
export const INDEX_FILE = "index.json";
/** How long after a download or a use of a stored object the index is written down. */
export const INDEX_SAVED_AFTER_MS = 1000;

const EXTENSIONS = new Set([
  "png",
  "jpg",
  "jpeg",
  "gif",
  "webp",
  "bmp",
  "heic",
  "heif",
  "avif",
  "mp4",
  "mov",
  "m4v",
  "webm",
  "m3u8",
  "ts",
  "mp3",
  "wav",
  "aac",
  "m4a",
  "ogg",
  "flac",
  "amr",
  "srt",
  "vtt",
  "ass",
  "lrc",
  "txt",
  "json",
  "pdf",
  "zip",
]);
const FALLBACK_EXTENSION = "bin";

/**
 * The file name of an address: a hash of the whole address (query included)
 * and the extension of its last path segment when it is one we allow.
 */
export function cacheFileName(url: string): string {
  let ext = FALLBACK_EXTENSION;
  try {
    const last = new URL(url).pathname.split("/").pop() ?? "";
    const m = /\.([A-Za-z0-9]{1,5})$/.exec(last);
    if (m && EXTENSIONS.has(m[1]!.toLowerCase())) ext = m[1]!.toLowerCase();
  } catch {
    // Not an address: the hash alone names it.
  }
  return `${md5Hex(url)}.${ext}`;
}

const CacheEntry = defineRecord("CacheEntry", {
  url: required(string),
  name: required(string),
  storedAt: required(int),
  touchedAt: required(int),
  size: required(int),
});
type CacheEntry = Infer<typeof CacheEntry>;
const CacheIndex = defineRecord("CacheIndex", { entries: required(list(CacheEntry.codec)) });

interface State {
  readonly store: FileStore;
  readonly entries: Map<string, CacheEntry>;
}

/**
 * One named file cache: a store of files and an index from address to file
 * with the times of download and last use. A file is written whole first and
 * only then entered in the index, so a download cut short is never served; a
 * file that the index does not name is removed when the cache opens. The
 * index is written a moment after downloads (and what they evict) and uses,
 * at once for other removals.
 */
export class CacheManager implements FileCache {
  private state: Promise<State> | undefined;
  private readonly inflight = new Map<string, Promise<CachedFile>>();
  private readonly queue: DownloadQueue;
  private saving: Promise<void> = Promise.resolve();
  private saveQueued = false;
  private saveTimer: ReturnType<Clock["setTimeout"]> | undefined;
  /** Files of evicted objects, removed after the next index write. */
  private readonly evicted = new Set<string>();

  constructor(
    readonly config: CacheConfig,
    private readonly deps: CacheDeps,
  ) {
    this.queue = new DownloadQueue(config.maxConcurrentDownloads);
  }

  /** Downloads running now (tests). */
  get runningDownloads(): number {
    return this.queue.running;
  }

  /** The cached file when a copy is held that is not stale; else downloads, stores and gives it. */
  async getSingleFile(url: string): Promise<CachedFile> {
    checkUrl(url);
    return (await this.getFileFromCache(url)) ?? this.fetch(url);
  }

  /** Always downloads (replacing what was held) and gives the stored file; a failed download keeps the old copy. */
  downloadFile(url: string): Promise<CachedFile> {
    checkUrl(url);
    return this.fetch(url);
  }

  /** The cached file of the address when one is held and not stale; never downloads. */
  async getFileFromCache(url: string): Promise<CachedFile | undefined> {
    if (!isWebAddress(url)) return undefined;
    const state = await this.open();
    const entry = state.entries.get(url);
    if (!entry) return undefined;
    const now = this.deps.clock.now();
    if (this.isStale(entry, now)) {
      await this.forget(state, [entry]);
      return undefined;
    }
    const file = await state.store.read(entry.name).catch(() => undefined);
    // Only this entry's own file counts: another download may have replaced the entry meanwhile.
    if (state.entries.get(url) !== entry) return this.getFileFromCache(url);
    if (!file) {
      await this.forget(state, [entry]);
      return undefined;
    }
    entry.touchedAt = now;
    this.saveSoon(state);
    return { url, name: entry.name, blob: file.blob, storedAt: entry.storedAt };
  }

  /** Forgets the address and removes its file. */
  async removeFile(url: string): Promise<void> {
    const state = await this.open();
    const entry = state.entries.get(url);
    if (entry) await this.forget(state, [entry]);
  }

  /** Number of objects held (tests). */
  async size(): Promise<number> {
    return (await this.open()).entries.size;
  }

  private isStale(entry: CacheEntry, now: number): boolean {
    return now - entry.touchedAt >= this.config.stalePeriodMs;
  }

  private fetch(url: string): Promise<CachedFile> {
    const running = this.inflight.get(url);
    if (running) return running;
    const task = this.queue
      .run(() => this.deps.download(url))
      .then((blob) => {
        if (blob.size === 0) throw new MediaDownloadError("status", "download gave no data");
        return this.commit(url, blob);
      })
      .finally(() => this.inflight.delete(url));
    this.inflight.set(url, task);
    return task;
  }

  private async commit(url: string, blob: Blob): Promise<CachedFile> {
    const state = await this.open();
    const name = cacheFileName(url);
    const now = this.deps.clock.now();
    // Another address with the same hash loses its entry before its file is replaced.
    const clashing = [...state.entries.values()].filter((e) => e.name === name && e.url !== url);
    for (const e of clashing) state.entries.delete(e.url);
    if (clashing.length > 0) await this.saveIndex(state);
    try {
      await state.store.write(name, blob);
    } catch (e) {
      // Not kept (quota, storage refused); the caller still gets what came.
      log.warn(`cache ${this.config.key}: file not stored`, e);
      return { url, name, blob, storedAt: now };
    }
    state.entries.set(url, { url, name, storedAt: now, touchedAt: now, size: blob.size });
    // A grid past the limit evicts an object with each download: both are written with those around them.
    for (const e of this.overLimit(state, now)) {
      state.entries.delete(e.url);
      this.evicted.add(e.name);
    }
    this.saveSoon(state);
    return { url, name, blob, storedAt: now };
  }

  /** Stale objects, then the least recently used ones beyond the limit. */
  private overLimit(state: State, now: number): CacheEntry[] {
    const gone = [...state.entries.values()].filter((e) => this.isStale(e, now));
    const fresh = [...state.entries.values()].filter((e) => !this.isStale(e, now)).sort((a, b) => a.touchedAt - b.touchedAt);
    const excess = fresh.length - this.config.maxNrOfCacheObjects;
    if (excess > 0) gone.push(...fresh.slice(0, excess));
    return gone;
  }

  /** Drops stale objects, then the least recently used ones beyond the limit. */
  private async prune(state: State, now: number): Promise<void> {
    const gone = this.overLimit(state, now);
    if (gone.length > 0) await this.forget(state, gone);
  }

  /** Out of the index first (and written), then the files. */
  private async forget(state: State, entries: readonly CacheEntry[]): Promise<void> {
    const removed = entries.filter((e) => state.entries.get(e.url) === e);
    for (const e of removed) state.entries.delete(e.url);
    if (removed.length === 0) return;
    await this.saveIndex(state);
    await this.removeUnnamed(state, removed.map((e) => e.name));
  }

  /** Removes the files of these names that no entry names (again). */
  private async removeUnnamed(state: State, files: Iterable<string>): Promise<void> {
    const names = new Set([...state.entries.values()].map((e) => e.name));
    await Promise.all([...files].filter((n) => !names.has(n)).map((n) => state.store.remove(n).catch(() => {})));
  }

  /**
   * New files, uses and the evictions of downloads are written to the index
   * a moment later, so a screenful of pictures downloaded or shown writes it
   * once, not once each. A file is whole in the store before its entry is
   * made, and a file that the written index does not name yet is removed
   * when the cache next opens: a page closed in between only loses the
   * download. An evicted file is removed only once the index without it is
   * written. A write in between (a removal's) takes them along.
   */
  private saveSoon(state: State): void {
    if (this.saveTimer !== undefined) return;
    this.saveTimer = this.deps.clock.setTimeout(() => {
      this.saveTimer = undefined;
      const evicted = [...this.evicted];
      this.evicted.clear();
      void this.saveIndex(state).then(() => this.removeUnnamed(state, evicted));
    }, INDEX_SAVED_AFTER_MS);
  }

  /** Writes the index; calls while a write waits share it, so each write holds the latest state. */
  private saveIndex(state: State): Promise<void> {
    if (this.saveQueued) return this.saving;
    this.saveQueued = true;
    this.saving = this.saving.then(async () => {
      this.saveQueued = false;
      const text = stringifyJson(CacheIndex.toJson({ entries: [...state.entries.values()] }));
      try {
        await state.store.write(INDEX_FILE, new Blob([text], { type: "application/json" }));
      } catch (e) {
        log.warn(`cache ${this.config.key}: index not written`, e);
      }
    });
    return this.saving;
  }

  private open(): Promise<State> {
    this.state ??= this.load().catch((e: unknown) => {
      this.state = undefined;
      throw e;
    });
    return this.state;
  }

  private async load(): Promise<State> {
    const store = await this.deps.stores.open(this.config.key);
    const entries = new Map<string, CacheEntry>();
    try {
      const file = await store.read(INDEX_FILE);
      if (file) {
        for (const e of CacheIndex.fromJson(parseJson(await file.blob.text())).entries) entries.set(e.url, e);
      }
    } catch (e) {
      // An index that does not read is started afresh; its files go below.
      log.warn(`cache ${this.config.key}: index unreadable, starting empty`, e);
      entries.clear();
    }
    const state: State = { store, entries };
    // Files the index does not name: downloads cut short, or evictions whose removal failed.
    const named = new Set([...entries.values()].map((e) => e.name));
    const names = await store.names().catch(() => [] as string[]);
    await Promise.all(names.filter((n) => n !== INDEX_FILE && !named.has(n)).map((n) => store.remove(n).catch(() => {})));
    const before = entries.size;
    await this.prune(state, this.deps.clock.now());
    if (entries.size !== before) await this.saveIndex(state);
    return state;
  }
}

function checkUrl(url: string): void {
  if (!isWebAddress(url)) throw new MediaDownloadError("unsupported", "only http and https addresses are cached");
}
