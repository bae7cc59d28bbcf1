/**
 * The media type a file's first bytes show, whatever name or type it came
 * with: a file fetched from an address is only what its bytes are (a server
 * may answer a page or an error text under a picture's name).
 */

/** Bytes read from the head of a file; enough for every signature below. */
export const SNIFF_BYTES = 16;

function ascii(bytes: Uint8Array, at: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(at, at + length));
}

function startsWith(bytes: Uint8Array, signature: readonly number[]): boolean {
  return bytes.length >= signature.length && signature.every((b, i) => bytes[i] === b);
}

/** ISO media brands of sound only. */
const AUDIO_BRANDS: ReadonlySet<string> = new Set(["M4A ", "M4B ", "M4P "]);

/** The media type of a file's head, or undefined when it is none of the pictures and videos the app saves. */
export function sniffMediaType(head: Uint8Array): string | undefined {
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return "image/png";
  if (startsWith(head, [0xff, 0xd8, 0xff])) return "image/jpeg";
  if (head.length >= 6 && (ascii(head, 0, 6) === "GIF87a" || ascii(head, 0, 6) === "GIF89a")) return "image/gif";
  if (head.length >= 12 && ascii(head, 0, 4) === "RIFF" && ascii(head, 8, 4) === "WEBP") return "image/webp";
  // ISO media (MP4, MOV): a box whose type is "ftyp" first, then its brand.
  if (head.length >= 8 && ascii(head, 4, 4) === "ftyp") {
    const brand = head.length >= 12 ? ascii(head, 8, 4) : "";
    if (AUDIO_BRANDS.has(brand)) return "audio/mp4";
    return brand === "qt  " ? "video/quicktime" : "video/mp4";
  }
  if (startsWith(head, [0x1a, 0x45, 0xdf, 0xa3])) return "video/webm";
  return undefined;
}

/** The media type of a file by its bytes (see `sniffMediaType`). */
export async function mediaTypeOf(file: Blob): Promise<string | undefined> {
  return sniffMediaType(new Uint8Array(await file.slice(0, SNIFF_BYTES).arrayBuffer()));
}
