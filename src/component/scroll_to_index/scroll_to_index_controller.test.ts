/*
 * Runs the controller against a scripted scroll surface, without a DOM, and checks the offsets it
 * asks for, when it follows the end and when it reports visible rows. The surface jumps to its
 * target at once and logs each move. A test plays the reader by setting the offset itself and then
 * calling onScroll.
 */
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { ScrollToIndexController, type ScrollSurface } from "./scroll_to_index_controller";

/** Ten rows of 100 px in a 300 px view. */
function surface() {
  const moves: [number, number][] = [];
  const s = {
    offset: 0,
    maxOffset: 700,
    viewport: 300,
    // Undefined outside rows 0 to 9 stands for a row that is not laid out.
    itemRect: (i: number) => (i >= 0 && i < 10 ? { top: i * 100, height: 100 } : undefined),
    scrollTo(offset: number, ms: number) {
      moves.push([offset, ms]);
      s.offset = offset;
    },
  } satisfies ScrollSurface & { offset: number };
  return { s, moves };
}

describe("ScrollToIndexController", () => {
  // Aligned to the end, row 4 gives 400 + 100 - 300 = 200; row 0 gives -200, which is clamped to
  // 0.
  it.each([
    ["the last row aligned to the end", 9, "end", 700],
    ["a middle row aligned to the end", 4, "end", 200],
    ["a middle row aligned to the start", 4, "start", 400],
    ["the first row aligned to the end stays at the top", 0, "end", 0],
  ] as const)("%s", (_name, index, alignment, offset) => {
    const c = disposeAfterTest(new ScrollToIndexController());
    const { s, moves } = surface();
    c.attach(s);
    expect(c.scrollToIndex(index, { alignment, durationMs: 10 })).toBe(true);
    expect(moves).toEqual([[offset, 10]]);
  });

  it("a row not laid out, or nothing attached, does nothing", () => {
    const c = disposeAfterTest(new ScrollToIndexController());
    expect(c.scrollToIndex(0)).toBe(false);
    c.attach(surface().s);
    expect(c.scrollToIndex(12)).toBe(false);
  });

  it("the reader scrolling up stops following; back at the end, or a new question, follows again", () => {
    const c = disposeAfterTest(new ScrollToIndexController());
    const { s, moves } = surface();
    c.attach(s);
    c.scrollToEnd();
    s.offset = 400;
    c.onScroll();
    expect(c.following).toBe(false);
    c.followEnd();
    // Still only the first move: followEnd leaves the list alone while the reader is away from the
    // end.
    expect(moves).toHaveLength(1);
    // 10 px short of the maximum of 700 still counts as being at the end.
    s.offset = 690;
    c.onScroll();
    expect(c.following).toBe(true);
    s.offset = 100;
    c.onScroll();
    c.scrollToEnd();
    expect(c.following).toBe(true);
    expect(moves.at(-1)).toEqual([700, 10]);
  });

  it("reports the visible rows once per change", () => {
    const c = disposeAfterTest(new ScrollToIndexController());
    const seen = vi.fn();
    c.addListener(seen);
    c.reportVisible([2, 3]);
    // A new array with the same numbers: the comparison is by content, so listeners are not told
    // again.
    c.reportVisible([2, 3]);
    expect([c.state.visible, seen.mock.calls.length]).toEqual([[2, 3], 1]);
  });
});
