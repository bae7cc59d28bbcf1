import { animationFrames, type FrameScheduler } from "../../platform/frame_scheduler";
import { systemClock, type Clock } from "../../utils/clock";
import type { IDisposable } from "../../utils/disposable";
import { Model } from "../../utils/model";
import { Curves, Tween, type Curve } from "../tween";

export interface PageControllerOptions {
  readonly initialPage?: number;
  /** How much of the viewport one page takes (1: all of it); the current page sits in the middle. */
  readonly viewportFraction?: number;
  readonly clock?: Clock;
  readonly frames?: FrameScheduler;
}

/** How far past either end a drag may pull, as a share of the finger's motion. */
const OVERSCROLL_RESISTANCE = 0.35;
/** A release faster than this (pixels per millisecond) turns the page. */
const FLING_VELOCITY = 0.3;
const SETTLE_MS = 300;

export interface PageControllerState {
  readonly pixels: number;
  /** 0 until the pager lays out. */
  readonly viewportWidth: number;
  /** A drag or an animation is moving the pages. */
  readonly scrolling: boolean;
}

/**
 * The scroll position of a horizontal pager whose pages are as wide as its
 * viewport, or a fraction of it (`viewportFraction`). The caller owns it (and disposes it); the pager attaches its
 * viewport width and item count. `page` is fractional while moving; the end
 * of a scroll is a change of its own (`scrolling` goes false), so listeners
 * hear it even when the pages were in place already.
 */
export class PageController extends Model<PageControllerState> {
  readonly initialPage: number;
  readonly viewportFraction: number;
  private readonly clock: Clock;
  private readonly frames: FrameScheduler;
  private count = 0;
  private dragging = false;
  private animation: IDisposable | undefined;

  constructor(options: PageControllerOptions = {}) {
    super({ pixels: 0, viewportWidth: 0, scrolling: false });
    this.initialPage = options.initialPage ?? 0;
    this.viewportFraction = options.viewportFraction ?? 1;
    this.clock = options.clock ?? systemClock;
    this.frames = options.frames ?? animationFrames();
  }

  /** Whether the pager has laid out a viewport. */
  get hasSize(): boolean {
    return this.state.viewportWidth > 0;
  }

  get pixels(): number {
    return this.state.pixels;
  }

  get viewportWidth(): number {
    return this.state.viewportWidth;
  }

  /** The width of one page: the viewport's times the fraction. */
  get pageWidth(): number {
    return this.state.viewportWidth * this.viewportFraction;
  }

  /** The fractional page once laid out; the initial page before. */
  get page(): number {
    return this.hasSize ? this.state.pixels / this.pageWidth : this.initialPage;
  }

  /** A drag or an animation is moving the pages. */
  get isScrolling(): boolean {
    return this.dragging || this.animation !== undefined;
  }

  /** The pager's layout: keeps the page in view across a new width. */
  attach(viewportWidth: number, itemCount: number): void {
    const page = this.page;
    this.count = itemCount;
    if (viewportWidth === this.state.viewportWidth) return;
    this.set({ viewportWidth, pixels: this.clampPage(Math.round(page)) * viewportWidth * this.viewportFraction });
  }

  jumpToPage(page: number): void {
    this.stopAnimation();
    this.moveTo(this.clampPage(page) * this.pageWidth);
  }

  /** Moves to `page` over `durationMs`; resolves when it arrives or is interrupted. */
  animateToPage(page: number, durationMs: number, curve: Curve = Curves.ease): Promise<void> {
    this.stopAnimation();
    const target = this.clampPage(page) * this.pageWidth;
    if (!this.hasSize || target === this.state.pixels) {
      // A drag or an animation that ended here: the scroll is over.
      this.moveTo(this.state.pixels);
      return Promise.resolve();
    }
    const tween = new Tween(this.state.pixels, durationMs, curve);
    const startedAt = this.clock.now();
    tween.retarget(target, startedAt);
    return new Promise((resolve) => {
      let request: IDisposable;
      const step = () => {
        const now = this.clock.now();
        if (tween.isMoving(now)) {
          this.moveTo(tween.valueAt(now));
          request = this.frames.request(step);
          return;
        }
        // Arrived: this last move says the scroll is over.
        this.animation = undefined;
        this.moveTo(target);
        resolve();
      };
      request = this.frames.request(step);
      this.animation = {
        dispose: () => {
          request.dispose();
          resolve();
        },
      };
      this.moveTo(this.state.pixels);
    });
  }

  /** A finger took the pages. */
  dragStart(): void {
    this.stopAnimation();
    this.dragging = true;
    this.moveTo(this.state.pixels);
  }

  /** The finger moved `dx` pixels to the right; past either end the pages follow it only partly. */
  dragBy(dx: number): void {
    if (!this.dragging) return;
    const max = this.maxPixels();
    let next = this.state.pixels - dx;
    if (next < 0 || next > max) next = this.state.pixels - dx * OVERSCROLL_RESISTANCE;
    this.moveTo(next);
  }

  /** The finger let go moving at `velocity` pixels per millisecond (positive to the right): settle on a page. */
  dragEnd(velocity = 0): Promise<void> {
    if (!this.dragging) return Promise.resolve();
    this.dragging = false;
    let target = Math.round(this.page);
    if (Math.abs(velocity) > FLING_VELOCITY) target = velocity < 0 ? Math.floor(this.page) + 1 : Math.ceil(this.page) - 1;
    return this.animateToPage(target, SETTLE_MS);
  }

  override dispose(): void {
    this.stopAnimation();
    super.dispose();
  }

  /** Moves to `pixels` and announces it with whether the pages are still moving. */
  private moveTo(pixels: number): void {
    this.set({ pixels, scrolling: this.isScrolling });
  }

  private stopAnimation(): void {
    const running = this.animation;
    this.animation = undefined;
    running?.dispose();
  }

  private maxPixels(): number {
    return Math.max(0, this.count - 1) * this.pageWidth;
  }

  private clampPage(page: number): number {
    return Math.min(Math.max(0, this.count - 1), Math.max(0, page));
  }
}
