import { randomBytes } from "node:crypto";
import { deflateSync } from "node:zlib";

// The stand-in's own media: small pictures it draws and tones it synthesises,
// so that no reply ever points at a third-party host.

export type Rgb = readonly [number, number, number];

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "latin1");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export const MAX_PICTURE_SIDE = 4096;

/** An 8-bit RGB PNG whose pixel at (x, y) is `pixel(x, y)`. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1 || width > MAX_PICTURE_SIDE || height > MAX_PICTURE_SIDE) {
    throw new RangeError(`picture size ${width}x${height}`);
  }
  const stride = width * 3 + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    raw[y * stride] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      const o = y * stride + 1 + x * 3;
      raw[o] = r;
      raw[o + 1] = g;
      raw[o + 2] = b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: RGB
  ihdr[10] = 0;
  ihdr[11] = 0;
  ihdr[12] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk("IHDR", ihdr),
    pngChunk("IDAT", deflateSync(raw)),
    pngChunk("IEND", new Uint8Array(0)),
  ]);
}

/** A diagonal gradient between two colours. */
export function gradientPng(width: number, height: number, from: Rgb, to: Rgb): Buffer {
  const span = Math.max(1, width + height - 2);
  return encodePng(width, height, (x, y) => {
    const t = (x + y) / span;
    return [mix(from[0], to[0], t), mix(from[1], to[1], t), mix(from[2], to[2], t)];
  });
}

function mix(a: number, b: number, t: number): number {
  return Math.round(a + (b - a) * t);
}

/** Two colours picked from a seed text, so one job always draws the same picture. */
export function seedColours(seed: string): [Rgb, Rgb] {
  let h = 2166136261;
  for (let i = 0; i < seed.length; i++) h = Math.imul(h ^ seed.charCodeAt(i), 16777619) >>> 0;
  const hue = (h % 360) / 360;
  return [hsl(hue, 0.6, 0.55), hsl((hue + 0.35) % 1, 0.6, 0.35)];
}

function hsl(h: number, s: number, l: number): Rgb {
  const f = (n: number) => {
    const k = (n + h * 12) % 12;
    const a = s * Math.min(l, 1 - l);
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** Picture size for a proportion "w:h": the longer side is `longSide` pixels. */
export function proportionSize(proportion: string, longSide = 96): { width: number; height: number } | undefined {
  const m = /^\s*(\d{1,4})\s*:\s*(\d{1,4})\s*$/.exec(proportion);
  if (!m) return undefined;
  const w = Number(m[1]);
  const h = Number(m[2]);
  if (w === 0 || h === 0) return undefined;
  const scale = longSide / Math.max(w, h);
  return { width: Math.max(1, Math.round(w * scale)), height: Math.max(1, Math.round(h * scale)) };
}

/** A mono 16-bit PCM WAV holding a sine tone that fades in and out (no clicks). */
export function sineWav(durationMs: number, frequency = 440, sampleRate = 8000): Buffer {
  const samples = Math.max(1, Math.round((durationMs / 1000) * sampleRate));
  const data = Buffer.alloc(samples * 2);
  const fade = Math.min(samples / 2, sampleRate * 0.01);
  for (let i = 0; i < samples; i++) {
    const env = Math.min(1, i / fade, (samples - 1 - i) / fade);
    const v = Math.sin((2 * Math.PI * frequency * i) / sampleRate) * 0.5 * Math.max(0, env);
    data.writeInt16LE(Math.round(v * 32767), i * 2);
  }
  const head = Buffer.alloc(44);
  head.write("RIFF", 0, "latin1");
  head.writeUInt32LE(36 + data.length, 4);
  head.write("WAVE", 8, "latin1");
  head.write("fmt ", 12, "latin1");
  head.writeUInt32LE(16, 16); // fmt chunk size
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(sampleRate, 24);
  head.writeUInt32LE(sampleRate * 2, 28); // byte rate
  head.writeUInt16LE(2, 32); // block align
  head.writeUInt16LE(16, 34); // bits per sample
  head.write("data", 36, "latin1");
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

export interface MediaFile {
  readonly name: string;
  readonly contentType: string;
  readonly bytes: Buffer;
  /** The user whose upload or job made it; absent for the server's own pictures and sounds. */
  readonly ownerId?: number;
}

const CONTENT_TYPES: Record<string, string> = {
  png: "image/png",
  wav: "audio/wav",
  jpg: "image/jpeg",
  mp3: "audio/mpeg",
  mp4: "video/mp4",
  // A WebM voice recording is served as video/webm too: one type per extension, and audio elements play it.
  webm: "video/webm",
  json: "application/json",
  m4a: "audio/mp4",
  aac: "audio/aac",
  pptx: "application/vnd.openxmlformats-officedocument.presentationml.presentation",
};

/** Media path under which the files are served: "/media/<name>". */
export const MEDIA_PREFIX = "/media/";

/** 128 random bits in hexadecimal. */
export function randomMediaId(): string {
  return randomBytes(16).toString("hex");
}

/**
 * Files the stand-in made, by name ("<id>.<ext>"); names are made here, never
 * taken from requests. Media are fetched without credentials (the app's
 * caches and picture controls send none), so the name is all that keeps one
 * user's drawing or upload from another: a random 128-bit id, never a count.
 */
export class MediaStore {
  private readonly files = new Map<string, MediaFile>();

  constructor(private readonly newId: () => string = randomMediaId) {}

  /** Stores a file under a new name; `ownerId` names the user it belongs to (an upload, a job's result). */
  put(ext: keyof typeof CONTENT_TYPES | string, bytes: Buffer, ownerId?: number): MediaFile {
    const contentType = CONTENT_TYPES[ext];
    if (!contentType) throw new Error(`unsupported media kind ${ext}`);
    const name = `${this.newId()}.${ext}`;
    if (this.files.has(name)) throw new Error("media name already taken");
    const file: MediaFile = ownerId === undefined ? { name, contentType, bytes } : { name, contentType, bytes, ownerId };
    this.files.set(name, file);
    return file;
  }

  get(name: string): MediaFile | undefined {
    return this.files.get(name);
  }

  /** The path of a stored file, for building its address. */
  pathOf(file: MediaFile): string {
    return MEDIA_PREFIX + file.name;
  }

  /** Names are never reused after a reset either: the app caches media by address. */
  clear(): void {
    this.files.clear();
  }
}
