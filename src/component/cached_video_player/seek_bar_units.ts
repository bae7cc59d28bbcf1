/** The unit a seek bar runs in: milliseconds from 3 s of duration, else whole seconds. */
export type SeekUnit = "ms" | "s";

export function seekUnitOf(durationMs: number): SeekUnit {
  return Math.trunc(durationMs / 1000) >= 3 ? "ms" : "s";
}

/** A duration in the unit, whole units. */
export function inUnit(ms: number, unit: SeekUnit): number {
  return unit === "ms" ? Math.trunc(ms) : Math.trunc(ms / 1000);
}

/** A slider value back to milliseconds, to the nearest whole unit. */
export function fromUnit(value: number, unit: SeekUnit): number {
  return unit === "ms" ? Math.round(value) : Math.round(value) * 1000;
}

/** The slider's value and maximum: the dragged value or the position, at most the duration. */
export function seekSlider(durationMs: number, positionMs: number, dragged: number | undefined): { unit: SeekUnit; value: number; max: number } {
  const unit = seekUnitOf(durationMs);
  const max = inUnit(durationMs, unit);
  return { unit, max, value: Math.min(dragged ?? inUnit(positionMs, unit), max) };
}

/** "H:MM:SS.ffffff", the standard text of a duration. */
export function durationText(ms: number): string {
  const micros = Math.round(Math.abs(ms) * 1000);
  const hours = Math.floor(micros / 3_600_000_000);
  const minutes = Math.floor(micros / 60_000_000) % 60;
  const seconds = Math.floor(micros / 1_000_000) % 60;
  const fraction = micros % 1_000_000;
  const pad = (n: number, w: number) => String(n).padStart(w, "0");
  return `${ms < 0 ? "-" : ""}${hours}:${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(fraction, 6)}`;
}

const LABEL = /((^0*[1-9]\d*:)?\d{2}:\d{2})\.\d+$/;

/** The label of a duration: "03:25", "1:03:25"; a text the pattern does not match is shown whole. */
export function seekLabel(text: string): string {
  return LABEL.exec(text)?.[1] ?? text;
}

/** The label of a duration in milliseconds. */
export function durationLabel(ms: number): string {
  return seekLabel(durationText(ms));
}
