import { systemClock, type Clock } from "../../utils/clock";
import { Model } from "../../utils/model";
import { MutableDisposable } from "../../utils/task_slot";
import { toDisposable } from "../../utils/disposable";

export const AUTO_PLAY_MS = 3000;
export const MOVE_MS = 800;
/** A release past this share of the width turns the page. */
const TURN_SHARE = 0.2;

export interface CarouselState {
  /** The page the track shows; with two or more banners, −1 is a copy of the last and `count` a copy of the first, which close the loop. */
  readonly page: number;
  /** Whether the move to `page` is animated. */
  readonly animated: boolean;
  /** The finger's drag, as a share of the width (negative: towards the next page). */
  readonly drag: number;
  /** The banner in view (the dot indicator's). */
  readonly index: number;
}

/**
 * The banner carousel: with two or more banners it loops without end and
 * moves on by itself every 3 s (an 800 ms move), except while a finger is
 * on it; a finger turns the pages too. One banner stands still.
 */
export class BannerCarouselModel extends Model<CarouselState> {
  readonly #timer = this.register(new MutableDisposable());
  #touching = false;

  constructor(
    readonly count: number,
    private readonly clock: Clock = systemClock,
  ) {
    super({ page: 0, animated: false, drag: 0, index: 0 });
    this.#schedule();
  }

  get loops(): boolean {
    return this.count >= 2;
  }

  get touching(): boolean {
    return this.#touching;
  }

  /** Moves on to the next banner (the copy of the first after the last). */
  next(): void {
    if (!this.loops || this.disposed) return;
    // A move whose end was not seen (the tab was hidden) ends first.
    this.settled();
    const page = Math.min(this.state.page + 1, this.count);
    this.set({ page, animated: true, drag: 0, index: page % this.count });
    this.#schedule();
  }

  /** A move ended: on a copy, the track jumps to the banner it copies, unseen; the pages out of view may hide. */
  settled(): void {
    if (!this.loops) return;
    if (this.state.page >= this.count) this.set({ page: 0, animated: false });
    else if (this.state.page < 0) this.set({ page: this.count - 1, animated: false });
    else this.set({ animated: false });
  }

  touchStart(): void {
    if (!this.loops) return;
    this.#touching = true;
    this.#timer.clear();
    // A move under way ends where it is going.
    this.settled();
    this.set({ animated: false, drag: 0 });
  }

  touchMove(share: number): void {
    if (!this.#touching) return;
    this.set({ drag: Math.max(-1, Math.min(1, share)) });
  }

  /** The finger lifted: the page turns when dragged far enough, and auto-play starts again. */
  touchEnd(): void {
    if (!this.#touching) return;
    this.#touching = false;
    const { drag } = this.state;
    let page = this.state.page;
    if (drag <= -TURN_SHARE) page += 1;
    else if (drag >= TURN_SHARE) page -= 1;
    page = Math.max(-1, Math.min(page, this.count));
    this.set({ page, animated: true, drag: 0, index: (page + this.count) % this.count });
    this.#schedule();
  }

  #schedule(): void {
    if (!this.loops || this.disposed) return;
    const id = this.clock.setTimeout(() => this.next(), AUTO_PLAY_MS);
    this.#timer.value = toDisposable(() => this.clock.clearTimeout(id));
  }
}
