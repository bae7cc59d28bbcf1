// @vitest-environment jsdom
import { act, createEvent, fireEvent, render, screen } from "@testing-library/react";
import { Root } from "../../app/root";
import { AppState } from "../../app/shell/app_state";
import { installTestFlavor, openMemoryPrefs } from "../../app/test_support";
import { MemoryFileStores } from "../../platform/cache_storage";
import { configureVideoControllers } from "../../platform/video/cached_video_controller";
import { GlobalCacheManager } from "../../services/cache/global_cache_manager";
import { fakeVideoElements } from "../../test_support/fake_video_element";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { setLogSink } from "../../utils/log";
import { declaredSheets, sheetViewsSettled, type RegisteredSheet } from "./define_sheet";
import type { NavigatorState } from "./navigator";

// One table over every declared sheet and dialog: each folder's sheets.tsx is
// loaded here, so a new declaration is covered without a line of its own.
// Each opens with its example arguments over the real app and answers
// Back, an outside tap and (sheets) a drag down as its declaration says,
// and null once the navigator goes.
import.meta.glob("../../**/sheets.tsx", { eager: true });

const sheets = declaredSheets();
const STILL_OPEN = Symbol("still open");

beforeEach(async () => {
  await openMemoryPrefs();
  installTestFlavor();
  disposeAfterTest(configureVideoControllers({ createElement: fakeVideoElements().createElement }));
  disposeAfterTest(GlobalCacheManager.configure({ stores: new MemoryFileStores(), download: async () => new Blob(["clip"]) }));
  errors.length = 0;
  const sink = setLogSink((level, line) => void (level === "error" && errors.push(line)));
  return () => sink.dispose();
});

// A view that throws is replaced by an empty box and logged: that fails its row.
const errors: string[] = [];
afterEach(() => expect(errors).toEqual([]));

const settle = () =>
  act(async () => {
    await sheetViewsSettled();
    await new Promise<void>((r) => setTimeout(r, 0));
  });

function mountApp(): { navigator: NavigatorState; unmount: () => void } {
  const { unmount } = render(
    <Root>
      <p>home</p>
    </Root>,
  );
  return { navigator: AppState.current!.navigator, unmount };
}

/** Opens the sheet with its example; the answer, or STILL_OPEN while it has none. */
async function open(sheet: RegisteredSheet, navigator: NavigatorState) {
  const state = { answer: STILL_OPEN as unknown };
  act(() => void sheet.openExample(navigator).then((a) => (state.answer = a)));
  await settle();
  expect(navigator.routes.at(-1)?.name).toBe(sheet.name);
  // The layer is drawn (a view that failed would have taken its shade with it).
  expect(shades(sheet).length).toBeGreaterThan(0);
  return state;
}

const shades = (sheet: RegisteredSheet) => screen.queryAllByTestId(sheet.kind === "sheet" ? "bottom-sheet-barrier" : "dialog-barrier");
const topShade = (sheet: RegisteredSheet) => shades(sheet).at(-1)!;

/** A drag down of the top panel by most of its height. */
function dragDown() {
  const panel = screen.getAllByTestId("bottom-sheet").at(-1)!;
  panel.getBoundingClientRect = () => ({ x: 0, y: 0, width: 375, height: 400, top: 0, left: 0, right: 375, bottom: 400, toJSON: () => ({}) });
  const pointer = (type: "pointerDown" | "pointerMove" | "pointerUp", y: number, t: number) => {
    const event = createEvent[type](panel, { pointerId: 1, isPrimary: true, button: 0, clientX: 100, clientY: y });
    Object.defineProperty(event, "timeStamp", { value: t });
    fireEvent(panel, event);
  };
  pointer("pointerDown", 100, 0);
  for (let i = 1; i <= 4; i++) pointer("pointerMove", 100 + 75 * i, 250 * i);
  pointer("pointerUp", 400, 1000);
}

type Dismissal = "Back" | "an outside tap" | "a drag down";

function closes(sheet: RegisteredSheet, way: Dismissal): boolean {
  if (way === "Back") return sheet.dismissible !== false;
  if (way === "a drag down") return sheet.dismissible === true && sheet.draggable;
  return sheet.dismissible === true && sheet.barrierDismissible;
}

async function dismiss(way: Dismissal, sheet: RegisteredSheet, navigator: NavigatorState) {
  if (way === "Back") await act(() => navigator.maybePop().then(() => undefined));
  else if (way === "an outside tap") fireEvent.click(topShade(sheet));
  else dragDown();
  await settle();
}

describe("the declared sheets", () => {
  it("are all there, each under a route name of its own", () => {
    const names = sheets.map((s) => s.name);
    expect(names.length).toBeGreaterThanOrEqual(27);
    expect(new Set(names).size).toBe(names.length);
    for (const name of names) expect(name).toMatch(/^\/?[a-z0-9_/]+$/);
  });

  const rows = sheets.flatMap((sheet) =>
    (["Back", "an outside tap", ...(sheet.kind === "sheet" ? ["a drag down" as const] : [])] as Dismissal[]).map(
      (way) => [`${sheet.name} (${sheet.kind}, dismissible: ${String(sheet.dismissible)}${sheet.draggable ? "" : ", no drag"})`, way, sheet] as const,
    ),
  );

  it.each(rows)("%s: %s", async (_name, way, sheet) => {
    const { navigator } = mountApp();
    const state = await open(sheet, navigator);
    await dismiss(way, sheet, navigator);
    if (closes(sheet, way)) {
      expect(state.answer).toBeNull();
      expect(navigator.routes.map((r) => r.name)).not.toContain(sheet.name);
    } else {
      expect(state.answer).toBe(STILL_OPEN);
      expect(navigator.routes.at(-1)?.name).toBe(sheet.name);
    }
  });

  it.each(sheets.map((s) => [s.name, s] as const))("%s answers null when the navigator goes (another server)", async (_name, sheet) => {
    const { navigator, unmount } = mountApp();
    const state = await open(sheet, navigator);
    unmount();
    await settle();
    expect(navigator.disposed).toBe(true);
    expect(state.answer).toBeNull();
  });
});
