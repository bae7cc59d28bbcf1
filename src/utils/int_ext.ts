/** Durations and small numbers written for display. */
export const IntExt = {
  /** Decimal, padded on the left with "0" to at least two characters. */
  padT(value: number): string {
    return String(Math.trunc(value)).padStart(2, "0");
  },

  /** "HH:mm:ss" of a number of seconds, or "mm:ss" (minutes may pass 59) without hours. */
  time(seconds: number, { isSupportHour = true }: { isSupportHour?: boolean } = {}): string {
    const total = Math.trunc(seconds);
    if (isSupportHour) {
      const hours = Math.trunc(total / 3600);
      const minutes = Math.trunc(mod(total, 3600) / 60);
      return [hours, minutes, mod(total, 60)].map(IntExt.padT).join(":");
    }
    return [Math.trunc(total / 60), mod(total, 60)].map(IntExt.padT).join(":");
  },
};

/** Modulo with a non-negative result, as integer "mod" reads. */
function mod(a: number, n: number): number {
  return ((a % n) + n) % n;
}
