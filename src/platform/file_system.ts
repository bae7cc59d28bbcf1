/**
 * Folders of the app's working storage. The browser's storage APIs are
 * asynchronous, so every lookup here returns a promise.
 */
export interface Folder {
  readonly name: string;
  /** "/"-separated path from the file system's root, for logs and keys. */
  readonly path: string;
  /** The child folder of that name; created when missing and `create` is set, else a NotFoundError. */
  getFolder(name: string, options?: { create?: boolean }): Promise<Folder>;
  /** The text of a file in this folder, or absent when there is none. Places that hold no files lack it. */
  readText?(name: string): Promise<string | undefined>;
  /** Replaces a file's text whole: a reader never sees part of it. */
  writeText?(name: string, text: string): Promise<void>;
  /** The file of that name, or absent when there is none. Places that hold no files lack it. */
  readFile?(name: string): Promise<Blob | undefined>;
  /** Replaces a file whole, as `writeText` does. */
  writeFile?(name: string, data: Blob): Promise<void>;
  /** Removes a file; nothing happens when there is none. */
  deleteFile?(name: string): Promise<void>;
  /** The names of the files in this folder (not its folders). */
  fileNames?(): Promise<string[]>;
}

/** One file name in a folder: no separators, no "." or "..". */
export function checkedFileName(name: string): string {
  if (name === "" || name === "." || name === ".." || name.includes("/") || name.includes("\\")) {
    throw new Error(`file name not allowed: "${name}"`);
  }
  return name;
}

/** Where the app's folders can live; absent or failing places fall back in the environment. */
export interface FileSystem {
  /** Large shared storage of the device; the web has none. */
  externalStorageDirectory(): Promise<Folder | undefined>;
  applicationSupportDirectory(): Promise<Folder>;
  temporaryDirectory(): Promise<Folder>;
}

/** Walks (and creates) the folders of a relative "/"-separated path. */
export async function ensureFolder(root: Folder, relativePath: string): Promise<Folder> {
  let folder = root;
  for (const segment of pathSegments(relativePath)) folder = await folder.getFolder(segment, { create: true });
  return folder;
}

/** Segments of a relative path; "." / ".." and empty paths are refused so a name cannot leave its root. */
export function pathSegments(relativePath: string): string[] {
  const segments = relativePath.split("/").filter((s) => s !== "");
  if (segments.length === 0) throw new Error(`empty folder name: "${relativePath}"`);
  for (const s of segments) {
    if (s === "." || s === ".." || s.includes("\\")) throw new Error(`folder name not allowed: "${relativePath}"`);
  }
  return segments;
}

function joinPath(parent: string, name: string): string {
  return parent === "/" ? `/${name}` : `${parent}/${name}`;
}

function notFound(path: string): Error {
  const e = new Error(`no such folder: ${path}`);
  e.name = "NotFoundError";
  return e;
}

// --- memory ---------------------------------------------------------------

export class MemoryFolder implements Folder {
  private readonly children = new Map<string, MemoryFolder>();
  private readonly files = new Map<string, string>();
  private readonly blobs = new Map<string, Blob>();

  constructor(
    readonly name: string,
    readonly path: string,
  ) {}

  getFolder(name: string, options?: { create?: boolean }): Promise<Folder> {
    try {
      pathSegments(name);
      if (name.includes("/")) throw new Error(`one folder name expected: "${name}"`);
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
    let child = this.children.get(name);
    if (!child) {
      if (!options?.create) return Promise.reject(notFound(joinPath(this.path, name)));
      child = new MemoryFolder(name, joinPath(this.path, name));
      this.children.set(name, child);
    }
    return Promise.resolve(child);
  }

  /** Names of the child folders (tests). */
  childNames(): string[] {
    return [...this.children.keys()];
  }

  readText(name: string): Promise<string | undefined> {
    try {
      return Promise.resolve(this.files.get(checkedFileName(name)));
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }

  writeText(name: string, text: string): Promise<void> {
    try {
      this.files.set(checkedFileName(name), text);
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }

  readFile(name: string): Promise<Blob | undefined> {
    try {
      return Promise.resolve(this.blobs.get(checkedFileName(name)));
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }

  writeFile(name: string, data: Blob): Promise<void> {
    try {
      this.blobs.set(checkedFileName(name), data);
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }

  deleteFile(name: string): Promise<void> {
    try {
      this.blobs.delete(checkedFileName(name));
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }

  fileNames(): Promise<string[]> {
    return Promise.resolve([...new Set([...this.files.keys(), ...this.blobs.keys()])]);
  }
}

export interface MemoryFileSystemOptions {
  /** Whether there is external storage (default: none, as on the web). */
  external?: boolean;
  /** Makes a place fail, to exercise the fallbacks. */
  failing?: ReadonlyArray<"external" | "support" | "temporary">;
}

/** An in-memory file system for unit tests. */
export class MemoryFileSystem implements FileSystem {
  readonly root = new MemoryFolder("", "/");

  constructor(private readonly options: MemoryFileSystemOptions = {}) {}

  async externalStorageDirectory(): Promise<Folder | undefined> {
    this.failIf("external");
    return this.options.external ? ensureFolder(this.root, "external") : undefined;
  }

  async applicationSupportDirectory(): Promise<Folder> {
    this.failIf("support");
    return ensureFolder(this.root, "support");
  }

  async temporaryDirectory(): Promise<Folder> {
    this.failIf("temporary");
    return ensureFolder(this.root, "tmp");
  }

  private failIf(place: "external" | "support" | "temporary"): void {
    if (this.options.failing?.includes(place)) throw new Error(`${place} storage unavailable`);
  }
}

// --- browser --------------------------------------------------------------

interface WritableLike {
  write(data: string | Blob): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

interface FileHandleLike {
  getFile(): Promise<Blob>;
  createWritable?: () => Promise<WritableLike>;
}

interface DirectoryHandleLike {
  readonly name: string;
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<DirectoryHandleLike>;
  getFileHandle?(name: string, options?: { create?: boolean }): Promise<FileHandleLike>;
  removeEntry?(name: string): Promise<void>;
  entries?(): AsyncIterable<[string, { readonly kind: string }]>;
}

interface StorageManagerLike {
  getDirectory?: () => Promise<DirectoryHandleLike>;
}

class OpfsFolder implements Folder {
  constructor(
    private readonly handle: DirectoryHandleLike,
    readonly path: string,
  ) {}

  get name(): string {
    return this.handle.name;
  }

  async getFolder(name: string, options?: { create?: boolean }): Promise<Folder> {
    pathSegments(name);
    if (name.includes("/")) throw new Error(`one folder name expected: "${name}"`);
    const child = await this.handle.getDirectoryHandle(name, { create: options?.create ?? false });
    return new OpfsFolder(child, joinPath(this.path, name));
  }

  async readText(name: string): Promise<string | undefined> {
    if (!this.handle.getFileHandle) throw new Error("this browser cannot read files here");
    let file: FileHandleLike;
    try {
      file = await this.handle.getFileHandle(checkedFileName(name));
    } catch (e) {
      if (e instanceof Error && e.name === "NotFoundError") return undefined;
      throw e;
    }
    return (await file.getFile()).text();
  }

  writeText(name: string, text: string): Promise<void> {
    return this.writeWhole(name, text);
  }

  async readFile(name: string): Promise<Blob | undefined> {
    if (!this.handle.getFileHandle) throw new Error("this browser cannot read files here");
    try {
      return await (await this.handle.getFileHandle(checkedFileName(name))).getFile();
    } catch (e) {
      if (e instanceof Error && e.name === "NotFoundError") return undefined;
      throw e;
    }
  }

  writeFile(name: string, data: Blob): Promise<void> {
    return this.writeWhole(name, data);
  }

  async deleteFile(name: string): Promise<void> {
    if (!this.handle.removeEntry) throw new Error("this browser cannot remove files here");
    try {
      await this.handle.removeEntry(checkedFileName(name));
    } catch (e) {
      if (e instanceof Error && e.name === "NotFoundError") return;
      throw e;
    }
  }

  async fileNames(): Promise<string[]> {
    if (!this.handle.entries) throw new Error("this browser cannot list files here");
    const names: string[] = [];
    for await (const [name, entry] of this.handle.entries()) if (entry.kind === "file") names.push(name);
    return names;
  }

  private async writeWhole(name: string, data: string | Blob): Promise<void> {
    const file = await this.handle.getFileHandle?.(checkedFileName(name), { create: true });
    if (!file?.createWritable) throw new Error("this browser cannot write files here");
    // The browser writes to a swap file and puts it in place on close.
    const writable = await file.createWritable();
    try {
      await writable.write(data);
    } catch (e) {
      await writable.abort().catch(() => {});
      throw e;
    }
    await writable.close();
  }
}

/**
 * The browser's folders: the application support folder is the origin-private
 * file system where the browser has one (it fails otherwise, and the
 * environment falls back to the temporary folder); the temporary folder lives
 * in memory for the page's lifetime. There is no external storage.
 */
export class BrowserFileSystem implements FileSystem {
  private readonly memory = new MemoryFolder("", "/");
  private opfsRoot: Folder | undefined;

  constructor(private readonly storage: StorageManagerLike | undefined = globalThis.navigator?.storage as StorageManagerLike | undefined) {}

  externalStorageDirectory(): Promise<Folder | undefined> {
    return Promise.resolve(undefined);
  }

  async applicationSupportDirectory(): Promise<Folder> {
    if (this.opfsRoot) return this.opfsRoot;
    const getDirectory = this.storage?.getDirectory;
    if (!getDirectory) throw new Error("this browser has no origin-private file system");
    this.opfsRoot = new OpfsFolder(await getDirectory.call(this.storage), "/");
    return this.opfsRoot;
  }

  temporaryDirectory(): Promise<Folder> {
    return ensureFolder(this.memory, "tmp");
  }
}
