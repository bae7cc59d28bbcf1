// A small reader of zip archives that came from outside. Nothing in an
// archive is trusted: every entry's path is checked before anything is
// handed back, the number and the sizes of the entries are bounded, and a
// cut or damaged archive fails whole.

/** One entry of an archive; folder entries carry no data. */
export interface ZipEntry {
  /** The entry's path as the archive names it, "/"-separated. */
  readonly name: string;
  readonly isFolder: boolean;
  readonly data: Uint8Array;
}

export interface ZipLimits {
  readonly maxEntries: number;
  /** Most bytes of one entry once unpacked. */
  readonly maxEntryBytes: number;
  /** Most bytes of every entry together once unpacked. */
  readonly maxTotalBytes: number;
}

/** The archive is refused: broken, too large, or an entry names a path outside it. */
export class ZipRefusedError extends Error {
  constructor(reason: string) {
    super(`archive refused: ${reason}`);
    this.name = "ZipRefusedError";
  }
}

const END_OF_DIRECTORY = 0x06054b50;
const DIRECTORY_ENTRY = 0x02014b50;
const LOCAL_ENTRY = 0x04034b50;
const STORED = 0;
const DEFLATED = 8;
const ZIP64_MARK = 0xffffffff;

/**
 * Why an entry path is refused, or undefined for one that stays inside the
 * folder it is unpacked into: absolute paths, drive prefixes, backslashes,
 * "." and ".." segments, empty segments and control characters are refused.
 */
export function entryPathProblem(name: string): string | undefined {
  if (name === "") return "an empty entry name";
  if (name.startsWith("/")) return "an absolute entry";
  if (/^[A-Za-z]:/.test(name)) return "a drive prefix";
  if (name.includes("\\")) return "a backslash";
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f]/.test(name)) return "a control character";
  const segments = name.endsWith("/") ? name.slice(0, -1).split("/") : name.split("/");
  for (const s of segments) {
    if (s === "..") return "a \"..\" segment";
    if (s === "." || s === "") return "an empty or \".\" segment";
  }
  return undefined;
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** The CRC-32 of zip entries. */
export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function findEndOfDirectory(view: DataView): number {
  // The record is 22 bytes, followed by a comment of at most 65535.
  const last = view.byteLength - 22;
  const first = Math.max(0, last - 0xffff);
  for (let at = last; at >= first; at--) if (view.getUint32(at, true) === END_OF_DIRECTORY) return at;
  throw new ZipRefusedError("no end of directory (cut short or not a zip)");
}

async function inflate(data: Uint8Array, expected: number): Promise<Uint8Array> {
  const stream = new Blob([data as BlobPart]).stream().pipeThrough(new DecompressionStream("deflate-raw"));
  const reader = stream.getReader();
  const out = new Uint8Array(expected);
  let length = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      // Never more than the directory declared: a small entry cannot unpack into a flood.
      if (length + value.length > expected) throw new ZipRefusedError("an entry larger than declared");
      out.set(value, length);
      length += value.length;
    }
  } catch (e) {
    if (e instanceof ZipRefusedError) throw e;
    throw new ZipRefusedError("an entry that does not inflate");
  } finally {
    void reader.cancel().catch(() => {});
  }
  if (length !== expected) throw new ZipRefusedError("an entry shorter than declared");
  return out;
}

interface DirectoryEntry {
  readonly name: string;
  readonly method: number;
  readonly crc: number;
  readonly compressed: number;
  readonly size: number;
  readonly localOffset: number;
}

function readDirectory(bytes: Uint8Array, view: DataView, limits: ZipLimits): DirectoryEntry[] {
  const end = findEndOfDirectory(view);
  const count = view.getUint16(end + 10, true);
  const directorySize = view.getUint32(end + 12, true);
  const directoryOffset = view.getUint32(end + 16, true);
  if (count > limits.maxEntries) throw new ZipRefusedError(`${count} entries, more than ${limits.maxEntries}`);
  if (directoryOffset + directorySize > end) throw new ZipRefusedError("a directory outside the archive");
  const names = new TextDecoder("utf-8", { fatal: true });
  const entries: DirectoryEntry[] = [];
  let total = 0;
  let at = directoryOffset;
  for (let i = 0; i < count; i++) {
    if (at + 46 > end || view.getUint32(at, true) !== DIRECTORY_ENTRY) throw new ZipRefusedError("a broken directory");
    const method = view.getUint16(at + 10, true);
    const crc = view.getUint32(at + 16, true);
    const compressed = view.getUint32(at + 20, true);
    const size = view.getUint32(at + 24, true);
    const nameLength = view.getUint16(at + 28, true);
    const extraLength = view.getUint16(at + 30, true);
    const commentLength = view.getUint16(at + 32, true);
    const localOffset = view.getUint32(at + 42, true);
    if (at + 46 + nameLength > end) throw new ZipRefusedError("a broken directory");
    let name: string;
    try {
      name = names.decode(bytes.subarray(at + 46, at + 46 + nameLength));
    } catch {
      throw new ZipRefusedError("an entry name that is not UTF-8");
    }
    const problem = entryPathProblem(name);
    if (problem) throw new ZipRefusedError(`${problem}: "${name}"`);
    if (compressed === ZIP64_MARK || size === ZIP64_MARK || localOffset === ZIP64_MARK) throw new ZipRefusedError("a zip64 entry");
    if (method !== STORED && method !== DEFLATED) throw new ZipRefusedError(`compression method ${method}`);
    if (size > limits.maxEntryBytes) throw new ZipRefusedError(`an entry of ${size} bytes`);
    total += size;
    if (total > limits.maxTotalBytes) throw new ZipRefusedError(`more than ${limits.maxTotalBytes} bytes in all`);
    entries.push({ name, method, crc, compressed, size, localOffset });
    at += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

/**
 * Every entry of the archive, in directory order. Fails with
 * `ZipRefusedError` on anything it will not unpack, before any entry is
 * handed back, so a refused archive leaves nothing behind.
 */
export async function readZip(archive: Uint8Array, limits: ZipLimits): Promise<ZipEntry[]> {
  const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength);
  if (archive.byteLength < 22) throw new ZipRefusedError("too short to be a zip");
  const directory = readDirectory(archive, view, limits);
  const out: ZipEntry[] = [];
  for (const entry of directory) {
    const isFolder = entry.name.endsWith("/");
    const at = entry.localOffset;
    if (at + 30 > archive.byteLength || view.getUint32(at, true) !== LOCAL_ENTRY) throw new ZipRefusedError("a broken entry");
    const start = at + 30 + view.getUint16(at + 26, true) + view.getUint16(at + 28, true);
    if (start + entry.compressed > archive.byteLength) throw new ZipRefusedError("an entry cut short");
    if (isFolder) {
      out.push({ name: entry.name, isFolder, data: new Uint8Array(0) });
      continue;
    }
    const packed = archive.subarray(start, start + entry.compressed);
    let data: Uint8Array;
    if (entry.method === STORED) {
      if (entry.compressed !== entry.size) throw new ZipRefusedError("a stored entry whose sizes differ");
      data = packed.slice();
    } else {
      data = await inflate(packed, entry.size);
    }
    if (crc32(data) !== entry.crc) throw new ZipRefusedError(`a damaged entry: "${entry.name}"`);
    out.push({ name: entry.name, isFolder, data });
  }
  return out;
}
