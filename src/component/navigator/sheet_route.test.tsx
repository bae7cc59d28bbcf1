// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Environment } from "../../environment";
import { mountSheetWorld, type SheetWorld } from "../../test_support/sheet_world";
import { BottomSheetManager, useBottomSheet } from "../bottom_sheet_manager";
import { NoNavigatorError, showSheetRoute, type SheetRouteOptions } from "./sheet_route";

/**
 * Pushes a sheet with one button that answers "chosen" and one that closes without a value. The
 * caller's options are spread last, so they can replace any default, but a test that relies on
 * `isOpen` has to keep the name "test_sheet".
 */
function open<T>(world: SheetWorld, options: Partial<SheetRouteOptions<T>> = {}): Promise<T | null> {
  // `act` runs its callback synchronously, so the promise is assigned before the return; the `!`
  // tells TypeScript so. The promise is handed back pending, because it settles only when the
  // sheet goes.
  let answer!: Promise<T | null>;
  act(() => {
    answer = showSheetRoute<T>(world.navigator, {
      name: "test_sheet",
      build: (close) => (
        <div data-testid="sheet-content">
          <button onClick={() => close("chosen" as T)}>选择</button>
          <button onClick={() => close()}>关闭</button>
        </div>
      ),
      ...options,
    });
  });
  return answer;
}

/** Whether the sheet is still open (and so unanswered). */
const isOpen = (world: SheetWorld) => world.routeNames().includes("test_sheet");

describe("showSheetRoute", () => {
  it("is a route: the route history holds it by name while it is open, and Back pops it with null", async () => {
    const world = mountSheetWorld();
    const answer = open(world);
    expect(world.routeNames()).toEqual(["/", "test_sheet"]);
    expect(world.history.index).toBe(1);
    expect(screen.getByTestId("sheet-content")).toBeInTheDocument();
    await world.back();
    await expect(answer).resolves.toBeNull();
    expect(world.routeNames()).toEqual(["/"]);
  });

  type Way = "content value" | "content without value" | "outside tap" | "drag past half" | "short slow drag" | "Back";
  // Typed as a Record over `Way`, so a way added to the union does not compile until it has a
  // gesture here.
  const ways: Record<Way, (world: SheetWorld) => Promise<void>> = {
    "content value": async () => void fireEvent.click(screen.getByText("选择")),
    "content without value": async () => void fireEvent.click(screen.getByText("关闭")),
    "outside tap": (w) => w.tapOutside(),
    "drag past half": (w) => w.drag(250),
    "short slow drag": (w) => w.drag(60, 2000),
    Back: (w) => w.back(),
  };

  // [way, options, open afterwards, answer when closed]
  it.each<[Way, Partial<SheetRouteOptions<string>>, boolean, string | null]>([
    ["content value", {}, false, "chosen"],
    ["content without value", {}, false, null],
    ["outside tap", {}, false, null],
    ["drag past half", {}, false, null],
    ["short slow drag", {}, true, null],
    ["Back", {}, false, null],
    // Sheets that must be answered.
    ["outside tap", { dismissible: false }, true, null],
    ["drag past half", { dismissible: false }, true, null],
    ["Back", { dismissible: false }, true, null],
    ["content value", { dismissible: false }, false, "chosen"],
    // A sheet that refuses a drag alone still closes on an outside tap and Back.
    ["drag past half", { draggable: false }, true, null],
    ["outside tap", { draggable: false }, false, null],
    ["Back", { draggable: false }, false, null],
    // A will-pop check that refuses keeps the sheet for every dismissal, not for its own buttons.
    ["outside tap", { willPop: () => false }, true, null],
    ["drag past half", { willPop: () => Promise.resolve(false) }, true, null],
    ["Back", { willPop: () => false }, true, null],
    ["content without value", { willPop: () => false }, false, null],
    ["Back", { willPop: () => true }, false, null],
  ])("%s with %o: open afterwards %s, answer %s", async (way, options, staysOpen, expected) => {
    const world = mountSheetWorld();
    // The promise of a sheet that stays open never settles, so awaiting it would hang the test.
    // This flag shows the pending state instead, and `finally` passes the answer through unchanged
    // for the rows that close.
    let settled = false;
    const answer = open(world, options).finally(() => (settled = true));
    await ways[way](world);
    // A dismissal awaits the will-pop check before it closes anything, so the outcome can be read
    // only after pending work has run.
    await world.settle();
    expect(isOpen(world)).toBe(staysOpen);
    expect(settled).toBe(!staysOpen);
    // Rows that stay open have no answer to compare; their `null` in the last column is only a
    // filler.
    if (!staysOpen) await expect(answer).resolves.toBe(expected);
    // A Back refused leaves the sheet's history entry in place.
    if (staysOpen) expect(world.history.index).toBe(1);
  });

  it("a drag that ends on a button does not press it", async () => {
    const world = mountSheetWorld();
    let pressed = 0;
    // `void` keeps the sheet's promise from being returned to `act`, which would otherwise turn
    // asynchronous and wait for a sheet that is still open. The refusing will-pop check keeps the
    // sheet mounted whatever the drag decides, so there is still a button to click.
    act(() => void showSheetRoute(world.navigator, { build: () => <button onClick={() => pressed++}>按钮</button>, willPop: () => false }));
    await world.drag(250);
    // No pointerdown comes before this click, so the panel still remembers the drag and stops the
    // click in the capture phase, before it reaches the button.
    fireEvent.click(screen.getByText("按钮"));
    expect(pressed).toBe(0);
    // The next press is a tap again.
    fireEvent.pointerDown(screen.getByTestId("bottom-sheet"), { pointerId: 2, isPrimary: true });
    // The pointerdown cleared the drag mark. Its new pointer id is accepted because the earlier
    // gesture ended with its release.
    fireEvent.click(screen.getByText("按钮"));
    expect(pressed).toBe(1);
  });

  it("a press released outside the panel is over: the next tap presses, a mouse moving with no button held drags nothing", async () => {
    const world = mountSheetWorld();
    let pressed = 0;
    act(() => void showSheetRoute(world.navigator, { build: () => <button onClick={() => pressed++}>按钮</button> }));
    const panel = screen.getByTestId("bottom-sheet");
    // Every event carries pointer id 1 by default, so a second pointerdown replaces the unfinished
    // press; a different id would be ignored as a second finger.
    const press = (type: "pointerDown" | "pointerMove", y: number, init: Record<string, unknown> = {}) =>
      fireEvent[type](panel, { pointerId: 1, isPrimary: true, button: 0, clientX: 100, clientY: y, ...init });
    // Pressed, then released over the shade (the panel never hears the release).
    press("pointerDown", 300);
    // The next tap moves a little on its way down; it is a tap, not a drag.
    press("pointerDown", 310);
    // Measured from the new press this is 312 - 310 = 2 pixels, inside the slop of 8. Had the
    // press at 300 survived, it would be 12 pixels, a drag, and the click below would be
    // swallowed.
    press("pointerMove", 312, { buttons: 1 });
    fireEvent.pointerUp(panel, { pointerId: 1, isPrimary: true, clientX: 100, clientY: 312 });
    fireEvent.click(screen.getByText("按钮"));
    expect(pressed).toBe(1);
    // A mouse released outside, then moved over the panel with no button held: the panel stays.
    press("pointerDown", 300, { pointerType: "mouse", buttons: 1 });
    // With `buttons: 0` the press is dropped before the move is measured; otherwise 500 - 300
    // would pull the panel down by 200 pixels.
    press("pointerMove", 500, { pointerType: "mouse", buttons: 0 });
    expect(panel.style.getPropertyValue("--sheet-offset")).not.toBe("200px");
    // The dropped press never became a drag, so this click goes through without another
    // pointerdown.
    fireEvent.click(screen.getByText("按钮"));
    expect(pressed).toBe(2);
    expect(world.routeNames()).toHaveLength(2);
  });

  it("answers null when the navigator goes (another server), and draws the tall form and the looks asked for", async () => {
    const world = mountSheetWorld();
    const answer = open(world, {
      tall: true,
      backgroundColor: "rgb(41, 43, 44)",
      radius: 12,
      barrierColor: "rgba(0, 0, 0, 0.5)",
      constraints: { maxWidth: 640 },
    });
    const panel = screen.getByTestId("bottom-sheet");
    expect(screen.getByTestId("sheet-layer")).toHaveClass("tall");
    expect(panel.style.backgroundColor).toBe("rgb(41, 43, 44)");
    expect(panel.style.borderTopLeftRadius).toBe("12px");
    expect(panel.style.maxWidth).toBe("640px");
    expect(screen.getByTestId("bottom-sheet-barrier").style.background).toBe("rgba(0, 0, 0, 0.5)");
    // Nothing closes the sheet itself here: disposing the navigator has to settle the pending
    // route, or the await below would hang.
    act(() => world.navigator.dispose());
    await expect(answer).resolves.toBeNull();
  });
});

/**
 * Takes no props and reaches its sheet through context alone, so the same component also serves
 * the last test, where no sheet provides a handle.
 */
function ConfirmBody() {
  const sheet = useBottomSheet<boolean>();
  return (
    <div>
      <button onClick={() => sheet.close(false)}>不添加</button>
      <button onClick={() => sheet.close(true)}>添加</button>
    </div>
  );
}

describe("BottomSheetManager.show", () => {
  it('opens the sheet route "bottom_sheet" on the app\'s navigator with the default looks; useBottomSheet closes it', async () => {
    const world = mountSheetWorld();
    let answer!: Promise<boolean | null>;
    act(() => {
      answer = BottomSheetManager.show<boolean>(<ConfirmBody />);
    });
    // Checked before settling: the route is in the history as soon as `show` has been called,
    // without waiting for the transition.
    expect(world.routeNames()).toEqual(["/", "bottom_sheet"]);
    await world.settle();
    const panel = screen.getByTestId("bottom-sheet");
    expect(panel.style.backgroundColor).toBe("rgb(255, 255, 255)");
    expect(panel.style.borderTopLeftRadius).toBe("16px");
    // The default alpha is 179 / 255 = 0.70196..., so only its first digits are matched and the
    // rounding of the style value does not matter.
    expect(screen.getByTestId("bottom-sheet-barrier").style.background).toMatch(/^rgba\(0, 0, 0, 0\.70/);
    fireEvent.click(screen.getByText("不添加"));
    // `false` is a real answer and must arrive as such; only a missing value becomes null.
    await expect(answer).resolves.toBe(false);
    expect(world.routeNames()).toEqual(["/"]);
  });

  it("gives a render function the sheet's close, and stacks sheets as routes", async () => {
    const world = mountSheetWorld();
    let lower!: Promise<unknown>;
    let upper!: Promise<unknown>;
    act(() => {
      lower = BottomSheetManager.show(<p>lower</p>);
      upper = BottomSheetManager.show(({ close }) => <button onClick={() => close("red")}>red</button>, { useSafeArea: true });
    });
    await world.settle();
    // Layers are found in document order, so index 1 is the sheet pushed second, the one that
    // asked for the safe area.
    expect(screen.getAllByTestId("sheet-layer")[1]).toHaveClass("safe-area");
    fireEvent.click(screen.getByText("red"));
    await expect(upper).resolves.toBe("red");
    // Closing the upper sheet left the lower one in place, so Back now pops that one and answers
    // it with null.
    await world.back();
    await expect(lower).resolves.toBeNull();
  });

  it("fails when no app is mounted, instead of waiting for ever", async () => {
    Environment.instance.setGlobalContext(undefined);
    // The failure has to arrive as a rejected promise; an error thrown synchronously by `show`
    // would escape this assertion.
    await expect(BottomSheetManager.show(<p />)).rejects.toBeInstanceOf(NoNavigatorError);
  });

  it("useBottomSheet fails outside a sheet", () => {
    // React reports errors thrown while rendering through `console.error`; the empty mock keeps
    // this expected one out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<ConfirmBody />)).toThrow("outside a bottom sheet");
  });
});
