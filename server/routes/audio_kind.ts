import { soundKind } from "./media_upload";

// A music file of the user's: its name's ending must be one the app offers
// and its first bytes must be of that kind.

const ALLOWED = ["mp3", "mp4", "wav", "m4a", "aac"] as const;
type AudioKind = (typeof ALLOWED)[number];

const isMp4Box = (b: Uint8Array) => b.length >= 8 && b[4] === 0x66 && b[5] === 0x74 && b[6] === 0x79 && b[7] === 0x70; // "ftyp"
const isAdts = (b: Uint8Array) => b.length >= 2 && b[0] === 0xff && (b[1]! & 0xf6) === 0xf0;

/** The stored kind of an uploaded music file, or undefined when its name or bytes are not a music file the app offers. */
export function audioKind(name: string, bytes: Uint8Array): AudioKind | undefined {
  const dot = name.lastIndexOf(".");
  const ext = dot < 0 ? "" : name.slice(dot + 1).toLowerCase();
  if (!(ALLOWED as readonly string[]).includes(ext)) return undefined;
  switch (ext as AudioKind) {
    case "mp3":
    case "wav":
      return soundKind(bytes) === ext ? (ext as AudioKind) : undefined;
    case "mp4":
    case "m4a":
      return isMp4Box(bytes) ? (ext as AudioKind) : undefined;
    case "aac":
      return isAdts(bytes) ? "aac" : undefined;
  }
}
