import { cpus, loadavg } from "node:os";
import { ratioText, type Row } from "./table";

// How busy the machine was while a timed figure ran: its timings move with
// the load, so each one says under which load it was taken. A figure that
// ran with more work waiting than there are cores is loaded: it runs once
// more at the end of the run, and the run with the lower load is shown.

export interface LoadSpan {
  /** One-minute load average at the figure's start and end. */
  start: number;
  end: number;
  cores: number;
}

export function loadNow(): number {
  return loadavg()[0] ?? 0;
}

export function coreCount(): number {
  return cpus().length;
}

export function isLoaded(span: LoadSpan): boolean {
  return Math.max(span.start, span.end) > span.cores;
}

function spanText(span: LoadSpan): string {
  return `${span.start.toFixed(1)} → ${span.end.toFixed(1)}`;
}

/** The figure's load row: the run shown, and the other run when it ran twice. */
export function loadRow(figure: string, shown: LoadSpan, other?: { span: LoadSpan; which: "first" | "second" }): Row {
  const peak = Math.max(shown.start, shown.end);
  const loaded = isLoaded(shown);
  const twice = other ? `; it ran twice, the ${other.which === "first" ? "second" : "first"} run is shown, the ${other.which} ran under ${spanText(other.span)}` : "";
  return {
    figure,
    measure: "machine load (1-minute average, start → end)",
    value: spanText(shown),
    reference: `${shown.cores} cores`,
    ratio: ratioText(peak, shown.cores),
    note: `${loaded ? "LOADED: more work waited than there are cores, so its timings read slower than on a quiet machine" : "below the core count"}${twice}`,
  };
}
