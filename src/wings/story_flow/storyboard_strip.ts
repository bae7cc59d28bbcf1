import { microsOfMs } from "../../component/scene_timeline/timeline";
import type { FrameScheduler } from "../../platform/frame_scheduler";
import { frameTicks } from "../../platform/frame_ticks";
import { AiStoryboard } from "../../services/api/model/ai_story";
import type { ValueNotifier } from "../../utils/change_notifier";
import type { IDisposable } from "../../utils/disposable";
import { MutableDisposable } from "../../utils/task_slot";
import { PIXELS_PER_SECOND } from "./ai_draw_storyboard_provider";

// The edit pages' scene strip: one tile a scene, whatever its length, under
// a playhead in the middle of the screen. The strip's offset and the
// project's time map onto each other scene by scene. The story's storyboards
// and the tweet's scenes both use it, each with its own length.

export const STRIP_HEIGHT = 80;
/** Space beside each tile (4 at each side). */
export const STRIP_TILE_GAP = 8;
/** How long the strip takes to follow the player. */
export const STRIP_FOLLOW_MS = 100;

/** The selected slot's frame: a stroke around the slot, `insetX` in from its sides. */
export interface StripFrame {
  readonly color: string;
  readonly width: number;
  readonly insetX: number;
  readonly radius: number;
}

/** A page's own look of the strip; the story's and the tweet's when absent. */
export interface StripLook {
  /** Design pixels; the strip's and each tile's height. */
  readonly height?: number;
  /** How long the strip takes to follow the player. */
  readonly followMs?: number;
  /** Drawn over the selected slot in place of the tile's outline. */
  readonly frame?: StripFrame;
}

/** A scene's length in milliseconds. */
export type LengthOf<T> = (item: T) => number;

/** The story's screen ratio (width over height): its "proportion", 4:3 without one, 2 without a story. */
export function storyRatio(story: { readonly proportion?: { readonly ratio: number } | undefined } | undefined): number {
  if (!story) return 2;
  return story.proportion?.ratio ?? 4 / 3;
}

/** A tile's width at the project's ratio, on a strip `height` high. */
export function stripTileWidth(ratio: number, height: number = STRIP_HEIGHT): number {
  return ratio * height;
}

/** What one scene takes along the strip. */
export function stripItemWidth(ratio: number, height: number = STRIP_HEIGHT): number {
  return stripTileWidth(ratio, height) + STRIP_TILE_GAP;
}

/** Milliseconds: where scene `index` starts. */
export function sceneStart<T>(items: readonly T[], index: number, lengthOf: LengthOf<T>): number {
  let start = 0;
  for (let i = 0; i < index && i < items.length; i++) start += lengthOf(items[i]!);
  return start;
}

/**
 * The strip's offset for a player position (milliseconds): the first scene
 * that has not ended by then, as far into its tile as the position is into
 * it. A scene of no length adds nothing in its tile; past the last one the
 * strip stands at its end.
 */
export function stripOffsetAt<T>(items: readonly T[], positionMs: number, itemWidth: number, lengthOf: LengthOf<T>): number {
  let start = 0;
  for (const [i, item] of items.entries()) {
    const length = lengthOf(item);
    if (start + length >= positionMs) {
      const into = length > 0 ? (positionMs - start) / length : 0;
      return Math.max(0, into * itemWidth + i * itemWidth);
    }
    start += length;
  }
  return items.length * itemWidth;
}

/**
 * Microseconds (truncated): the time under the playhead at strip offset
 * `x`, the scenes before the tile under it and as far into that one as `x`
 * is into its tile.
 */
export function stripTimeAt<T>(items: readonly T[], x: number, itemWidth: number, lengthOf: LengthOf<T>): number {
  if (itemWidth <= 0) return 0;
  const offset = Math.max(0, x);
  const k = Math.floor(offset / itemWidth);
  let ms = sceneStart(items, k, lengthOf);
  const item = items[k];
  if (item !== undefined) ms += ((offset - k * itemWidth) / itemWidth) * lengthOf(item);
  return Math.trunc(ms * 1000);
}

/** Milliseconds: where storyboard `index` starts in the story. */
export function boardStart(boards: readonly AiStoryboard[], index: number): number {
  return sceneStart(boards, index, AiStoryboard.duration);
}

/** The story strip's offset for a player position (milliseconds). */
export function followOffset(boards: readonly AiStoryboard[], positionMs: number, itemWidth: number): number {
  return stripOffsetAt(boards, positionMs, itemWidth, AiStoryboard.duration);
}

/** Microseconds: the story time under the playhead at strip offset `x`. */
export function timeAtOffset(boards: readonly AiStoryboard[], x: number, itemWidth: number): number {
  return stripTimeAt(boards, x, itemWidth, AiStoryboard.duration);
}

/** The timeline offset (pixels at 60 a second) of a time in microseconds. */
export function playheadOf(micros: number): number {
  return (micros / 1_000_000) * PIXELS_PER_SECOND;
}

/** What a strip moves: its scenes, the editor's timeline offset and its player. */
export interface StripHost<T> {
  readonly scenes: () => readonly T[];
  readonly lengthOf: LengthOf<T>;
  /** The play head in timeline pixels (60 a second). */
  readonly offset: ValueNotifier<number>;
  readonly pause: () => Promise<void>;
  readonly seekTo: (micros: number) => Promise<void>;
}

/**
 * The strip's part: a tap seeks to its scene's start, a finger drag pauses
 * and, once the scroll ends, seeks to the time under the playhead; a scroll
 * without a finger (the strip following the player) does neither.
 */
export class SceneStripBinding<T> {
  private fingers = 0;
  private scrolling = false;
  private userScroll = false;

  constructor(
    private readonly host: StripHost<T>,
    private readonly itemWidth: number,
  ) {}

  get dragging(): boolean {
    return this.userScroll;
  }

  /** A finger is on the strip or its drag still runs: the strip does not follow the player. */
  get held(): boolean {
    return this.fingers > 0 || this.userScroll;
  }

  /** Pauses first, then seeks to the start of scene `index`. */
  async tap(index: number): Promise<void> {
    await this.host.pause();
    const micros = microsOfMs(sceneStart(this.host.scenes(), index, this.host.lengthOf));
    this.host.offset.value = playheadOf(micros);
    await this.host.seekTo(micros);
  }

  fingerDown(): void {
    this.fingers++;
  }

  fingerUp(): void {
    this.fingers = Math.max(0, this.fingers - 1);
  }

  /** A scroll event of the strip. */
  scroll(): void {
    const byFinger = this.fingers > 0;
    if (!this.scrolling) {
      this.scrolling = true;
      this.userScroll = byFinger;
      if (byFinger) void this.host.pause();
      return;
    }
    if (byFinger && !this.userScroll) {
      this.userScroll = true;
      void this.host.pause();
    }
  }

  /** The scroll came to rest at strip offset `x`. */
  async scrollEnd(x: number): Promise<void> {
    const dragged = this.userScroll;
    this.scrolling = false;
    this.userScroll = false;
    if (!dragged) return;
    const micros = stripTimeAt(this.host.scenes(), x, this.itemWidth, this.host.lengthOf);
    this.host.offset.value = playheadOf(micros);
    await this.host.seekTo(micros);
  }

  /** Where the strip goes for the player's position (milliseconds). */
  followTarget(positionMs: number): number {
    return stripOffsetAt(this.host.scenes(), positionMs, this.itemWidth, this.host.lengthOf);
  }
}

/**
 * The strip following the player: a linear glide (100 ms unless the page
 * asks for another length) to where the position says. One glide at a time: a newer position moves the running
 * glide's end, so a player that reports every frame still carries the
 * strip along (restarting would leave it standing, every glide at its
 * first, motionless frame).
 */
export class StripGlide implements IDisposable {
  private readonly ticks = new MutableDisposable();
  private glide: { readonly from: number; to: number } | undefined;

  constructor(
    private readonly frames: FrameScheduler,
    private readonly read: () => number,
    private readonly write: (x: number) => void,
    private readonly durationMs: number = STRIP_FOLLOW_MS,
  ) {}

  to(target: number): void {
    if (this.glide) {
      this.glide.to = target;
      return;
    }
    const glide = { from: this.read(), to: target };
    this.glide = glide;
    this.ticks.value = frameTicks(this.frames, (elapsed) => {
      const t = this.durationMs > 0 ? Math.min(1, elapsed / this.durationMs) : 1;
      this.write(glide.from + (glide.to - glide.from) * t);
      if (t >= 1) this.stop();
    });
  }

  /** A finger took the strip. */
  stop(): void {
    this.glide = undefined;
    this.ticks.clear();
  }

  dispose(): void {
    this.stop();
    this.ticks.dispose();
  }
}
