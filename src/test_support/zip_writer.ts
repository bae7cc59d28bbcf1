/*
 * Each input becomes a local header followed by its packed bytes, plus a directory record
 * repeating the same fields. `writeZip` joins all local parts, then the directory, then the end
 * record, tracking offsets as it goes.
 */
import { deflateRawSync } from "node:zlib";
import { crc32 } from "../utils/zip_archive";

// Writes small zip archives for the stand-in and the tests: entries stored or
// deflated, names written as given (hostile ones included, on purpose).

export interface ZipInput {
  readonly name: string;
  readonly data?: Uint8Array;
  readonly deflate?: boolean;
}

function u16(n: number): Buffer {
  const b = Buffer.alloc(2);
  b.writeUInt16LE(n);
  return b;
}

function u32(n: number): Buffer {
  const b = Buffer.alloc(4);
  // `>>> 0` turns a negative 32-bit value into its unsigned form (-1 becomes 4294967295), since
  // `writeUInt32LE` throws on negatives.
  b.writeUInt32LE(n >>> 0);
  return b;
}

export function writeZip(inputs: readonly ZipInput[]): Buffer {
  const locals: Buffer[] = [];
  const directory: Buffer[] = [];
  let offset = 0;
  for (const input of inputs) {
    const name = Buffer.from(input.name, "utf8");
    const data = input.data ?? new Uint8Array(0);
    const packed = input.deflate ? deflateRawSync(data) : Buffer.from(data);
    const method = input.deflate ? 8 : 0;
    const crc = crc32(data);
    // Shared by both headers so they can't disagree; the checksum covers the unpacked data.
    const common = [u16(20), u16(0x0800), u16(method), u16(0), u16(0x21), u32(crc), u32(packed.length), u32(data.length), u16(name.length), u16(0)];
    const local = Buffer.concat([u32(0x04034b50), ...common, name, packed]);
    directory.push(Buffer.concat([u32(0x02014b50), u16(20), ...common, u16(0), u16(0), u16(0), u32(0), u32(offset), name]));
    locals.push(local);
    // Advanced only after the directory record took this entry's start; after the loop it is where
    // the directory begins.
    offset += local.length;
  }
  const dir = Buffer.concat(directory);
  const end = Buffer.concat([u32(0x06054b50), u16(0), u16(0), u16(inputs.length), u16(inputs.length), u32(dir.length), u32(offset), u16(0)]);
  return Buffer.concat([...locals, dir, end]);
}
