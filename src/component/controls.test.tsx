// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { AfterLayout } from "./after_layout";
import { inputActionDue } from "../platform/input_tasks";
import { AppButton } from "./app_button";
import type { NavigatorState } from "./navigator/navigator";
import { NavigatorContext } from "./navigator/navigator_context";
import { AppNavigationBar, AppNavigationBarAction } from "./app_navigation_bar";
import { IndicatorTapBuilder } from "./indicator_tap_builder";

describe("AppButton with the scale effect", () => {
  // Fake timers let each case step the delay after a lift by hand; the real ones come back
  // afterwards so that later groups, such as the one for `IndicatorTapBuilder`, can await real
  // promises.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("shrinks and restores on touch even without a press action", () => {
    render(
      <AppButton effect="scale" testId="b">
        x
      </AppButton>,
    );
    const b = screen.getByTestId("b");
    fireEvent.pointerDown(b, { button: 0 });
    expect(b.style.transform).toBe("scale(0.94)");
    fireEvent.pointerUp(b, { button: 0 });
    // The timer's callback changes React state, so it has to run inside `act`; otherwise the style
    // could be read before the redraw.
    act(() => vi.advanceTimersByTime(50));
    expect(b.style.transform).toBe("scale(1)");
  });

  it("runs the action 50 ms after the finger lifts, while still shrunk", () => {
    const seen: string[] = [];
    // The handler records the transform at the moment it runs, so one array proves both when the
    // action ran and that the button was still drawn at 0.94 then.
    render(<AppButton effect="scale" testId="b" onPress={() => seen.push(screen.getByTestId("b").style.transform)} />);
    const b = screen.getByTestId("b");
    fireEvent.pointerDown(b, { button: 0 });
    fireEvent.pointerUp(b, { button: 0 });
    // 49 ms and then 1 ms pin the delay from both sides: an action that ran early would fail the
    // first check, a late one the second.
    act(() => vi.advanceTimersByTime(49));
    expect(seen).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(seen).toEqual(["scale(0.94)"]);
  });

  it("does not run the action when the touch is cancelled", () => {
    const onPress = vi.fn();
    render(<AppButton effect="scale" testId="b" onPress={onPress} />);
    const b = screen.getByTestId("b");
    fireEvent.pointerDown(b, { button: 0 });
    fireEvent.pointerCancel(b);
    // A lift that arrives after the cancel must not revive the press. The 100 ms below is twice
    // the action's delay, so a postponed run would have shown up.
    fireEvent.pointerUp(b, { button: 0 });
    act(() => vi.advanceTimersByTime(100));
    expect(onPress).not.toHaveBeenCalled();
    expect(b.style.transform).toBe("scale(1)");
  });
});

describe("AppButton with the scale effect, after the finger lifts", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ["a finger's tap: the browser makes no mouse events or click after it", "touch", true],
    ["a pen's", "pen", false],
    ["a mouse's", "mouse", false],
  ])("cancels the touch's end only after %s", (_, pointerType, cancelled) => {
    const onPress = vi.fn();
    render(<AppButton effect="scale" testId="b" onPress={onPress} />);
    const b = screen.getByTestId("b");
    fireEvent.pointerDown(b, { button: 0, pointerType });
    fireEvent.pointerUp(b, { button: 0, pointerType });
    // `fireEvent` returns false when a handler called `preventDefault` on a cancelable event,
    // hence the negation: the touch row expects false, the pen and mouse rows true. The touch end
    // is sent before the clock moves, while the action is still waiting.
    expect(fireEvent.touchEnd(b)).toBe(!cancelled);
    act(() => vi.advanceTimersByTime(50));
    // Cancelling the touch's end must neither swallow the action nor double it, so every row
    // expects exactly one call.
    expect(onPress).toHaveBeenCalledOnce();
  });

  it("leaves a touch's end alone when the touch ran no action (cancelled, or ended elsewhere)", () => {
    render(<AppButton effect="scale" testId="b" onPress={() => {}} />);
    const b = screen.getByTestId("b");
    fireEvent.pointerDown(b, { button: 0, pointerType: "touch" });
    fireEvent.pointerCancel(b, { pointerType: "touch" });
    fireEvent.pointerUp(b, { button: 0, pointerType: "touch" });
    // True means the default was left in place: the lift after the cancel did not mark this touch
    // end as the tap's own.
    expect(fireEvent.touchEnd(b)).toBe(true);
    // Only the tap's own touch end: the next one is left alone.
    fireEvent.pointerDown(b, { button: 0, pointerType: "touch" });
    fireEvent.pointerUp(b, { button: 0, pointerType: "touch" });
    // The order matters: the first touch end uses up the mark left by the tap, so the second one
    // passes untouched although no new press came between.
    expect(fireEvent.touchEnd(b)).toBe(false);
    expect(fireEvent.touchEnd(b)).toBe(true);
  });
});

describe("AppButton with the scale effect, while held", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Work nobody waits for holds off from the press until its action ran, or until the press ends without one.
  it.each<[string, (b: HTMLElement, unmount: () => void) => void, number]>([
    ["lifted: until its action ran", (b) => fireEvent.pointerUp(b, { button: 0 }), 50],
    ["cancelled (a scroll took the touch)", (b) => fireEvent.pointerCancel(b), 0],
    ["left by the pointer", (b) => fireEvent.pointerLeave(b), 0],
    ["removed while held", (_, unmount) => unmount(), 0],
  ])("counts as an action on its way from the press, %s", (_, end, actionMs) => {
    const { unmount } = render(<AppButton effect="scale" testId="b" onPress={() => {}} />);
    const b = screen.getByTestId("b");
    // `inputActionDue` takes no argument, so its answer is not tied to this button; a press left
    // counted by an earlier row would already fail here.
    expect(inputActionDue()).toBe(false);
    fireEvent.pointerDown(b, { button: 0 });
    expect(inputActionDue()).toBe(true);
    end(b, unmount);
    // For the lifted row the answer stays true at 49 ms and turns false at 50. The rows with 0
    // skip this block, so their count must be gone at once, without any timer running.
    if (actionMs > 0) {
      act(() => vi.advanceTimersByTime(actionMs - 1));
      expect(inputActionDue()).toBe(true);
      act(() => vi.advanceTimersByTime(1));
    }
    expect(inputActionDue()).toBe(false);
    // A second press counts once, and its end counts it out.
    if (b.isConnected) {
      // Two presses in a row are followed by a single cancel. A plain counter that added one for
      // each press would still stand at 1 and keep the answer true. The unmounted row is left out
      // because its button is no longer in the document.
      fireEvent.pointerDown(b, { button: 0 });
      fireEvent.pointerDown(b, { button: 0 });
      fireEvent.pointerCancel(b);
      expect(inputActionDue()).toBe(false);
    }
  });
});

describe("AppNavigationBar", () => {
  it("makes the leading slot base width + inset + 12 wide, 84 for inset 16", () => {
    render(<AppNavigationBar leadingInset={16} title="标题" />);
    // The slot is 56 + 16 + 12 = 84 design units, and 100 units make one rem, which gives 0.84rem.
    expect(screen.getByTestId("app-navigation-bar-leading").style.width).toBe("0.84rem");
  });

  it("asks its navigator to close the current page if it can", () => {
    // The navigator stub has this one method, so the back arrow must get by with `maybePop` alone.
    const maybePop = vi.fn(() => Promise.resolve(true));
    render(
      <NavigatorContext.Provider value={{ maybePop } as unknown as NavigatorState}>
        <AppNavigationBar title="标题" />
      </NavigatorContext.Provider>,
    );
    fireEvent.click(screen.getByTestId("app-navigation-bar-back"));
    expect(maybePop).toHaveBeenCalledOnce();
  });

  it("shows a given leading control instead of the back arrow", () => {
    render(<AppNavigationBar leading={<span data-testid="mine" />} />);
    expect(screen.getByTestId("mine")).toBeInTheDocument();
    // `queryByTestId` gives null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId("app-navigation-bar-back")).toBeNull();
  });
});

describe("AppNavigationBarAction", () => {
  it.each<[string, (b: HTMLElement) => void]>([
    ["lifted", (b) => fireEvent.pointerUp(b, { button: 0 })],
    ["cancelled", (b) => fireEvent.pointerCancel(b)],
    ["moved off", (b) => fireEvent.pointerLeave(b)],
  ])("shades while pressed and stops when the touch is %s", (_name, end) => {
    render(<AppNavigationBarAction testId="a">更多</AppNavigationBarAction>);
    const b = screen.getByTestId("a");
    expect(b).not.toHaveAttribute("data-pressed");
    fireEvent.pointerDown(b, { button: 0 });
    expect(b).toHaveAttribute("data-pressed", "true");
    end(b);
    // The attribute has to disappear altogether; a value of "false" would fail this check.
    expect(b).not.toHaveAttribute("data-pressed");
  });

  it("runs its action on a tap, and a secondary button does not press it", () => {
    const onPress = vi.fn();
    render(<AppNavigationBarAction testId="a" onPress={onPress} />);
    const b = screen.getByTestId("a");
    fireEvent.pointerDown(b, { button: 2 });
    expect(b).not.toHaveAttribute("data-pressed");
    // The click is sent without a primary press before it, which shows that the action follows the
    // click event while the shading follows the pointer events.
    fireEvent.click(b);
    expect(onPress).toHaveBeenCalledOnce();
  });
});

describe("IndicatorTapBuilder", () => {
  it("hands the builder no tap while busy and a tap again once a failed action ends", async () => {
    // The promise's executor runs as soon as `onTap` is called, so `fail` is set by the click
    // below and must not be called before it.
    let fail!: (e: unknown) => void;
    const onTap = () => new Promise<void>((_, reject) => (fail = reject));
    render(
      <IndicatorTapBuilder
        onTap={onTap}
        builder={(busy, tap) => (
          <button data-testid="b" disabled={!tap} onClick={() => void tap?.().catch(() => {})}>
            {busy ? "busy" : "idle"}
          </button>
        )}
      />,
    );
    fireEvent.click(screen.getByTestId("b"));
    // The button is disabled exactly when the builder receives no tap, so this checks the missing
    // tap rather than a style.
    expect(screen.getByTestId("b")).toBeDisabled();
    expect(screen.getByTestId("b")).toHaveTextContent("busy");
    // The async `act` waits for the rejection's handlers and the redraw they cause before the
    // checks go on.
    await act(async () => fail(new Error("x")));
    expect(screen.getByTestId("b")).toBeEnabled();
    expect(screen.getByTestId("b")).toHaveTextContent("idle");
  });
});

describe("AfterLayout", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("calls back once after the first frame; a new key calls again", () => {
    const callback = vi.fn();
    const { rerender } = render(<AfterLayout key="a" callback={callback} />);
    expect(callback).not.toHaveBeenCalled();
    act(() => vi.advanceTimersToNextFrame());
    // The same key keeps the mounted component, so another frame adds no call. The new key further
    // down makes React mount a fresh one, which brings the total to 2.
    rerender(<AfterLayout key="a" callback={callback} />);
    act(() => vi.advanceTimersToNextFrame());
    expect(callback).toHaveBeenCalledOnce();
    rerender(<AfterLayout key="b" callback={callback} />);
    act(() => vi.advanceTimersToNextFrame());
    expect(callback).toHaveBeenCalledTimes(2);
  });

  it("never calls back when removed before its first frame ends", () => {
    const callback = vi.fn();
    const { unmount } = render(<AfterLayout callback={callback} />);
    unmount();
    // The frame is still run after the removal, because a callback left scheduled would only fire
    // here.
    act(() => vi.advanceTimersToNextFrame());
    expect(callback).not.toHaveBeenCalled();
  });
});
