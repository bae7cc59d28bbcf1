import type { MusicStyleObj } from "../../services/api/model/music_obj";
import type { Clock } from "../../utils/clock";
import type { Random } from "../../utils/random";

// The style chips of the custom composing page and of the name-and-style
// sheet: a chip is marked by its "prompt", so two styles that share one are
// marked together, and "随机" takes at most one pick per half second.

/** Taps of "随机" this close (in whole milliseconds, either way) to the last accepted one are ignored. */
export const RANDOM_GAP_MS = 500;

/** Whether the chip of `style` shows as chosen. */
export function isMarked(style: MusicStyleObj, selected: MusicStyleObj | undefined): boolean {
  return selected !== undefined && style.prompt === selected.prompt;
}

/** The text a chosen style writes into the style field. */
export function styleText(style: MusicStyleObj): string {
  return style.prompt ?? "";
}

/** Keeps the time of the last accepted random pick. */
export class RandomStylePick {
  private lastAt: number | undefined;

  constructor(private readonly deps: { readonly clock: Clock; readonly random: Random }) {}

  /** The index of a style drawn uniformly, or none: too soon after the last pick, or no styles. */
  pick(count: number): number | undefined {
    const now = this.deps.clock.now();
    if (this.lastAt !== undefined && Math.abs(Math.trunc(now - this.lastAt)) <= RANDOM_GAP_MS) return undefined;
    if (count <= 0) return undefined;
    this.lastAt = now;
    return Math.min(count - 1, Math.floor(this.deps.random.next() * count));
  }
}
