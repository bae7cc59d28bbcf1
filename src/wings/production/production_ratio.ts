/** Width to height of a placeholder tile (running or failed). */
export const PLACEHOLDER_RATIO = 166 / 221;

/** A record's ratio as drawn: zero, negative or not finite counts as absent. */
export function usableRatio(ratio: number | undefined): number | undefined {
  return ratio !== undefined && Number.isFinite(ratio) && ratio > 0 ? ratio : undefined;
}

/**
 * A tile's title line: the prefix and " | " before the text when the record
 * has one; else, once the feature names are in, the feature's name (or
 * nothing), " | " only before a non-empty text, and the text; before the
 * names, the text alone. The text is the title, else the prompt.
 */
export function titleLine(
  record: { readonly prefix?: string; readonly title?: string; readonly prompt?: string; readonly insId?: number },
  names: Readonly<Record<string, string>> | undefined,
): string {
  const text = record.title || record.prompt || "";
  if (record.prefix) return `${record.prefix} | ${text}`;
  if (names === undefined) return text;
  const name = (record.insId === undefined ? undefined : names[String(record.insId)]) ?? "";
  return text === "" ? name : `${name} | ${text}`;
}

/**
 * A finished record's display ratio: its own `ratio` when usable, else the
 * cached ratio of its picture (1.0 when not cached or not usable either).
 */
export function finishedRatio(ratio: number | undefined, image: string, cached: (image: string) => number): number {
  return usableRatio(ratio) ?? usableRatio(cached(image)) ?? 1;
}
