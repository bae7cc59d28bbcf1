import type { PictureSize } from "../../platform/image_cache";
import { storedPictureOf, type CacheConfig, type CachedFile, type FileCache, type StoredPicture } from "./cache_manager";
import { MediaDownloadError, type DownloadFailure } from "./downloader";

/**
 * A file cache served over a message port: a worker runs the cache (its
 * downloads, stored files, index and file names' hashes) and the page asks
 * it by message. A grid scrolled through a thousand pictures spent seconds
 * of its frames on that work on the page's own thread; a stored file comes
 * back as a Blob, which crosses the port as a handle, not as its bytes.
 */

type FileOperation = "getSingleFile" | "downloadFile" | "getFileFromCache" | "removeFile";
type Operation = FileOperation | "storedPicture";
const OPERATIONS: ReadonlySet<string> = new Set<Operation>(["getSingleFile", "downloadFile", "getFileFromCache", "removeFile", "storedPicture"]);

interface Request {
  readonly id: number;
  readonly op: Operation;
  readonly url: string;
}

/** An error as it crosses the port: a download's failure keeps its kind and status. */
interface SentError {
  readonly name: string;
  readonly message: string;
  readonly failure?: DownloadFailure;
  readonly status?: number;
}

type Answer = CachedFile | StoredPicture | undefined;

type Reply = { readonly id: number; readonly ok: true; readonly answer: Answer } | { readonly id: number; readonly ok: false; readonly error: SentError };

/** The side of a worker (or a `MessagePort`) the messages go through. */
export interface FileCacheEndpoint {
  postMessage(message: unknown): void;
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  addEventListener(type: "error", listener: (event: Event) => void): void;
  terminate?(): void;
}

function isRequest(data: unknown): data is Request {
  const r = data as Partial<Request> | null;
  return typeof r === "object" && r !== null && typeof r.id === "number" && typeof r.url === "string" && typeof r.op === "string" && OPERATIONS.has(r.op);
}

function sent(error: unknown): SentError {
  if (error instanceof MediaDownloadError) return { name: error.name, message: error.message, failure: error.failure, ...(error.status === undefined ? {} : { status: error.status }) };
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: "Error", message: String(error) };
}

function received(error: SentError): Error {
  if (error.failure !== undefined) return new MediaDownloadError(error.failure, error.message, error.status);
  const made = new Error(error.message);
  made.name = error.name;
  return made;
}

/** What makes an object address of a stored file on the page. */
export type ObjectUrls = (blob: Blob) => string;

export const browserObjectUrls: ObjectUrls = (blob) => URL.createObjectURL(blob);

/** How the side that runs the cache makes a stored file into a picture to show. */
export interface PictureMaker {
  /** The address the page shows the file from. */
  address(blob: Blob): Promise<string>;
  /** The file's natural size; undefined where it cannot be measured there (the page then decodes it). */
  measure?(blob: Blob): Promise<PictureSize | undefined>;
}

const objectAddresses: PictureMaker = { address: async (blob) => browserObjectUrls(blob) };

async function pictureOf(cache: FileCache, url: string, pictures: PictureMaker): Promise<StoredPicture> {
  const { blob } = await cache.getSingleFile(url);
  const [src, size] = await Promise.all([pictures.address(blob), pictures.measure?.(blob).catch(() => undefined)]);
  return size ? { src, size } : { src };
}

/**
 * Answers the requests that come through `endpoint` from `cache`; anything
 * else that arrives is ignored. A stored picture's address is made (and its
 * size measured) here: the page then receives only its text.
 */
export function serveFileCache(endpoint: FileCacheEndpoint, cache: FileCache, pictures: PictureMaker = objectAddresses): void {
  const answer = (op: Operation, url: string): Promise<Answer> =>
    op === "storedPicture" ? pictureOf(cache, url, pictures) : (cache[op](url) as Promise<Answer>);
  endpoint.addEventListener("message", (event) => {
    const request: unknown = event.data;
    if (!isRequest(request)) return;
    const { id, op, url } = request;
    answer(op, url).then(
      (a) => endpoint.postMessage({ id, ok: true, answer: a ?? undefined } satisfies Reply),
      (error: unknown) => endpoint.postMessage({ id, ok: false, error: sent(error) } satisfies Reply),
    );
  });
}

interface Pending {
  readonly op: Operation;
  readonly url: string;
  resolve(answer: Answer): void;
  reject(error: unknown): void;
}

/**
 * The page's side of a cache served by `serveFileCache`. The endpoint is
 * opened with the first request. Should it fail (a worker that cannot
 * start or that throws), it is closed and `local` answers from then on,
 * the requests still waiting included: one cache runs at a time over its
 * store.
 */
export class RemoteFileCache implements FileCache {
  private endpoint: FileCacheEndpoint | undefined;
  private failed = false;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private localCache: FileCache | undefined;

  /** `local` is made once, when the endpoint first fails; `objectUrls` then makes stored files' addresses here. */
  constructor(
    readonly config: CacheConfig,
    private readonly connect: () => FileCacheEndpoint,
    private readonly local: () => FileCache,
    private readonly objectUrls: ObjectUrls = browserObjectUrls,
  ) {}

  getSingleFile(url: string): Promise<CachedFile> {
    return this.ask("getSingleFile", url) as Promise<CachedFile>;
  }

  downloadFile(url: string): Promise<CachedFile> {
    return this.ask("downloadFile", url) as Promise<CachedFile>;
  }

  getFileFromCache(url: string): Promise<CachedFile | undefined> {
    return this.ask("getFileFromCache", url) as Promise<CachedFile | undefined>;
  }

  async removeFile(url: string): Promise<void> {
    await this.ask("removeFile", url);
  }

  storedPicture(url: string): Promise<StoredPicture> {
    return this.ask("storedPicture", url) as Promise<StoredPicture>;
  }

  private ask(op: Operation, url: string): Promise<Answer> {
    if (this.failed) return this.locally(op, url);
    let endpoint: FileCacheEndpoint;
    try {
      endpoint = this.open();
    } catch {
      this.fail();
      return this.locally(op, url);
    }
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      this.pending.set(id, { op, url, resolve, reject });
      endpoint.postMessage({ id, op, url } satisfies Request);
    });
  }

  private locally(op: Operation, url: string): Promise<Answer> {
    const local = (this.localCache ??= this.local());
    if (op === "storedPicture") return storedPictureOf(local, url, this.objectUrls);
    return local[op](url) as Promise<Answer>;
  }

  private open(): FileCacheEndpoint {
    if (this.endpoint) return this.endpoint;
    const endpoint = this.connect();
    endpoint.addEventListener("message", (event) => {
      const reply = event.data as Reply;
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.answer);
      else waiting.reject(received(reply.error));
    });
    endpoint.addEventListener("error", () => this.fail());
    this.endpoint = endpoint;
    return endpoint;
  }

  private fail(): void {
    if (this.failed) return;
    this.failed = true;
    this.endpoint?.terminate?.();
    this.endpoint = undefined;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const w of waiting) this.locally(w.op, w.url).then(w.resolve, w.reject);
  }
}
