import { createContext, useContext, useMemo, useRef, type CSSProperties, type MouseEvent, type PointerEvent, type ReactNode } from "react";
import { Environment } from "../../environment";
import { log } from "../../utils/log";
import { NavigatorState } from "./navigator";
import { PageTransitionType, Route } from "./route";
import { SheetDrag } from "./sheet_drag";
import "./sheet_route.css";

/** Size limits of a sheet, in CSS pixels. */
export interface SheetConstraints {
  minWidth?: number;
  maxWidth?: number;
  minHeight?: number;
  maxHeight?: number;
}

/** What a sheet's content gets to close its sheet; no value (or undefined) closes it with null. */
export interface BottomSheetHandle<T = unknown> {
  close(value?: T | null): void;
}

export interface SheetRouteOptions<T> {
  /** The route name, so the history can tell the sheet is open ("privacy_pop_view"). */
  readonly name?: string;
  readonly build: (close: (value?: T | null) => void) => ReactNode;
  /** The full-height form: the panel fills the screen below the status bar. */
  readonly tall?: boolean;
  /** False for sheets that must be answered: outside taps, drags and Back do nothing. True when absent. */
  readonly dismissible?: boolean;
  /** False: a drag down does nothing while an outside tap and Back still close it. True when absent. */
  readonly draggable?: boolean;
  /** False: an outside tap does nothing while a drag and Back still close it. True when absent. */
  readonly barrierDismissible?: boolean;
  /** Asked before an outside tap, a drag or Back closes the sheet; false keeps it open. */
  readonly willPop?: () => boolean | Promise<boolean>;
  /** CSS colour of the shade; black at alpha 179/255 when absent. */
  readonly barrierColor?: string;
  /** CSS colour of the panel; transparent when absent (the content draws its own panel). */
  readonly backgroundColor?: string;
  /** Radius of the panel's two top corners; 16 when absent. */
  readonly radius?: number;
  /** Keeps the panel clear of the safe-area insets (the status bar above, the home indicator below). */
  readonly useSafeArea?: boolean;
  readonly constraints?: SheetConstraints;
}

export const DEFAULT_SHEET_BARRIER = `rgba(0, 0, 0, ${179 / 255})`;
export const DEFAULT_SHEET_RADIUS = 16;

const SheetContext = createContext<BottomSheetHandle | null>(null);

/** The enclosing sheet's handle; only inside content shown by a sheet route. */
export function useBottomSheet<T = unknown>(): BottomSheetHandle<T> {
  const handle = useContext(SheetContext);
  if (!handle) throw new Error("useBottomSheet is used outside a bottom sheet");
  return handle as BottomSheetHandle<T>;
}

/** Thrown where a sheet is asked for while no app (and so no navigator) is mounted. */
export class NoNavigatorError extends Error {
  constructor(what: string) {
    super(`${what}: no app is mounted, so there is no navigator to show it on`);
    this.name = "NoNavigatorError";
  }
}

/** The mounted app's navigator (`AppState.current.navigator`), for sheets opened from outside a view. */
export function appNavigator(): NavigatorState | undefined {
  const env = Environment.instance;
  if (!env.hasGlobalContext) return undefined;
  const navigator = (env.globalContext as { navigator?: unknown }).navigator;
  return navigator instanceof NavigatorState ? navigator : undefined;
}

/** The mounted app's navigator; fails with `NoNavigatorError` when there is none. */
export function requireAppNavigator(what: string): NavigatorState {
  const navigator = appNavigator();
  if (!navigator) throw new NoNavigatorError(what);
  return navigator;
}

/**
 * A bottom sheet pushed as a non-opaque route: a shade over the page, a
 * panel that rises from the bottom, closed by its content, an outside tap, a
 * drag down or Back (the last three unless `dismissible` is false or
 * `willPop` refuses). Completes with the value it is closed with, null when
 * dismissed.
 */
export function showSheetRoute<T>(navigator: NavigatorState, options: SheetRouteOptions<T>): Promise<T | null> {
  const dismissible = options.dismissible !== false;
  const willPop = dismissible ? options.willPop : () => false;
  const route: Route<T> = new Route<T>({
    settings: { name: options.name },
    // The layer (the shade) fades; the panel rises inside it (sheet_route.css).
    transition: PageTransitionType.fade,
    opaque: false,
    willPop,
    build: () => <SheetLayer route={route} navigator={navigator} options={options} dismissible={dismissible} />,
  });
  return navigator.push(route).then((value) => (value === undefined ? null : value));
}

/** Closes the sheet without a value unless its will-pop check refuses. */
async function dismiss(navigator: NavigatorState, route: Route, willPop: (() => boolean | Promise<boolean>) | undefined): Promise<boolean> {
  if (willPop) {
    let allowed: boolean;
    try {
      allowed = await willPop();
    } catch (e) {
      log.error("a sheet's will-pop check failed", e);
      allowed = false;
    }
    if (!allowed) return false;
  }
  return navigator.close(route, undefined);
}

interface LayerProps<T> {
  route: Route<T>;
  navigator: NavigatorState;
  options: SheetRouteOptions<T>;
  dismissible: boolean;
}

function SheetLayer<T>({ route, navigator, options, dismissible }: LayerProps<T>) {
  const panel = useRef<HTMLDivElement>(null);
  const drag = useRef<{ pointerId: number; gesture: SheetDrag } | null>(null);
  // Set once a press became a drag, until the next press: the click that ends a drag is no tap.
  const dragged = useRef(false);
  const handle = useMemo<BottomSheetHandle<T>>(
    () => ({ close: (value?: T | null) => void navigator.close(route, value === null ? undefined : value) }),
    [navigator, route],
  );
  const content = useMemo(() => options.build(handle.close), [options, handle]);

  const c = options.constraints;
  const radius = options.radius ?? DEFAULT_SHEET_RADIUS;
  const panelStyle: CSSProperties = {
    backgroundColor: options.backgroundColor ?? "transparent",
    borderTopLeftRadius: radius,
    borderTopRightRadius: radius,
    minWidth: c?.minWidth,
    maxWidth: c?.maxWidth,
    minHeight: c?.minHeight,
    maxHeight: c?.maxHeight !== undefined ? `min(${c.maxHeight}px, 100%)` : undefined,
  };
  const classes = ["sheet-layer"];
  if (options.tall) classes.push("tall");
  if (options.useSafeArea) classes.push("safe-area");

  const place = (offset: number, animate: boolean) => {
    const el = panel.current;
    if (!el) return;
    el.style.transition = animate ? "transform 200ms ease-out" : "none";
    // The exit animation starts from here too (sheet_route.css).
    el.style.setProperty("--sheet-offset", `${offset}px`);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!e.isPrimary) return;
    // A second finger does not take over a drag; a new press of the same pointer means its last release
    // happened outside the panel (unseen), so that press is over.
    if (drag.current && drag.current.pointerId !== e.pointerId) return;
    drag.current = null;
    dragged.current = false;
    if (!dismissible || options.draggable === false || e.button > 0 || startsInScroller(e.target, panel.current)) return;
    const height = panel.current?.getBoundingClientRect().height ?? 0;
    drag.current = { pointerId: e.pointerId, gesture: new SheetDrag(e.clientX, e.clientY, e.timeStamp, height) };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    // A mouse moving with no button held was released outside the panel: that press is over.
    if (e.pointerType === "mouse" && e.buttons === 0) {
      drag.current = null;
      if (d.gesture.active) place(0, true);
      return;
    }
    const wasActive = d.gesture.active;
    if (!d.gesture.move(e.clientX, e.clientY, e.timeStamp)) {
      drag.current = null;
      return;
    }
    if (!d.gesture.active) return;
    if (!wasActive) {
      dragged.current = true;
      panel.current?.setPointerCapture?.(e.pointerId);
    }
    place(d.gesture.offset, false);
  };

  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (!d.gesture.active) return;
    const closes = e.type !== "pointercancel" && d.gesture.release(e.timeStamp);
    if (!closes) return place(0, true);
    void dismiss(navigator, route, options.willPop).then((closed) => {
      if (!closed) place(0, true);
    });
  };

  const onClickCapture = (e: MouseEvent) => {
    if (dragged.current) e.stopPropagation();
  };

  return (
    <div className={classes.join(" ")} data-testid="sheet-layer">
      <div
        className="sheet-barrier"
        data-testid="bottom-sheet-barrier"
        style={{ background: options.barrierColor ?? DEFAULT_SHEET_BARRIER }}
        onClick={dismissible && options.barrierDismissible !== false ? () => void dismiss(navigator, route, options.willPop) : undefined}
      />
      <div
        ref={panel}
        className="sheet-panel"
        role="dialog"
        aria-modal="true"
        data-testid="bottom-sheet"
        style={panelStyle}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClickCapture={onClickCapture}
      >
        <SheetContext.Provider value={handle as BottomSheetHandle}>{content}</SheetContext.Provider>
      </div>
    </div>
  );
}

/** Whether a press starts inside something that scrolls or edits text: there a vertical move is not a drag of the sheet. */
function startsInScroller(target: EventTarget, panel: HTMLElement | null): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== panel; el = el.parentElement) {
    if (el instanceof HTMLTextAreaElement || el instanceof HTMLInputElement) return true;
    if (el.scrollHeight > el.clientHeight) {
      const overflow = getComputedStyle(el).overflowY;
      if (overflow === "auto" || overflow === "scroll") return true;
    }
  }
  return false;
}
