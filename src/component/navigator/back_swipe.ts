import type { NavigatorState } from "./navigator";
import { PageTransitionType, transitionDurationMs, type Route } from "./route";

// The swipe from the left edge that pops a sliding page: its code loads once
// the navigator first holds a page that can be popped (navigator_view.tsx),
// so the first screen carries none of it.

/** How far from the left edge a drag may start to swipe a page back. */
const EDGE_WIDTH = 20;
/** Movement before a touch counts as a drag. */
const DRAG_SLOP = 8;
/** A release faster than this (screen widths per second) decides by its direction. */
const FLING_WIDTHS_PER_SECOND = 1;
/** How far the page beneath a sliding page is moved, as a share of the width. */
const PARALLAX = 1 / 3;
/** Movement older than this at release says nothing about a fling. */
const VELOCITY_HORIZON_MS = 100;

/** What a swipe reads of a pointer event. */
export interface SwipePointer {
  readonly pointerId: number;
  readonly isPrimary: boolean;
  readonly clientX: number;
  readonly clientY: number;
  readonly timeStamp: number;
  readonly type: string;
}

/** The navigator's view, as a swipe moves its layers. */
export interface SwipeHost {
  readonly navigator: NavigatorState;
  /** The layers' container: where a swipe starts and captures its pointer. */
  container(): HTMLElement | null;
  /** The layer that draws `route`. */
  layerOf(route: Route | undefined): HTMLElement | undefined;
  /** The route's entrance has ended (a swipe never starts on a page still sliding in). */
  isEntered(route: Route): boolean;
  /** Routes leaving by a swipe: their own exit animation does not run. */
  readonly gestureExits: Set<number>;
  later(fn: () => void, ms: number): void;
  onExited(route: Route): void;
}

interface Drag {
  readonly pointerId: number;
  readonly route: Route;
  readonly startX: number;
  readonly startY: number;
  readonly width: number;
  active: boolean;
  x: number;
  lastX: number;
  lastT: number;
  /** Pixels per millisecond, to the right positive. */
  velocity: number;
  top?: HTMLElement;
  below?: HTMLElement;
}

function clearInline(el: HTMLElement | undefined): void {
  if (!el) return;
  el.style.transition = "";
  el.style.transform = "";
  el.style.visibility = "";
  el.style.contentVisibility = "";
}

/** One swipe at a time over the navigator's layers, driven by its view's pointer events. */
export class BackSwipe {
  private drag: Drag | null = null;

  constructor(private readonly host: SwipeHost) {}

  down(e: SwipePointer): void {
    if (this.drag || !e.isPrimary) return;
    const { navigator } = this.host;
    const route = navigator.current;
    const box = this.host.container()?.getBoundingClientRect();
    if (!route || !box || route.transition !== PageTransitionType.rightToLeft || !navigator.canPop() || !this.host.isEntered(route)) return;
    if (e.clientX - box.left > EDGE_WIDTH) return;
    this.drag = {
      pointerId: e.pointerId,
      route,
      startX: e.clientX,
      startY: e.clientY,
      width: box.width,
      active: false,
      x: 0,
      lastX: e.clientX,
      lastT: e.timeStamp,
      velocity: 0,
    };
  }

  move(e: SwipePointer): void {
    const d = this.drag;
    if (!d || d.pointerId !== e.pointerId) return;
    const dx = e.clientX - d.startX;
    const dy = e.clientY - d.startY;
    if (!d.active) {
      if (Math.abs(dx) < DRAG_SLOP && Math.abs(dy) < DRAG_SLOP) return;
      if (dx <= 0 || Math.abs(dy) > Math.abs(dx) || this.host.navigator.current !== d.route) {
        this.drag = null;
        return;
      }
      d.active = true;
      d.top = this.host.layerOf(d.route);
      const routes = this.host.navigator.routes;
      d.below = this.host.layerOf(routes[routes.length - 2]);
      this.host.container()?.setPointerCapture?.(e.pointerId);
      for (const el of [d.top, d.below]) if (el) el.style.transition = "none";
      if (d.below) {
        d.below.style.visibility = "visible";
        d.below.style.contentVisibility = "visible";
      }
    }
    const dt = e.timeStamp - d.lastT;
    if (dt > 0) d.velocity = (e.clientX - d.lastX) / dt;
    d.lastX = e.clientX;
    d.lastT = e.timeStamp;
    d.x = Math.min(Math.max(dx, 0), d.width);
    if (d.top) d.top.style.transform = `translateX(${d.x}px)`;
    if (d.below) d.below.style.transform = `translateX(${-PARALLAX * (d.width - d.x)}px)`;
  }

  end(e: SwipePointer): void {
    const d = this.drag;
    if (!d || d.pointerId !== e.pointerId) return;
    this.drag = null;
    if (!d.active) return;
    const velocity = e.timeStamp - d.lastT > VELOCITY_HORIZON_MS ? 0 : d.velocity;
    const widthsPerSecond = (velocity * 1000) / d.width;
    const wantsPop = e.type !== "pointercancel" && (Math.abs(widthsPerSecond) >= FLING_WIDTHS_PER_SECOND ? widthsPerSecond > 0 : d.x > d.width / 2);
    if (!wantsPop) return this.settle(d, false);
    const exits = this.host.gestureExits;
    exits.add(d.route.id);
    void this.host.navigator.maybePop().then((popped) => {
      if (!popped) exits.delete(d.route.id);
      this.settle(d, popped);
    });
  }

  private settle(d: Drag, pop: boolean): void {
    const remaining = pop ? 1 - d.x / d.width : d.x / d.width;
    const ms = Math.round(Math.max(120, transitionDurationMs[PageTransitionType.rightToLeft] * 0.7 * remaining));
    const ease = `transform ${ms}ms cubic-bezier(0.2, 0.6, 0.35, 1)`;
    for (const el of [d.top, d.below]) if (el) el.style.transition = ease;
    if (pop) {
      this.host.gestureExits.add(d.route.id);
      if (d.top) d.top.style.transform = "translateX(100%)";
      if (d.below) d.below.style.transform = "translateX(0)";
      this.host.later(() => {
        clearInline(d.below);
        this.host.onExited(d.route);
      }, ms);
    } else {
      if (d.top) d.top.style.transform = "translateX(0)";
      if (d.below) d.below.style.transform = `translateX(${-PARALLAX * d.width}px)`;
      this.host.later(() => {
        clearInline(d.top);
        clearInline(d.below);
      }, ms);
    }
  }
}
