import { expect, test, type Page } from "@playwright/test";

// A long masonry grid in a list view renders only the cells near the
// viewport; as laid out by the browser its columns never overlap, and a
// scroll brings the cells of the new place.

interface Box {
  id: number;
  x: number;
  top: number;
  bottom: number;
}

async function cells(page: Page): Promise<Box[]> {
  return page.getByTestId("grid-tile").evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return { id: Number((el as HTMLElement).dataset.id), x: Math.round(r.left), top: r.top, bottom: r.bottom };
    }),
  );
}

/** Cells of one column never overlap and keep at least the row gap apart; there are two columns. */
function expectLaidOut(boxes: readonly Box[]): void {
  const columns = new Map<number, Box[]>();
  for (const b of boxes) columns.set(b.x, [...(columns.get(b.x) ?? []), b]);
  expect(columns.size).toBe(2);
  for (const column of columns.values()) {
    const sorted = [...column].sort((a, b) => a.top - b.top);
    for (let i = 1; i < sorted.length; i++) expect(sorted[i]!.top - sorted[i - 1]!.bottom).toBeGreaterThanOrEqual(15.5);
  }
}

test("a long masonry grid renders the cells near the viewport, laid out in two columns, and follows the scroll", async ({ page }) => {
  await page.goto("/harness.html?fixture=long_masonry_grid");
  const grid = page.getByTestId("long-grid-cells");
  await expect(grid).toHaveAttribute("data-windowed", "yes");
  await expect(page.locator('[data-testid="grid-tile"][data-id="0"]')).toBeVisible();
  await expect(page.locator('[data-testid="grid-tile"][data-id="1"]')).toBeVisible();
  const first = await cells(page);
  expect(first.length).toBeGreaterThan(4);
  expect(first.length).toBeLessThan(60);
  expectLaidOut(first);

  const scroll = page.getByTestId("refresh-list-scroll");
  await scroll.evaluate((el) => (el.scrollTop = el.scrollHeight / 2));
  await expect(page.locator('[data-testid="grid-tile"][data-id="0"]')).toHaveCount(0);
  await expect.poll(async () => (await cells(page)).filter((b) => b.id > 150 && b.id < 250).length).toBeGreaterThan(2);
  const middle = await cells(page);
  expect(middle.length).toBeLessThan(60);
  expectLaidOut(middle);
  // Cells are on screen where the scroll now is.
  const viewport = page.viewportSize()!;
  expect(middle.some((b) => b.top < viewport.height && b.bottom > 0)).toBe(true);

  await scroll.evaluate((el) => (el.scrollTop = 0));
  await expect(page.locator('[data-testid="grid-tile"][data-id="0"]')).toBeVisible();
});
