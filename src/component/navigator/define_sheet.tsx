import { useEffect, useState, type ComponentType, type ReactNode } from "react";
import { log } from "../../utils/log";
import type { PortDefinition } from "../../utils/port";
import { showDialogRoute, type AnchorBox } from "./dialog_route";
import type { NavigatorState } from "./navigator";
import { appNavigator, requireAppNavigator, showSheetRoute, type SheetConstraints } from "./sheet_route";

// The one way to open a sheet or a dialog: each is declared once, in the
// `sheets.tsx` of the folder that holds its view, and opened through the
// opener the declaration returns. The harness and the sheet tests walk the
// declarations, so a new sheet is listed and tested without a line elsewhere.

/** What a declared view is given: its arguments and the close of its sheet. */
export interface SheetViewProps<A, T> {
  readonly args: A;
  /** Closes the sheet answering `value`; no value (or null) answers null. */
  readonly close: (value?: T | null) => void;
}

export type SheetView<A, T> = ComponentType<SheetViewProps<A, T>>;

/** How a sheet looks, beyond its height. */
export interface SheetLook {
  /** CSS colour of the shade; black at alpha 179/255 when absent. */
  readonly barrierColor?: string;
  /** CSS colour of the panel; transparent when absent (the view draws its own panel). */
  readonly backgroundColor?: string;
  /** Radius of the panel's two top corners; 16 when absent. */
  readonly radius?: number;
  readonly useSafeArea?: boolean;
  readonly constraints?: SheetConstraints;
}

/** A port a declared sheet fills, with its implementation over the sheet's opener. */
export interface PortFill<P extends object> {
  readonly port: PortDefinition<P>;
  readonly impl: () => P;
}

export function fill<P extends object>(port: PortDefinition<P>, impl: () => P): PortFill<P> {
  return { port, impl };
}

/** Arguments the harness and the sheet tests open the sheet with; required unless it takes none. */
type Example<A> = [A] extends [void] ? { readonly example?: () => A } : { readonly example: () => A };

interface Declaration<A, T> {
  /** The route name: the route history tells the sheet is open by it. */
  readonly name: string;
  /** The view, loaded when the sheet first opens. */
  readonly view: () => Promise<SheetView<A, T>>;
  /** The port this sheet fills (installed lazily by the app's start-up). */
  readonly fills?: PortFill<object>;
}

export type SheetDeclaration<A, T> = Declaration<A, T> &
  Example<A> & {
    /** "fit": as tall as its view (up to the screen); "tall": the full height below the status bar. */
    readonly height: "fit" | "tall";
    /** False: Back, an outside tap and a drag down do nothing (sheets that must be answered). */
    readonly dismissible: boolean;
    /** False: a drag down does nothing, while Back and an outside tap still close a dismissible sheet. */
    readonly draggable?: boolean;
    /** False: an outside tap does nothing, while Back and a drag still close a dismissible sheet. */
    readonly barrierDismissible?: boolean;
    readonly look?: SheetLook | ((args: A) => SheetLook);
  };

export type DialogDeclaration<A, T> = Declaration<A, T> &
  Example<A> & {
    /** True: Back and a tap on the shade close it; "back": Back only; false: neither. */
    readonly dismissible: boolean | "back";
    /** CSS colour of the shade; black at alpha 0.2 when absent. */
    readonly barrierColor?: string;
    /** The control a menu opens under; the middle of the screen when it gives none. */
    readonly anchor?: (args: A) => AnchorBox | undefined;
    /** "right": a drawer, the full height at the right edge (the chat's settings). */
    readonly side?: "right";
    /** True: the box fills the layer (a full-screen dialog) instead of sitting in the middle. */
    readonly fill?: boolean;
  };

/** A declared sheet as the registry lists it: what the harness and the sheet tests need. */
export interface RegisteredSheet {
  readonly kind: "sheet" | "dialog";
  readonly name: string;
  /** "centred" for a dialog, "side" for a drawer. */
  readonly height: "fit" | "tall" | "centred" | "side";
  readonly dismissible: boolean | "back";
  /** False for a sheet a drag down does not close (always false for a dialog). */
  readonly draggable: boolean;
  /** False where a tap on the shade does nothing. */
  readonly barrierDismissible: boolean;
  readonly fills: PortDefinition<object> | undefined;
  /** Opens the sheet with its example arguments. */
  openExample(navigator?: NavigatorState): Promise<unknown>;
  /** Loads the view ahead of the first opening. */
  preload(): Promise<void>;
}

export interface DeclaredSheet<A, T> extends RegisteredSheet {
  /**
   * Pushes the sheet on `navigator` (the mounted app's when absent) at once
   * and answers the value its view closes with, or null for a dismissal, for
   * the navigator going, or for a view that failed to load. Fails with
   * `NoNavigatorError` when there is no navigator.
   */
  open(args: A, navigator?: NavigatorState): Promise<T | null>;
  /** Whether the sheet is among `navigator`'s routes (the mounted app's when absent). */
  isOpen(navigator?: NavigatorState): boolean;
  /** The implementation of `port` this sheet fills; fails when it fills another. */
  filling<P extends object>(port: PortDefinition<P>): P;
}

const registry: RegisteredSheet[] = [];
const loading = new Set<Promise<unknown>>();

/** Every sheet and dialog declared in the modules loaded so far, in declaration order. */
export function declaredSheets(): readonly RegisteredSheet[] {
  return [...registry];
}

/** Settles once every view being loaded has loaded or failed (tests and the harness wait on it). */
export async function sheetViewsSettled(): Promise<void> {
  while (loading.size > 0) await Promise.all(loading);
}

interface ViewLoader<V> {
  readonly ready: V | undefined;
  /** The view, or null when it failed to load (the next opening tries again). */
  load(): Promise<V | null>;
}

function viewLoader<V>(name: string, load: () => Promise<V>): ViewLoader<V> {
  let ready: V | undefined;
  let inFlight: Promise<V | null> | undefined;
  return {
    get ready() {
      return ready;
    },
    load() {
      if (ready) return Promise.resolve(ready);
      if (inFlight) return inFlight;
      const attempt = load().then(
        (view) => (ready = view),
        (e: unknown) => {
          log.warn(`the view of sheet "${name}" did not load`, e);
          inFlight = undefined;
          return null;
        },
      );
      inFlight = attempt;
      loading.add(attempt);
      void attempt.finally(() => loading.delete(attempt));
      return attempt;
    },
  };
}

interface BodyProps<A, T> {
  readonly view: SheetView<A, T> | Promise<SheetView<A, T> | null>;
  readonly args: A;
  readonly close: (value?: T | null) => void;
}

/**
 * The declared view inside its route. Until its chunk is there the route
 * shows its shade alone (no suspense: a suspended layer would be revealed
 * only after React's fallback throttle), then the view.
 */
function DeclaredBody<A, T>({ view, args, close }: BodyProps<A, T>) {
  const [loaded, setLoaded] = useState<SheetView<A, T> | null | undefined>(() => (view instanceof Promise ? undefined : view));
  useEffect(() => {
    if (!(view instanceof Promise)) return;
    let live = true;
    void view.then((v) => live && setLoaded(() => v));
    return () => {
      live = false;
    };
  }, [view]);
  // A sheet whose view cannot load would be an empty shade over the page: it closes instead.
  useEffect(() => {
    if (loaded === null) close();
  }, [loaded, close]);
  const View = loaded;
  return View ? <View args={args} close={close} /> : null;
}

function declare<A, T>(
  kind: "sheet" | "dialog",
  declaration: Declaration<A, T> & {
    readonly example?: () => A;
    readonly dismissible: boolean | "back";
    readonly draggable?: boolean;
    readonly barrierDismissible?: boolean;
  },
  height: RegisteredSheet["height"],
  push: (navigator: NavigatorState, args: A, body: (close: (value?: T | null) => void) => ReactNode) => Promise<T | null>,
): DeclaredSheet<A, T> {
  const { name, fills, example } = declaration;
  const loader = viewLoader(name, declaration.view);
  const sheet: DeclaredSheet<A, T> = {
    kind,
    name,
    height,
    dismissible: declaration.dismissible,
    draggable: kind === "sheet" && declaration.draggable !== false,
    barrierDismissible: declaration.dismissible === true && declaration.barrierDismissible !== false,
    fills: fills?.port,
    open(args, navigator) {
      let on: NavigatorState;
      try {
        on = navigator ?? requireAppNavigator(name);
      } catch (e) {
        return Promise.reject(e);
      }
      const view = loader.ready ?? loader.load();
      return push(on, args, (close) => <DeclaredBody view={view} args={args} close={close} />);
    },
    openExample: (navigator) => sheet.open(example ? example() : (undefined as A), navigator),
    isOpen: (navigator = appNavigator()) => navigator?.routes.some((r) => r.name === name) ?? false,
    preload: () => loader.load().then(() => undefined),
    filling<P extends object>(port: PortDefinition<P>): P {
      if (fills?.port !== port) throw new Error(`sheet "${name}" does not fill the port "${port.name}"`);
      return fills.impl() as P;
    },
  };
  registry.push(sheet);
  return sheet;
}

/** Declares a bottom sheet: a shade over the page and a panel that rises from the bottom. */
export function defineSheet<A = void, T = void>(declaration: SheetDeclaration<A, T>): DeclaredSheet<A, T> {
  const { height, dismissible, draggable, barrierDismissible, look } = declaration;
  return declare<A, T>("sheet", declaration, height, (navigator, args, body) =>
    showSheetRoute<T>(navigator, {
      name: declaration.name,
      tall: height === "tall",
      dismissible,
      draggable,
      barrierDismissible,
      ...(typeof look === "function" ? look(args) : look),
      build: body,
    }),
  );
}

/** Declares a dialog: a box in the middle of a shade that fades in, under its control (`anchor`), or a drawer at the side. */
export function defineDialog<A = void, T = void>(declaration: DialogDeclaration<A, T>): DeclaredSheet<A, T> {
  const { dismissible, barrierColor, anchor, side, fill } = declaration;
  return declare<A, T>("dialog", declaration, side ? "side" : "centred", (navigator, args, body) =>
    showDialogRoute<T>(navigator, {
      name: declaration.name,
      ...(anchor ? { anchor: anchor(args) } : {}),
      ...(side ? { side } : {}),
      barrierColor,
      fill,
      barrierDismissible: dismissible === true,
      dismissibleByBack: dismissible !== false,
      build: (close) => body((value) => close(value ?? undefined)),
    }).then((value) => value ?? null),
  );
}
