import { PIXELS_PER_SECOND } from "./ai_draw_storyboard_provider";

// The storyboard timeline without a view: its widths, the ruler's marks,
// the waveform's outline, when each painter draws again, and the drag flag
// that tells a finger's scroll from playback's.

export const RULER_HEIGHT = 21;
export const STORYBOARD_TRACK_HEIGHT = 50;
export const CAPTION_TRACK_HEIGHT = 34;
export const MUSIC_TRACK_HEIGHT = 32;
/** A selection frame's colours: white, or orange-red for a line whose narration is not ready. */
export const FRAME_WHITE = "#FFFFFF";
export const FRAME_FAILED = "rgb(255, 105, 67)";
/** Pixels between two waveform samples. */
export const WAVE_STEP = 3;
/** The highest sample reaches this share of the track's height. */
export const WAVE_HEIGHT_SHARE = 0.7;

/** Pixels of a length in milliseconds; a zero or negative length takes no room. */
export function widthOfMs(ms: number): number {
  return ms > 0 ? (ms / 1000) * PIXELS_PER_SECOND : 0;
}

export interface TimelineLayout {
  /** Half the screen: time 0 lies under the playhead at offset 0. */
  readonly lead: number;
  /** The scroll content: screen width + story × 60. */
  readonly contentWidth: number;
  /** The tracks: lead + story × 60. */
  readonly trackWidth: number;
  /** The tiles: story × 60. */
  readonly storyWidth: number;
  /** The story in whole seconds, rounded up. */
  readonly totalSeconds: number;
  /** Seconds that fit on the screen, rounded up. */
  readonly visibleSeconds: number;
}

export function timelineLayout(screenWidth: number, storyMs: number): TimelineLayout {
  const seconds = Math.max(0, storyMs) / 1000;
  const storyWidth = seconds * PIXELS_PER_SECOND;
  return {
    lead: screenWidth / 2,
    contentWidth: screenWidth + storyWidth,
    trackWidth: screenWidth / 2 + storyWidth,
    storyWidth,
    totalSeconds: Math.ceil(seconds),
    visibleSeconds: Math.ceil(screenWidth / PIXELS_PER_SECOND),
  };
}

/** "mm:ss" of whole seconds; minutes are not wrapped at 60. */
export function rulerLabel(seconds: number): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${pad(Math.trunc(seconds / 60))}:${pad(seconds % 60)}`;
}

export type RulerMark = { readonly x: number; readonly second: number } & ({ readonly kind: "dot" } | { readonly kind: "label"; readonly text: string });

/** The marks from the screen's left edge on, as many seconds as fit (+1), never past the story's last whole second. */
export function rulerMarks(offset: number, startOffset: number, totalSeconds: number, visibleSeconds: number): RulerMark[] {
  const first = Math.max(0, Math.floor((offset - startOffset) / PIXELS_PER_SECOND));
  const last = Math.min(totalSeconds, first + visibleSeconds);
  const marks: RulerMark[] = [];
  for (let i = first; i <= last; i++) {
    const x = PIXELS_PER_SECOND * i;
    marks.push(i % 2 === 1 ? { x, second: i, kind: "dot" } : { x, second: i, kind: "label", text: rulerLabel(i) });
  }
  return marks;
}

export interface Wave {
  readonly samples: readonly number[];
  readonly max: number;
  readonly min: number;
}

/**
 * The filled outline of the waveform on a w × h canvas: from (0, h) through
 * the samples, repeated until the width is filled, back along the bottom. A
 * flat wave (max = min) lies at the bottom; no samples: nothing.
 */
export function waveformOutline(wave: Wave, w: number, h: number): [number, number][] {
  const { samples, max, min } = wave;
  if (samples.length === 0 || w <= 0) return [];
  const range = max - min;
  const points: [number, number][] = [[0, h]];
  const n = samples.length;
  for (let r = 0; ; r++) {
    for (let k = 0; k < n; k++) {
      const x = r * n * WAVE_STEP + k * WAVE_STEP;
      const y = range > 0 ? h - (h * WAVE_HEIGHT_SHARE * (samples[k]! - min)) / range : h;
      points.push([x, y]);
      if (x >= w) {
        points.push([w, h], [0, h]);
        return points;
      }
    }
  }
}

// When a rebuilt painter replaces the old painting.

export function rulerRepaints(old: { startOffset: number; totalSeconds: number }, next: { startOffset: number; totalSeconds: number }): boolean {
  return old.startOffset !== next.startOffset || old.totalSeconds !== next.totalSeconds;
}

export function waveRepaints(old: Wave, next: Wave): boolean {
  return old.samples !== next.samples || old.max !== next.max || old.min !== next.min;
}

/** A change of colour alone does not draw again. */
export function borderRepaints(old: { start: number | undefined; width: number }, next: { start: number | undefined; width: number }): boolean {
  return old.start !== next.start || old.width !== next.width;
}

/** The offset a scroll position writes: never below 0 (an overscroll at the start). */
export function offsetOf(pixels: number): number {
  return Math.max(0, pixels);
}

/**
 * The drag flag: a scroll begun by a finger pauses the player, and its end
 * (after any fling) seeks once; scrolls of playback do neither.
 */
export class TimelineDrag {
  private dragging = false;

  constructor(private readonly actions: { pause(): void; seek(): void }) {}

  get isDragging(): boolean {
    return this.dragging;
  }

  scrollStart(byFinger: boolean): void {
    this.dragging = byFinger;
    if (byFinger) this.actions.pause();
  }

  scrollEnd(): void {
    if (this.dragging) this.actions.seek();
    this.dragging = false;
  }
}

/** The selection frame of a track; none without a selection. */
export function frameOf(startMs: number | undefined, lengthMs: number): { start: number | undefined; width: number } {
  return { start: startMs === undefined ? undefined : widthOfMs(startMs), width: widthOfMs(lengthMs) };
}
