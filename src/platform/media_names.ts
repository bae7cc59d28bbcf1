/**
 * File names the app gives media it stores: one path segment of letters,
 * digits, "_", "-" and ".", ending in an extension of a known media kind.
 * A name that comes with something else (a folder, a "..", an unknown
 * extension) is made into such a name, never refused.
 */

const EXTENSION_OF_TYPE: Readonly<Record<string, string>> = {
  "image/png": "png",
  "image/jpeg": "jpg",
  "image/webp": "webp",
  "image/gif": "gif",
  "video/mp4": "mp4",
  "video/quicktime": "mov",
  "video/webm": "webm",
  "audio/mpeg": "mp3",
  "audio/wav": "wav",
  "audio/x-wav": "wav",
};

/** Extensions a stored media file may have. */
export const MEDIA_EXTENSIONS: ReadonlySet<string> = new Set(["png", "jpg", "jpeg", "webp", "gif", "mp4", "mov", "webm", "m4v", "mp3", "wav", "m4a", "aac"]);

const MAX_STEM = 80;

/** The usual extension of a media type, or undefined. */
export function extensionOfType(type: string): string | undefined {
  return EXTENSION_OF_TYPE[type.split(";")[0]!.trim().toLowerCase()];
}

/** The last segment of a "/"- or "\"-separated name. */
export function baseNameOf(name: string): string {
  return name.split(/[\\/]/).pop() ?? "";
}

/**
 * A safe media file name made from `name`: its last segment, characters
 * outside letters, digits, "_" and "-" replaced by "_", and its extension
 * when it is a media one (lower-cased), else `fallbackExtension`;
 * `extension` replaces the name's own when given (a file encoded anew).
 */
export function mediaFileName(name: string, fallbackExtension: string, options: { extension?: string } = {}): string {
  const base = baseNameOf(name);
  const dot = base.lastIndexOf(".");
  const rawStem = dot > 0 ? base.slice(0, dot) : base;
  const rawExt = dot > 0 ? base.slice(dot + 1).toLowerCase() : "";
  const ext = options.extension ?? (MEDIA_EXTENSIONS.has(rawExt) ? rawExt : fallbackExtension);
  const stem = [...rawStem.replace(/[^\p{L}\p{N}_-]+/gu, "_").replace(/^_+|_+$/g, "")].slice(0, MAX_STEM).join("") || "file";
  return `${stem}.${ext}`;
}
