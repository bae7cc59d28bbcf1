// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import { manualIdle } from "../../test_support/manual_idle";
import { MarkdownMessageTile } from "./markdown_message_tile";

describe("MarkdownMessageTile options", () => {
  it("draws at the given size, with dots for numbered lists", async () => {
    const { container } = render(<MarkdownMessageTile text={"1. 一\n2. 二"} fontSize={18} listDots testId="tile" />);
    // The renderer loads as its own chunk, so the list items are counted only after its text has
    // appeared.
    await screen.findByText("一");
    const tile = screen.getByTestId("tile");
    expect(tile.style.fontSize).toContain("18");
    expect(tile.className).toContain("markdown-tile--dots");
    expect(container.querySelectorAll("ol > li")).toHaveLength(2);
  });

  it("refuses a selection starting inside it while unselectable, and lets one start again once selectable, keeping its elements", async () => {
    // Reports whether a handler refused the selection. The event must be cancelable, or
    // `defaultPrevented` would stay false whatever the tile does; it bubbles so that a listener on
    // an ancestor hears it too.
    const startSelection = () => {
      const event = new Event("selectstart", { bubbles: true, cancelable: true });
      screen.getByText("粗").dispatchEvent(event);
      return event.defaultPrevented;
    };
    const { rerender } = render(<MarkdownMessageTile text="一段**粗**字" selectable={false} testId="tile" />);
    const bold = await screen.findByText("粗");
    expect(startSelection()).toBe(true);
    rerender(<MarkdownMessageTile text="一段**粗**字" testId="tile" />);
    expect(startSelection()).toBe(false);
    rerender(<MarkdownMessageTile text="一段**粗**字" selectable={false} testId="tile" />);
    expect(startSelection()).toBe(true);
    // `toBe` compares identity: the same element must survive both switches, not an equal one
    // drawn anew.
    expect(screen.getByText("粗")).toBe(bold);
    expect(screen.getByTestId("tile").className).toBe("markdown-tile");
  });

  it.each([
    ["disabled links do nothing", true, 0],
    ["live links open the app's way", false, 1],
  ])("%s", async (_name, linksDisabled, opened) => {
    const onOpenLink = vi.fn();
    render(<MarkdownMessageTile text="[官网](https://example.com/a)" linksDisabled={linksDisabled} onOpenLink={onOpenLink} />);
    const link = await screen.findByRole("link", { name: "官网" });
    // Built by hand so that `defaultPrevented` can be read after the dispatch; the browser's own
    // navigation is stopped in both cases, even where the callback stays silent.
    const click = new MouseEvent("click", { bubbles: true, cancelable: true });
    fireEvent(link, click);
    expect(click.defaultPrevented).toBe(true);
    expect(onOpenLink).toHaveBeenCalledTimes(opened);
    if (opened) expect(String(onOpenLink.mock.calls[0]![0])).toBe("https://example.com/a");
  });
});

describe("the renderer's warm-up", () => {
  it("runs each of its texts in an idle period of its own, once a page", async () => {
    // "Once a page" is state of the module, so a fresh copy is imported after the reset; one
    // already warmed up elsewhere would request nothing.
    vi.resetModules();
    const { warmUpRenderer, WARM_UP_TEXTS } = await import("./markdown_renderer");
    const idle = manualIdle(10);
    warmUpRenderer(idle.idle);
    // The second call must add nothing: a second request would break the count of one below, and
    // repeated texts would raise `periods` above the list's length.
    warmUpRenderer(idle.idle);
    let periods = 0;
    while (idle.requested > 0) {
      // Each text's period is requested only after the one before has run, so one request is
      // pending until the last text is done.
      expect(idle.requested).toBe(1);
      await idle.pass();
      periods++;
    }
    expect(periods).toBe(WARM_UP_TEXTS.length);
  });
});
