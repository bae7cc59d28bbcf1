/** Vibration lengths standing in for the phones' impact feedback. */
const IMPACT_MS = { light: 10, medium: 20, heavy: 35 } as const;

/**
 * A short impact feedback, as far as the browser offers one: `navigator.vibrate`
 * where it exists (not on every phone browser, never in a test run), else
 * nothing. Never fails.
 */
export function hapticImpact(strength: keyof typeof IMPACT_MS = "medium"): void {
  try {
    const nav = typeof navigator === "undefined" ? undefined : (navigator as Navigator & { vibrate?: (ms: number) => boolean });
    nav?.vibrate?.(IMPACT_MS[strength]);
  } catch {
    // A refused vibration changes nothing.
  }
}
