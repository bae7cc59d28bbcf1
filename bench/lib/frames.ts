import { measured, spreadOf, type Quantity, type Row } from "./table";
import { count, median, ms } from "./units";

// What the frame probe (page_scripts.ts FRAME_PROBE) saw while an answer
// streamed, in the numbers every streamed-rendering figure reports: the
// longest task, the longest gap between frames and the frames dropped.

export const LONG_TASK_MS = 50;
export const FRAME_MS = 1000 / 60;
/** A gap this long between two animation frames dropped at least one. */
export const DROPPED_GAP_MS = 1.5 * FRAME_MS;

/** The probe's record: each animation frame's time, and each long task's length. */
export interface Seen {
  times: number[];
  longTasks: number[];
}

export interface FrameStats {
  /** The longest task, 0 when none was over the line. */
  longest: number;
  longTasks: number;
  longestGap: number;
  dropped: number;
  /** The frames the run lasted. */
  frames: number;
}

/** The numbers of one run that lasted `durationMs`. */
export function frameStats(seen: Seen, durationMs: number): FrameStats {
  let dropped = 0;
  let longestGap = 0;
  for (let i = 1; i < seen.times.length; i++) {
    const gap = seen.times[i]! - seen.times[i - 1]!;
    longestGap = Math.max(longestGap, gap);
    if (gap > DROPPED_GAP_MS) dropped += Math.round(gap / FRAME_MS) - 1;
  }
  const longest = seen.longTasks.length ? Math.max(...seen.longTasks) : 0;
  return { longest, longTasks: seen.longTasks.length, longestGap, dropped, frames: Math.round(durationMs / FRAME_MS) };
}

/** A longest task as a table shows it: "none longer" when no task passed the line. */
export function longestTaskText(value: number): Quantity {
  return value === 0 ? { amount: Number.NaN, text: `< ${LONG_TASK_MS} ms (none longer)` } : ms(value);
}

/**
 * The three rows every streamed-rendering scenario reports over its runs:
 * the longest task (with `how` told beside it), the longest gap between
 * frames and the frames dropped, each label behind `prefix` ("text tool: ").
 */
export function streamedFrameRows(figure: string, prefix: string, runs: readonly FrameStats[], how: string, options: { droppedSpread?: boolean; frames?: string } = {}): Row[] {
  const frames = count(median(runs.map((r) => r.frames)));
  return [
    measured(
      figure,
      `${prefix}longest task`,
      longestTaskText(median(runs.map((r) => r.longest))),
      ms(LONG_TASK_MS),
      `tasks over ${LONG_TASK_MS} ms per run: ${runs.map((r) => r.longTasks).join(", ")}; reference: the long-task line; ${how}`,
      spreadOf(
        runs.map((r) => r.longest),
        longestTaskText,
      ),
    ),
    measured(
      figure,
      `${prefix}longest gap between frames`,
      ms(median(runs.map((r) => r.longestGap))),
      ms(LONG_TASK_MS),
      `requestAnimationFrame times while it ${options.frames ? "lasted" : "streamed"}; reference: the long-task line`,
      spreadOf(
        runs.map((r) => r.longestGap),
        ms,
      ),
    ),
    measured(
      figure,
      `${prefix}frames dropped`,
      count(median(runs.map((r) => r.dropped))),
      { ...frames, text: `${frames.text} ${options.frames ?? "frames in the answer"}` },
      `rAF gaps over ${DROPPED_GAP_MS.toFixed(1)} ms, counted as the frames they cover`,
      ...(options.droppedSpread
        ? [
            spreadOf(
              runs.map((r) => r.dropped),
              (n) => count(n),
            ),
          ]
        : []),
    ),
  ];
}
