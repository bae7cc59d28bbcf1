/*
 * Drives the harness fixtures for sliders, Markdown, the count-down and paging with real mouse
 * events, and reads the results from elements that print the current value. The helpers box and
 * drag turn a control's measured place into pointer coordinates, so a fixture must be laid out
 * before it is measured. The count-down test replaces the page's clock, while the others run in
 * real time.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";

// The app's own sliders, paging, text and time controls, driven with real
// pointer input in Chromium.

async function box(locator: Locator) {
  // Measured once in viewport pixels, so it must be taken again if the element moves. at() maps a
  // fraction to an x: with x 20 and width 200, at(0.25) is 70. It does not clamp, and boundingBox
  // gives null for an element that is not visible.
  const b = await locator.boundingBox();
  if (!b) throw new Error("not laid out");
  return { ...b, midY: b.y + b.height / 2, at: (f: number) => b.x + b.width * f };
}

/**
 * Presses at the first x, so xs must not be empty, and passes through the rest in four moves each.
 * The during callback runs with the button still down, for things shown only while held.
 */
async function drag(page: Page, y: number, xs: number[], during?: () => Promise<void>) {
  await page.mouse.move(xs[0]!, y);
  await page.mouse.down();
  for (const x of xs.slice(1)) await page.mouse.move(x, y, { steps: 4 });
  await during?.();
  await page.mouse.up();
}

test.describe("sliders", () => {
  test.beforeEach(async ({ page }) => {
    await page.goto("/harness.html?fixture=sliders");
    await expect(page.getByTestId("fixture-sliders")).toBeVisible();
  });

  test("the brush slider follows a drag past both ends, 5 to 50, with its label only while held", async ({ page }) => {
    const b = await box(page.getByTestId("brush"));
    // The pointer ends 40 px left of the track, so the value has to stop at the minimum of 5
    // instead of running below it.
    await drag(page, b.midY, [b.at(0.5), b.x - 40], async () => {
      await expect(page.getByTestId("brush-value")).toHaveText("5");
      await expect(page.getByTestId("brush-label")).toHaveText("5");
    });
    await expect(page.getByTestId("brush-label")).toHaveCount(0);
    await drag(page, b.midY, [b.at(0.2), b.x + b.width + 60]);
    await expect(page.getByTestId("brush-value")).toHaveText("50");
  });

  test("the position slider reports the middle of 60000000 and exactly the end past it", async ({ page }) => {
    const b = await box(page.getByTestId("position"));
    await page.mouse.click(b.at(0.5), b.midY);
    await expect(page.getByTestId("position-value")).toHaveText("30000000");
    // Released 30 px past the right edge, the slider must give exactly 60000000, with no overshoot
    // or rounding loss.
    await drag(page, b.midY, [b.at(0.5), b.x + b.width + 30]);
    await expect(page.getByTestId("position-value")).toHaveText("60000000");
  });

  test("the accent slider takes a tap and a drag, each ending once; its ticks follow the value", async ({ page }) => {
    const b = await box(page.getByTestId("volume"));
    await page.mouse.click(b.at(0.25), b.midY);
    // The second number counts finished gestures: the tap makes it 1. The drag below passes
    // through the middle on its way to 75 but adds only one more, giving 75/2.
    await expect(page.getByTestId("volume-value")).toHaveText("25/1");
    await drag(page, b.midY, [b.at(0.25), b.at(0.5), b.at(0.75)]);
    await expect(page.getByTestId("volume-value")).toHaveText("75/2");
    await expect(page.locator('[data-testid="volume"] [data-tick="active"]')).toHaveCount(4);
    await expect(page.locator('[data-testid="volume"] [data-tick="inactive"]')).toHaveCount(1);
  });

  test("the gradient slider shows the value the finger sets in its bubble", async ({ page }) => {
    const b = await box(page.getByTestId("caption-input"));
    await drag(page, b.midY, [b.at(0.1), b.x + b.width + 20]);
    await expect(page.getByTestId("caption-value")).toHaveText("100");
    // Read after the release, so this bubble stays, unlike the brush slider's label.
    await expect(page.getByTestId("caption-bubble")).toHaveText("100");
    await expect(page.getByTestId("caption-begin")).toHaveText("30");
  });
});

test.describe("model-written Markdown", () => {
  test("a ten-column table scrolls sideways inside the tile", async ({ page }) => {
    await page.goto("/harness.html?fixture=markdown_tile");
    const scroll = page.getByTestId("markdown-table-scroll");
    await expect(scroll.locator("th")).toHaveCount(10);
    const tile = await box(page.getByTestId("markdown"));
    const area = await box(scroll);
    // The half pixel allows for fractional layout sizes.
    expect(area.width).toBeLessThanOrEqual(tile.width + 0.5);
    const sizes = await scroll.evaluate((el) => ({ scroll: el.scrollWidth, client: el.clientWidth }));
    // Content wider than its box proves there is something to scroll; otherwise the wheel below
    // could not move it.
    expect(sizes.scroll).toBeGreaterThan(sizes.client);
    // Wheel events go to whatever lies under the pointer, so it is placed over the table first.
    await page.mouse.move(area.at(0.5), area.midY);
    await page.mouse.wheel(200, 0);
    await expect.poll(() => scroll.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
  });

  test("a <script> and a javascript: link in the text are inert; web links keep their address", async ({ page }) => {
    await page.goto("/harness.html?fixture=markdown_tile");
    const tile = page.getByTestId("markdown");
    // Waiting for the heading ensures the text has been rendered before the absence checks, which
    // an empty tile would pass too.
    await expect(tile.getByRole("heading", { name: "灵感" })).toBeVisible();
    await expect(tile.locator("script")).toHaveCount(0);
    await expect(tile.locator("img")).toHaveCount(0);
    // The tag is visible as text while no script element exists, so it was written out as
    // characters and not as markup.
    await expect(tile).toContainText("<script>");
    const bad = tile.getByText("点我");
    // The pattern matches any value, even an empty one, so its negation requires that there is no
    // href at all.
    await expect(bad).not.toHaveAttribute("href", /.*/);
    const url = page.url();
    await bad.click();
    expect(page.url()).toBe(url);
    await expect(tile.getByRole("link", { name: "网页" })).toHaveAttribute("href", "https://example.com/page");
    await expect(tile.getByRole("link", { name: "写信" })).toHaveAttribute("href", "mailto:hi@example.com");
    await expect(tile.locator("pre code .hljs-keyword")).toHaveCSS("color", "rgb(121, 40, 161)");
    // Still undefined after the click, so nothing has set this flag on the window.
    expect(await page.evaluate(() => (window as { __markdownRan?: boolean }).__markdownRan)).toBeUndefined();
  });
});

test.describe("time and paging controls", () => {
  test("the count-down stops while a page covers it and keeps its deadline; it ends once", async ({ page }) => {
    // Paused before the page loads: a slow load must not carry the clock past the pause
    // (the count then starts at the first frame the paused clock gives, a tick later).
    await page.clock.install({ time: 0 });
    await page.clock.pauseAt(1000);
    await page.goto("/harness.html?fixture=count_down");
    await expect(page.getByTestId("remaining")).toHaveText("10");
    await page.clock.runFor(3000);
    // Three seconds from 10 would leave 7; one either side is accepted because the start may fall
    // a tick late.
    await expect(page.getByTestId("remaining")).toHaveText(/^[678]$/);
    // The value actually shown becomes the reference for the later checks, so they hold whether it
    // is 6, 7 or 8.
    const before = await page.getByTestId("remaining").textContent();
    await page.getByTestId("cover").click();
    await expect(page.getByTestId("covering-page")).toBeVisible();
    await page.clock.runFor(4000);
    // The text must not change while covered, though four seconds pass.
    await expect(page.getByTestId("remaining")).toHaveText(before!);
    await page.getByTestId("close-cover").click();
    await expect(page.getByTestId("covering-page")).toHaveCount(0);
    await page.clock.runFor(1000);
    // Measured from the first start: the four seconds under the page are gone too.
    await expect(page.getByTestId("remaining")).toHaveText(String(Number(before) - 5));
    // Ten more seconds run well past the deadline, and the display must stop at 0.
    await page.clock.runFor(10_000);
    await expect(page.getByTestId("remaining")).toHaveText("0");
    // Covering and uncovering after the end must not make the count-down end a second time.
    await page.getByTestId("cover").click();
    await page.getByTestId("close-cover").click();
    await page.clock.runFor(3000);
    await expect(page.getByTestId("ended")).toHaveText("1");
  });

  test("the carousel turns with a drag and brings a tapped neighbour to the centre", async ({ page }) => {
    await page.goto("/harness.html?fixture=paging_controls");
    const b = await box(page.getByTestId("swipper-box"));
    // A drag 100 px to the left moves from page 0 to page 1.
    await drag(page, b.midY, [b.at(0.8), b.at(0.8) - 100]);
    await expect(page.getByTestId("page-value")).toHaveText("1");
    await expect(page.locator('[data-swipper-index="1"]')).toHaveAttribute("data-distance", "0");
    // Measured only once item 1 is at distance 0, because the neighbour's place changes while the
    // carousel turns.
    const right = await box(page.locator('[data-swipper-index="2"]'));
    await page.mouse.click(right.x + right.width / 2, right.midY);
    await expect(page.getByTestId("page-value")).toHaveText("2");
    // Item 1 is now a neighbour itself and takes the dimmed look.
    await expect(page.locator('[data-swipper-index="1"]')).toHaveCSS("opacity", "0.75");
  });

  test("the segment control reports its first segment, then each tap", async ({ page }) => {
    await page.goto("/harness.html?fixture=paging_controls");
    // No tap has happened yet, so this 0 is the control's own first report.
    await expect(page.getByTestId("segment-value")).toHaveText("0");
    await page.getByText("自定义").click();
    await expect(page.getByTestId("segment-value")).toHaveText("1");
    // The highlight slides over the tapped segment, 1 inside its left edge.
    const segment = await box(page.getByText("自定义"));
    // Polled because the highlight is still moving after the tap; its box is measured anew each
    // time. With the segment at x 120 the target is 121, and anything less than 1.5 px away
    // passes.
    await expect.poll(async () => Math.abs((await box(page.getByTestId("segments-highlight"))).x - (segment.x + 1))).toBeLessThan(1.5);
  });
});
