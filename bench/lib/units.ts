/*
 * Turns raw numbers into a `Quantity`, the unrounded amount for ratios beside rounded text for the
 * table, and takes the median of repeated readings.
 */
import type { Quantity } from "./table";

// Sizes in KB of 1,000 bytes, as Vite prints them.

export function kb(bytes: number): Quantity {
  return { amount: bytes, text: `${(bytes / 1000).toFixed(1)} KB` };
}

export function ms(value: number): Quantity {
  return { amount: value, text: `${value >= 100 ? value.toFixed(0) : value.toFixed(1)} ms` };
}

export function mbPerS(bytes: number, millis: number): Quantity {
  // Megabytes over seconds: 50,000,000 bytes in 250 ms is 50 / 0.25, so 200 MB/s.
  const rate = bytes / 1e6 / (millis / 1000);
  return { amount: rate, text: `${rate >= 100 ? rate.toFixed(0) : rate.toFixed(1)} MB/s` };
}

export function count(n: number, unit = ""): Quantity {
  return { amount: n, text: `${n.toLocaleString("en-US")}${unit ? ` ${unit}` : ""}` };
}

export function mb(bytes: number): Quantity {
  return { amount: bytes, text: `${(bytes / 1e6).toFixed(2)} MB` };
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  // Sorted on a copy, as `sort` reorders in place; [4, 1, 3, 2] gives (2 + 3) / 2 = 2.5.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}
