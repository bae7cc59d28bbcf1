/** Vibration lengths standing in for the phones' impact feedback; "success" is the phones' two short taps. */
const IMPACT_MS: Readonly<Record<"light" | "medium" | "heavy" | "success", number | readonly number[]>> = { light: 10, medium: 20, heavy: 35, success: [12, 60, 12] };

/**
 * A short impact feedback, as far as the browser offers one: `navigator.vibrate`
 * where it exists (not on every phone browser, never in a test run), else
 * nothing. Never fails.
 */
export function hapticImpact(strength: keyof typeof IMPACT_MS = "medium"): void {
  try {
    const nav = typeof navigator === "undefined" ? undefined : (navigator as Navigator & { vibrate?: (pattern: number | number[]) => boolean });
    const pattern = IMPACT_MS[strength];
    nav?.vibrate?.(typeof pattern === "number" ? pattern : [...pattern]);
  } catch {
    // A refused vibration changes nothing.
  }
}
