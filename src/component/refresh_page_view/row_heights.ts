/** A row's identity: the key of its first item (what React's keys may be). */
export type RowKey = string | number | bigint;

/**
 * The heights of a list's rows as the browser last laid them out, by row
 * key. A row that comes back, or a list that switches to windowing, starts
 * from what was measured; a row never laid out is guessed as the mean of
 * those that were, so rows measured later rarely move the ones below.
 */
export class RowHeights {
  private readonly heights = new Map<RowKey, number>();
  private total = 0;

  get size(): number {
    return this.heights.size;
  }

  get(key: RowKey): number | undefined {
    return this.heights.get(key);
  }

  /** Notes a row's height; false when it was already known at that height. */
  set(key: RowKey, height: number): boolean {
    if (!Number.isFinite(height) || height < 0) return false;
    const before = this.heights.get(key);
    if (before === height) return false;
    this.total += height - (before ?? 0);
    this.heights.set(key, height);
    return true;
  }

  /** The guess for a row not measured yet: the mean of those measured, else `fallback`. */
  estimate(fallback: number): number {
    return this.heights.size === 0 ? fallback : this.total / this.heights.size;
  }
}
