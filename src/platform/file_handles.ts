/**
 * Texts that stand for files the app holds in memory (a picked file, a
 * recording), for channels whose native side takes a path. A host reaches a
 * file only through a handle made here: a text from the server, or any other
 * text, names nothing. A handle ends with the file's base name, so its
 * extension reads as a path's would.
 */

const PREFIX = "file-handle:";

const files = new Map<string, Blob>();

function randomId(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/** The last segment of a name, with nothing that could read as a folder. */
function baseName(name: string): string {
  return name.split(/[\\/]/).pop() ?? "";
}

export const FileHandles = {
  /** A new handle for the file; `name` (else the file's own name, else "file") gives its last segment. */
  register(file: Blob, name?: string): string {
    const own = name ?? (file instanceof File ? file.name : "");
    const handle = `${PREFIX}${randomId()}/${baseName(own) || "file"}`;
    files.set(handle, file);
    return handle;
  },

  /** The file a handle stands for, while it is registered. */
  resolve(handle: string): Blob | undefined {
    return files.get(handle);
  },

  /** Forgets the handle; it names nothing from now on. */
  release(handle: string): void {
    files.delete(handle);
  },

  /** The base name a handle ends with ("clip.mp4"). */
  nameOf(handle: string): string {
    return baseName(handle);
  },
};
