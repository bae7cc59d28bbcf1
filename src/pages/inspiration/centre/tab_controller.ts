import { PageController, type PageControllerOptions } from "../../../component/rotated_swipper/page_controller";
import { Curves } from "../../../component/tween";
import { Emitter } from "../../../utils/emitter";
import type { IDisposable } from "../../../utils/disposable";
import { Model } from "../../../utils/model";

/** How long a move to another tab takes. */
export const TAB_MOVE_MS = 300;

export interface TabControllerState {
  readonly index: number;
  /** A move to `index` with animation is under way (a tap on a tab, `animateTo`). */
  readonly indexIsChanging: boolean;
}

/**
 * The selected tab of a tab bar and its pages. `index` is the settled tab;
 * the pages' position (`animationValue`, fractional while they move) is the
 * animation its listeners hear on every step, dragged or animated. A drag
 * that comes to rest selects the page it rests on.
 */
export class TabController extends Model<TabControllerState> {
  readonly length: number;
  /** The pages' scroll position; the pager view drives it. */
  readonly pages: PageController;
  private readonly animation = new Emitter<number>();

  constructor(length: number, options: PageControllerOptions = {}) {
    super({ index: 0, indexIsChanging: false });
    this.length = length;
    this.pages = this.register(new PageController(options));
    let laidOut = false;
    this.register(
      this.pages.addListener(() => {
        const p = this.pages.state;
        // A tab chosen before the pages had a size is where they start.
        if (!laidOut && p.viewportWidth > 0) {
          laidOut = true;
          if (Math.round(this.pages.page) !== this.state.index) {
            this.pages.jumpToPage(this.state.index);
            return;
          }
        }
        this.animation.emit(this.animationValue);
        // A drag (not a move of ours) that came to rest selects the page it rests on.
        if (!p.scrolling && !this.state.indexIsChanging && p.viewportWidth > 0) this.select(Math.round(this.pages.page));
      }),
    );
  }

  get index(): number {
    return this.state.index;
  }

  get indexIsChanging(): boolean {
    return this.state.indexIsChanging;
  }

  /** The pages' position in tabs: `index` at rest, between two tabs while moving. */
  get animationValue(): number {
    return this.pages.hasSize ? this.pages.page : this.state.index;
  }

  /** Hears every step of the pages. */
  addAnimationListener(listener: (value: number) => void): IDisposable {
    return this.animation.listen(listener);
  }

  /** Selects `index` at once and moves the pages there with animation (at once while they have no size). */
  animateTo(index: number): Promise<void> {
    const target = this.clamp(index);
    if (this.disposed || target === this.state.index) return Promise.resolve();
    this.set({ index: target, indexIsChanging: true });
    return this.pages.animateToPage(target, TAB_MOVE_MS, Curves.ease).then(() => {
      if (!this.disposed && this.state.index === target) this.set({ indexIsChanging: false });
    });
  }

  private select(index: number): void {
    const target = this.clamp(index);
    if (target !== this.state.index) this.set({ index: target });
  }

  private clamp(index: number): number {
    return Math.min(Math.max(0, this.length - 1), Math.max(0, Math.round(index)));
  }
}
