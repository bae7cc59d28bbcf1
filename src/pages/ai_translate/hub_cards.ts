import type { Inspiration } from "../../services/api/model/inspiration";

/**
 * Which entries the hub shows: the first two as small cards and the last as
 * the large one (with two, the second shows twice; those between the second
 * and the last are not shown). One entry is the large card alone; none
 * leaves the cover.
 */
export function hubCards(entries: readonly Inspiration[]): { readonly small: readonly Inspiration[]; readonly large: Inspiration | undefined } {
  if (entries.length < 2) return { small: [], large: entries[0] };
  return { small: entries.slice(0, 2), large: entries[entries.length - 1] };
}
