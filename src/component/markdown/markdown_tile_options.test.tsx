// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import { MarkdownMessageTile } from "./markdown_message_tile";

describe("MarkdownMessageTile options", () => {
  it("draws at the given size, with dots for numbered lists, unselectable when asked", async () => {
    const { container } = render(<MarkdownMessageTile text={"1. 一\n2. 二"} fontSize={18} listDots selectable={false} testId="tile" />);
    await screen.findByText("一");
    const tile = screen.getByTestId("tile");
    expect(tile.style.fontSize).toContain("18");
    expect(tile.className).toContain("markdown-tile--dots");
    expect(tile.className).toContain("markdown-tile--unselectable");
    expect(container.querySelectorAll("ol > li")).toHaveLength(2);
  });

  it.each([
    ["disabled links do nothing", true, 0],
    ["live links open the app's way", false, 1],
  ])("%s", async (_name, linksDisabled, opened) => {
    const onOpenLink = vi.fn();
    render(<MarkdownMessageTile text="[官网](https://example.com/a)" linksDisabled={linksDisabled} onOpenLink={onOpenLink} />);
    const link = await screen.findByRole("link", { name: "官网" });
    const click = new MouseEvent("click", { bubbles: true, cancelable: true });
    fireEvent(link, click);
    expect(click.defaultPrevented).toBe(true);
    expect(onOpenLink).toHaveBeenCalledTimes(opened);
    if (opened) expect(String(onOpenLink.mock.calls[0]![0])).toBe("https://example.com/a");
  });
});
