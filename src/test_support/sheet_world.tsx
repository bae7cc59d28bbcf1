// A mounted navigator for tests of sheets: the route history, the history
// mirror on a fake session history (so Back is the browser's), and the app's
// navigator where code outside views finds it.
import { act, createEvent, fireEvent, render, screen } from "@testing-library/react";
import { plainFactory } from "../app/test_support";
import { Environment } from "../environment";
import { sheetViewsSettled } from "../component/navigator/define_sheet";
import { HistorySync } from "../component/navigator/history_sync";
import { FakeHistory } from "../component/navigator/history_sync_test_support";
import { NavigatorState } from "../component/navigator/navigator";
import { NavigatorView } from "../component/navigator/navigator_view";
import { RecordRouteObserver } from "../component/navigator/record_route_observer";
import { Route } from "../component/navigator/route";
import { toDisposable } from "../utils/disposable";
import { disposeAfterTest } from "./leak_hooks";

export interface SheetWorld {
  readonly navigator: NavigatorState;
  readonly recorder: RecordRouteObserver;
  readonly history: FakeHistory;
  /** Names of the routes in the route history, bottom first ("" for an unnamed one). */
  routeNames(): string[];
  /** The browser's Back, settled. */
  back(): Promise<void>;
  /** A tap on the top sheet's shade. */
  tapOutside(): Promise<void>;
  /** Drags the top sheet down by `dy` pixels over `ms` milliseconds and lets go. */
  drag(dy: number, ms?: number): Promise<void>;
  /** Lets pending answers and effects run. */
  settle(): Promise<void>;
}

const PANEL_HEIGHT = 400;

/** Mounts a navigator with a home page; it is the app's navigator until the test ends. */
export function mountSheetWorld(): SheetWorld {
  const recorder = new RecordRouteObserver();
  const navigator = disposeAfterTest(
    new NavigatorState({
      factory: plainFactory,
      observers: [recorder],
      initialRoute: new Route({ settings: { name: "/" }, build: () => <main data-testid="home" /> }),
    }),
  );
  const history = new FakeHistory();
  disposeAfterTest(new HistorySync(navigator, history, history.events));
  Environment.instance.setGlobalContext({ navigator });
  disposeAfterTest(toDisposable(() => Environment.instance.setGlobalContext(undefined)));
  render(<NavigatorView navigator={navigator} />);

  // A declared sheet's view loads on its first opening: that load is part of settling.
  const settle = () =>
    act(async () => {
      const tick = () => new Promise<void>((r) => setTimeout(r, 0));
      // An opener that awaits something first (a picture's size) pushes its sheet after a tick.
      await tick();
      await sheetViewsSettled();
      await tick();
    });
  const topPanel = () => {
    const panels = screen.getAllByTestId("bottom-sheet");
    return panels[panels.length - 1]!;
  };
  const pointer = (type: "pointerDown" | "pointerMove" | "pointerUp", el: Element, y: number, t: number) => {
    const event = createEvent[type](el, { pointerId: 1, isPrimary: true, button: 0, clientX: 100, clientY: y });
    Object.defineProperty(event, "timeStamp", { value: t });
    fireEvent(el, event);
  };

  return {
    navigator,
    recorder,
    history,
    routeNames: () => recorder.history.map((r) => r.name ?? ""),
    back: async () => {
      history.back();
      await settle();
      history.settle();
      await settle();
    },
    tapOutside: async () => {
      const shades = screen.getAllByTestId("bottom-sheet-barrier");
      fireEvent.click(shades[shades.length - 1]!);
      await settle();
    },
    drag: async (dy, ms = 1000) => {
      const panel = topPanel();
      panel.getBoundingClientRect = () => ({
        x: 0,
        y: 0,
        width: 375,
        height: PANEL_HEIGHT,
        top: 0,
        left: 0,
        right: 375,
        bottom: PANEL_HEIGHT,
        toJSON: () => ({}),
      });
      const start = 300;
      pointer("pointerDown", panel, start, 0);
      const steps = 4;
      for (let i = 1; i <= steps; i++) pointer("pointerMove", panel, start + (dy * i) / steps, (ms * i) / steps);
      pointer("pointerUp", panel, start + dy, ms);
      await settle();
    },
    settle,
  };
}
