// Text boxes limit their text in UTF-16 code units (as the server counts
// them), but a cut must never leave half of a surrogate pair behind: the
// lone half would show as a broken character and fail to encode.

/** Whether `unit` is the first half of a surrogate pair. */
function isHighSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}

/**
 * The first `max` UTF-16 code units of `text`, one fewer when the cut would
 * split a surrogate pair (the whole character goes). The text itself when it
 * is not longer; the empty text for a limit of 0 or below.
 */
export function cutUtf16(text: string, max: number): string {
  const limit = Math.max(0, Math.floor(max));
  if (text.length <= limit) return text;
  const end = limit > 0 && isHighSurrogate(text.charCodeAt(limit - 1)) ? limit - 1 : limit;
  return text.slice(0, end);
}

/**
 * The most of a text from outside (a title, a prompt, a spoken text) that a
 * tile lays out: a tile shows a line or two of it, and a hostile reply's
 * 256 KiB title would otherwise be shaped whole on every render.
 */
export const SHOWN_TEXT_MAX = 1_000;

/** `text` as a view lays it out: cut (UTF-16-safe) to `SHOWN_TEXT_MAX`. */
export function shownText(text: string | undefined, max = SHOWN_TEXT_MAX): string {
  return cutUtf16(text ?? "", max);
}
