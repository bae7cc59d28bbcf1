// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { useKeyboardInset } from "./use_keyboard_inset";

// The hook follows the visual viewport: the keyboard covers what the layout
// viewport has below the visual one.

function Panel() {
  return <p data-testid="inset">{useKeyboardInset()}</p>;
}

/**
 * Extending EventTarget gives the fake real listener registration and dispatch. Its 800 equals the
 * stubbed `innerHeight`, so the inset starts at 0.
 */
class FakeViewport extends EventTarget {
  height = 800;
  offsetTop = 0;
}

afterEach(cleanup);

describe("useKeyboardInset", () => {
  it("is the keyboard's height while it shows and 0 once it has gone; unmounted, it stops listening", () => {
    const viewport = new FakeViewport();
    vi.stubGlobal("visualViewport", viewport);
    vi.spyOn(window, "innerHeight", "get").mockReturnValue(800);
    onTestFinished(() => {
      vi.unstubAllGlobals();
    });
    const view = render(<Panel />);
    expect(screen.getByTestId("inset")).toHaveTextContent("0");
    act(() => {
      // The height changes before the event, since the event only prompts a new measurement: 800 −
      // 500 − 0 leaves 300 covered.
      viewport.height = 500;
      viewport.dispatchEvent(new Event("resize"));
    });
    expect(screen.getByTestId("inset")).toHaveTextContent("300");
    act(() => {
      viewport.height = 800;
      viewport.dispatchEvent(new Event("resize"));
    });
    expect(screen.getByTestId("inset")).toHaveTextContent("0");
    // Spied on before the unmount, because the effect's clean-up runs during it.
    const removed = vi.spyOn(viewport, "removeEventListener");
    view.unmount();
    expect(removed).toHaveBeenCalledWith("resize", expect.any(Function));
  });
});
