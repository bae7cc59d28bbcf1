// @vitest-environment jsdom
import { act, screen } from "@testing-library/react";
import { mountSheetWorld, type SheetWorld } from "../../test_support/sheet_world";
import { showDialogRoute, type AnchorBox, type DialogOptions } from "./dialog_route";

// A dialog under its control lines up with the control's left edge, middle
// or right edge and stays inside the layer; a drawer sits at the right edge.

const LAYER = { left: 0, top: 0, width: 360, height: 640 };
/**
 * Each element reports this width, so the expected lefts follow from it: under a control at 100
 * that is 40 wide, the middle gives 100 + (40 - 80) / 2 = 80 and the right edge gives 100 + 40 -
 * 80 = 60.
 */
const BOX_WIDTH = 80;

beforeEach(() => {
  const rect = (r: typeof LAYER) => ({ ...r, x: r.left, y: r.top, right: r.left + r.width, bottom: r.top + r.height, toJSON: () => ({}) });
  // jsdom lays nothing out and would report empty boxes. The slot reads this rectangle from its
  // parent, so it has to describe the layer.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(() => rect(LAYER) as DOMRect);
  vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockReturnValue(BOX_WIDTH);
});

function open(world: SheetWorld, options: Partial<DialogOptions<string>>): Promise<string | undefined> {
  let answer!: Promise<string | undefined>;
  // The slot is placed in a layout effect that sets state; act flushes both before the test reads
  // the style.
  act(() => {
    answer = showDialogRoute<string>(world.navigator, { name: "test_dialog", barrierDismissible: true, build: () => <div data-testid="dialog-content" />, ...options });
  });
  return answer;
}

describe("a dialog's place", () => {
  // The last two rows reach the clamp: 10 + 40 - 80 = -30 becomes 0, and 330 is cut to 360 - 80 =
  // 280. The top is the control's top plus its height.
  it.each<[string, AnchorBox, { left: string; top: string }]>([
    ["the control's left edge", { left: 100, top: 50, width: 40, height: 20 }, { left: "100px", top: "70px" }],
    ["the control's middle", { left: 100, top: 50, width: 40, height: 20, align: "center" }, { left: "80px", top: "70px" }],
    ["the control's right edge", { left: 100, top: 50, width: 40, height: 20, align: "end" }, { left: "60px", top: "70px" }],
    ["inside the layer at the left", { left: 10, top: 0, width: 40, height: 30, align: "end" }, { left: "0px", top: "30px" }],
    ["inside the layer at the right", { left: 330, top: 0, width: 24, height: 24 }, { left: "280px", top: "24px" }],
  ])("under its control, by %s", (_name, anchor, at) => {
    const world = mountSheetWorld();
    void open(world, { anchor });
    const slot = screen.getByTestId("dialog-anchored");
    expect({ left: slot.style.left, top: slot.style.top }).toEqual(at);
    // The slot stays hidden until it has been measured, so this shows that the effect ran.
    expect(slot.style.visibility).toBe("visible");
  });

  it("a drawer at the right edge, closed by Back like any dialog", async () => {
    const world = mountSheetWorld();
    const answer = open(world, { side: "right" });
    expect(screen.getByTestId("dialog-side")).toContainElement(screen.getByTestId("dialog-content"));
    expect(screen.getByTestId("dialog-side").className).toContain("side-right");
    await world.back();
    // Back carries no value, so the promise resolves with undefined instead of staying pending.
    await expect(answer).resolves.toBeUndefined();
    expect(world.routeNames()).toEqual(["/"]);
  });
});
