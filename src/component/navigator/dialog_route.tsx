import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import type { NavigatorState } from "./navigator";
import { PageTransitionType, Route } from "./route";
import "./dialog_route.css";

export interface DialogOptions<T> {
  /** The route name, so the history can tell the dialog is open. */
  readonly name?: string;
  readonly build: (close: (value?: T) => void) => ReactNode;
  /** A tap on the shade closes the dialog without a value. */
  readonly barrierDismissible?: boolean;
  /** CSS colour of the shade. */
  readonly barrierColor?: string;
  /** Back closes the dialog unless this is false (dialogs that must be answered). */
  readonly dismissibleByBack?: boolean;
  /** The box of the control the dialog belongs to (viewport pixels): the dialog opens under it, not in the middle. */
  readonly anchor?: AnchorBox;
  /** A drawer: the full height at the layer's right edge, sliding in from it (an anchor wins). */
  readonly side?: "right";
  /** The box fills the layer instead of sitting in the middle. */
  readonly fill?: boolean;
}

/** A control's box on the screen, as `getBoundingClientRect` gives it. */
export interface AnchorBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  /** Which edge of the control the box lines up with: its left edge ("start", the default), its middle, its right edge. */
  readonly align?: "start" | "center" | "end";
}

/**
 * A dialog pushed as a named, non-opaque route that fades in over the page;
 * completes with the value it closes with (undefined when dismissed).
 */
export function showDialogRoute<T>(navigator: NavigatorState, options: DialogOptions<T>): Promise<T | undefined> {
  const route: Route<T> = new Route<T>({
    settings: { name: options.name },
    transition: PageTransitionType.fade,
    opaque: false,
    willPop: options.dismissibleByBack === false ? () => false : undefined,
    build: () => {
      const close = (value?: T) => void navigator.close(route, value);
      return (
        <div className="dialog-layer" data-testid="dialog-layer">
          <div
            className="dialog-barrier"
            data-testid="dialog-barrier"
            style={{ background: options.barrierColor ?? "rgba(0, 0, 0, 0.2)" }}
            onClick={options.barrierDismissible ? () => close(undefined) : undefined}
          />
          {options.anchor ? (
            <AnchoredSlot anchor={options.anchor}>{options.build(close)}</AnchoredSlot>
          ) : options.side === "right" ? (
            <div className="dialog-box-slot side-right" data-testid="dialog-side">
              {options.build(close)}
            </div>
          ) : (
            <div className={options.fill ? "dialog-box-slot fill" : "dialog-box-slot"}>{options.build(close)}</div>
          )}
        </div>
      );
    },
  });
  return navigator.push(route);
}

/** The box placed under its control, lined up with the control's edge or middle, kept inside the layer. */
function AnchoredSlot({ anchor, children }: { anchor: AnchorBox; children: ReactNode }) {
  const slot = useRef<HTMLDivElement>(null);
  const [at, setAt] = useState<{ left: number; top: number } | undefined>();
  useLayoutEffect(() => {
    const el = slot.current;
    const layer = el?.parentElement;
    if (!el || !layer) return;
    const frame = layer.getBoundingClientRect();
    const width = el.offsetWidth;
    const wanted = anchor.align === "center" ? anchor.left + (anchor.width - width) / 2 : anchor.align === "end" ? anchor.left + anchor.width - width : anchor.left;
    const left = Math.max(0, Math.min(wanted - frame.left, frame.width - width));
    setAt({ left, top: anchor.top + anchor.height - frame.top });
  }, [anchor]);
  return (
    <div ref={slot} className="dialog-box-slot anchored" data-testid="dialog-anchored" style={{ left: at?.left ?? 0, top: at?.top ?? 0, visibility: at ? "visible" : "hidden" }}>
      {children}
    </div>
  );
}
