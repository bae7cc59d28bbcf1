// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import { usePreviewPinch } from "./preview_controls";

/**
 * jsdom does no layout and would report a box of size zero, so the preview gets a fixed 300 by 300
 * one.
 */
const BOX = { left: 0, top: 0, width: 300, height: 300, right: 300, bottom: 300, x: 0, y: 0, toJSON: () => ({}) };
/**
 * The height stays at 100, so the distance between two fingers is just the difference of their
 * `clientX`.
 */
const touch = (pointerId: number, clientX: number) => ({ pointerId, clientX, clientY: 100, pointerType: "touch", button: 0 });

/**
 * Events fired at this div pass the hook's finger count first and then the shared gesture.
 */
function Preview({ camera }: { camera: Parameters<typeof usePreviewPinch>[0] }) {
  return <div data-testid="preview" {...usePreviewPinch(camera)} />;
}

describe("usePreviewPinch", () => {
  beforeEach(() => vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(BOX as DOMRect));
  afterEach(() => vi.restoreAllMocks());

  it("hands each pinch's scale to the camera with the fingers down, counted again after every lift", () => {
    const camera = { pinchStart: vi.fn(), pinchUpdate: vi.fn(async (_scale: number, _fingers: number) => {}) };
    render(<Preview camera={camera} />);
    const preview = screen.getByTestId("preview");
    // The fingers start 50 apart (100 and 150) and end 100 apart (100 and 200): scale 100 / 50 =
    // 2, with two fingers down.
    const pinch = () => {
      fireEvent.pointerDown(preview, touch(1, 100));
      fireEvent.pointerDown(preview, touch(2, 150));
      fireEvent.pointerMove(preview, touch(2, 200));
    };
    pinch();
    expect(camera.pinchStart).toHaveBeenCalledTimes(1);
    expect(camera.pinchUpdate).toHaveBeenLastCalledWith(2, 2);
    // One finger cancelled, one lifted: the next pinch is two fingers again, not four.
    fireEvent.pointerCancel(preview, touch(2, 200));
    fireEvent.pointerUp(preview, touch(1, 100));
    pinch();
    expect(camera.pinchUpdate).toHaveBeenLastCalledWith(2, 2);
    // A third finger: whatever the gesture reports now reaches the camera as three fingers, which it does not zoom for.
    const before = camera.pinchUpdate.mock.calls.length;
    fireEvent.pointerDown(preview, touch(3, 250));
    fireEvent.pointerMove(preview, touch(2, 250));
    // Earlier calls rightly carry 2, so they are sliced off; the check also holds when the gesture
    // reports nothing more.
    expect(camera.pinchUpdate.mock.calls.slice(before).map(([, fingers]) => fingers)).not.toContain(2);
  });
});
