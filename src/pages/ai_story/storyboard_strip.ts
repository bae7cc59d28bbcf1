import { AiStoryboard } from "../../services/api/model/ai_story";
import { PIXELS_PER_SECOND } from "./ai_draw_storyboard_provider";

// The edit page's scene strip: one tile a storyboard, whatever its length,
// under a playhead in the middle of the screen. The strip's offset and the
// story's time map onto each other storyboard by storyboard.

export const STRIP_HEIGHT = 80;
/** Space beside each tile (4 at each side). */
export const STRIP_TILE_GAP = 8;
/** How long the strip takes to follow the player. */
export const STRIP_FOLLOW_MS = 100;

/** The story's screen ratio (width over height): its "proportion", 4:3 without one, 2 without a story. */
export function storyRatio(story: { readonly proportion?: { readonly ratio: number } | undefined } | undefined): number {
  if (!story) return 2;
  return story.proportion?.ratio ?? 4 / 3;
}

/** A tile's width at the story's ratio. */
export function stripTileWidth(ratio: number): number {
  return ratio * STRIP_HEIGHT;
}

/** What one storyboard takes along the strip. */
export function stripItemWidth(ratio: number): number {
  return stripTileWidth(ratio) + STRIP_TILE_GAP;
}

/** Milliseconds: where storyboard `index` starts in the story. */
export function boardStart(boards: readonly AiStoryboard[], index: number): number {
  let start = 0;
  for (let i = 0; i < index && i < boards.length; i++) start += AiStoryboard.duration(boards[i]!);
  return start;
}

/**
 * The strip's offset for a player position (milliseconds): the first
 * storyboard that has not ended by then, as far into its tile as the
 * position is into it. A storyboard of no length adds nothing in its tile;
 * past the last one the strip stands at its end.
 */
export function followOffset(boards: readonly AiStoryboard[], positionMs: number, itemWidth: number): number {
  let start = 0;
  for (const [i, board] of boards.entries()) {
    const length = AiStoryboard.duration(board);
    if (start + length >= positionMs) {
      const into = length > 0 ? (positionMs - start) / length : 0;
      return Math.max(0, into * itemWidth + i * itemWidth);
    }
    start += length;
  }
  return boards.length * itemWidth;
}

/**
 * Microseconds (truncated): the story time under the playhead at strip
 * offset `x`, the storyboards before the tile under it and as far into that
 * one as `x` is into its tile.
 */
export function timeAtOffset(boards: readonly AiStoryboard[], x: number, itemWidth: number): number {
  if (itemWidth <= 0) return 0;
  const offset = Math.max(0, x);
  const k = Math.floor(offset / itemWidth);
  let ms = boardStart(boards, k);
  const board = boards[k];
  if (board) ms += ((offset - k * itemWidth) / itemWidth) * AiStoryboard.duration(board);
  return Math.trunc(ms * 1000);
}

/** The timeline offset (pixels at 60 a second) of a story time in microseconds. */
export function playheadOf(micros: number): number {
  return (micros / 1_000_000) * PIXELS_PER_SECOND;
}
