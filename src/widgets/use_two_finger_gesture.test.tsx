// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import type { TwoFingerHandlers } from "../component/two_finger_gesture";
import { useTwoFingerGesture } from "./use_two_finger_gesture";

/**
 * Feeds synthetic pointer events to an element carrying the hook's handlers and checks the
 * positions and scale that come out. The element's box is mocked with its corner at (100, 50), so
 * client coordinates and box coordinates differ and a missing subtraction would show.
 */
const BOX = { left: 100, top: 50, width: 300, height: 300, right: 400, bottom: 350, x: 100, y: 50, toJSON: () => ({}) };

// Puts the real measuring method back, so neither the mocked box nor its call count carries over
// into the next test.
afterEach(() => vi.restoreAllMocks());

function Pad(props: { handlers: TwoFingerHandlers }) {
  const gesture = useTwoFingerGesture(props.handlers);
  return <div data-testid="pad" {...gesture} style={{ touchAction: "none" }} />;
}

const touch = (pointerId: number, clientX: number, clientY: number) => ({ pointerId, clientX, clientY, pointerType: "touch", button: 0 });

describe("useTwoFingerGesture", () => {
  it("reports positions in the element's box, measured once when the first finger lands", () => {
    const measure = vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(BOX as DOMRect);
    const scales: number[] = [];
    const centres: [number, number][] = [];
    // Each update records both values, so an extra update would lengthen the arrays and fail the
    // test.
    render(<Pad handlers={{ onGestureUpdate: (f) => (scales.push(f.scale), centres.push([f.centre.x, f.centre.y])) }} />);
    const pad = screen.getByTestId("pad");
    fireEvent.pointerDown(pad, touch(1, 150, 100));
    fireEvent.pointerDown(pad, touch(2, 250, 100));
    fireEvent.pointerMove(pad, touch(2, 350, 100));
    fireEvent.pointerUp(pad, touch(2, 350, 100));
    fireEvent.pointerUp(pad, touch(1, 150, 100));
    // In the box the fingers start at (50, 50) and (150, 50), 100 apart. The second moves to (250,
    // 50), 200 apart: scale 2, centre (150, 50).
    expect(scales).toEqual([2]);
    expect(centres).toEqual([[150, 50]]);
    expect(measure).toHaveBeenCalledTimes(1);
  });

  it("takes no right-button press of a mouse", () => {
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(BOX as DOMRect);
    const onOneStart = vi.fn();
    render(<Pad handlers={{ onOneStart }} />);
    // The right-button press comes first; had it been taken, the call count below would not prove
    // which press started the gesture.
    fireEvent.pointerDown(screen.getByTestId("pad"), { ...touch(1, 150, 100), pointerType: "mouse", button: 2 });
    fireEvent.pointerDown(screen.getByTestId("pad"), { ...touch(1, 150, 100), pointerType: "mouse", button: 0 });
    expect(onOneStart).toHaveBeenCalledTimes(1);
    // 150 − 100 and 100 − 50, the press relative to the box's corner.
    expect(onOneStart).toHaveBeenCalledWith({ x: 50, y: 50 });
  });
});
