// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import { setImageCache, type ImageCache } from "../../platform/image_cache";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { safeMarkdownUrl } from "./markdown_links";
import { MarkdownMessageTile } from "./markdown_message_tile";

describe("addresses in model-written Markdown", () => {
  it.each([
    ["https://example.com/a?b=1", "href", "https://example.com/a?b=1"],
    ["http://example.com", "href", "http://example.com/"],
    ["mailto:someone@example.com", "href", "mailto:someone@example.com"],
    ["javascript:alert(1)", "href", undefined],
    ["JaVaScRiPt:alert(1)", "href", undefined],
    [" javascript:alert(1)", "href", undefined],
    ["data:text/html,<script>alert(1)</script>", "href", undefined],
    ["file:///etc/passwd", "href", undefined],
    ["/relative/path", "href", undefined],
    ["https://user:secret@example.com", "href", undefined],
    ["https://example.com/p.png", "src", "https://example.com/p.png"],
    ["mailto:someone@example.com", "src", undefined],
  ])("%s as %s keeps %s", (url, attribute, kept) => {
    expect(safeMarkdownUrl(url, attribute)).toBe(kept);
  });
});

describe("MarkdownMessageTile", () => {
  it("keeps raw HTML as text and runs nothing", async () => {
    const { container } = render(
      <MarkdownMessageTile text={'before <script>window.__ran = 1</script> <img src=x onerror="window.__ran = 2"> after\n\n# 标题'} />,
    );
    await screen.findByRole("heading");
    expect(container.querySelector("script")).toBeNull();
    expect(container.querySelector("img")).toBeNull();
    expect(container.textContent).toContain("<script>");
    expect((window as { __ran?: number }).__ran).toBeUndefined();
  });

  it("keeps only http(s) and mailto links; the others stay inert text", async () => {
    render(<MarkdownMessageTile text={"[坏](javascript:alert(1)) [数据](data:text/html,x) [网](https://example.com) [信](mailto:a@example.com)"} />);
    const web = await screen.findByText("网");
    expect(web.closest("a")?.getAttribute("href")).toBe("https://example.com/");
    expect(web.closest("a")?.getAttribute("rel")).toBe("noopener noreferrer");
    expect(screen.getByText("信").closest("a")?.getAttribute("href")).toBe("mailto:a@example.com");
    for (const bad of ["坏", "数据"]) {
      expect(screen.getByText(bad).closest("a")).toBeNull();
      expect(screen.getByText(bad).getAttribute("href")).toBeNull();
    }
  });

  it("shows a picture from the picture cache, with its description", async () => {
    const asked: string[] = [];
    const cache: ImageCache = { load: (url) => (asked.push(url), Promise.resolve({ src: "blob:cached-cat", dispose() {} })) };
    disposeAfterTest(setImageCache(cache));
    render(<MarkdownMessageTile text={"看 ![一只猫](https://example.com/cat.png) 和 ![坏](javascript:alert(1))"} />);
    const picture = await screen.findByRole("img", { name: "一只猫" });
    expect(picture.getAttribute("src")).toBe("blob:cached-cat");
    expect(asked).toEqual(["https://example.com/cat.png"]);
  });

  it("puts a table in a box that scrolls sideways", async () => {
    const head = Array.from({ length: 10 }, (_, i) => `列${i + 1}`);
    const text = [`| ${head.join(" | ")} |`, `|${" --- |".repeat(10)}`, `| ${head.map((_, i) => `值${i + 1}`).join(" | ")} |`].join("\n");
    render(<MarkdownMessageTile text={text} />);
    const scroll = await screen.findByTestId("markdown-table-scroll");
    expect(scroll.querySelectorAll("th")).toHaveLength(10);
    expect(scroll.className).toBe("markdown-table-scroll");
  });

  it.each([
    ["a named language", "```python\ndef f():\n    return 1\n```", "hljs-keyword"],
    ["no language (guessed)", "```\nconst x = { a: 1 };\n```", "hljs-"],
  ])("colours a code block with %s", async (_what, text, cls) => {
    const { container } = render(<MarkdownMessageTile text={text} />);
    await vi.waitFor(() => expect(container.querySelector("pre code.hljs")).not.toBeNull());
    expect(container.querySelector(`pre code [class^="${cls}"]`)).not.toBeNull();
  });
});
