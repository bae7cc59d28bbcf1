import type { ReactNode } from "react";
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
          <div className="dialog-box-slot">{options.build(close)}</div>
        </div>
      );
    },
  });
  return navigator.push(route);
}
