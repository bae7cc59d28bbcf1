/*
 * Loads the gallery fixture of the harness page and checks what the picker draws and what a tap
 * reports back. Each test navigates for itself, with a query parameter choosing the refused case,
 * so none relies on another's state. Results are read from text the fixture renders, such as the
 * picked file name, and lookups are scoped to a picker's own test id because the page also holds a
 * separate cell for the clip.
 */
import { expect, test } from "@playwright/test";

// The assets picker in Chromium over a gallery seeded with the stand-in's
// test pictures, thumbnails drawn by the browser.

const HARNESS = "/harness.html?fixture=assets_picker";

test.describe("assets picker", () => {
  test("a granted gallery shows three columns of thumbnails and a tap picks an item", async ({ page }) => {
    await page.goto(HARNESS);
    const grid = page.getByTestId("assets-picker");
    const cells = grid.getByTestId("assets-cell");
    await expect(cells).toHaveCount(5);
    // Newest first; the thumbnails are app-made pictures of 300 × 300.
    const thumbnail = cells.first().locator("img[src^='blob:']");
    await expect(thumbnail).toBeVisible();
    expect(await thumbnail.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([300, 300]);
    const boxes = await Promise.all([0, 1, 2, 3].map(async (i) => (await cells.nth(i).boundingBox())!));
    // Three equal tops collapse into a set of size 1, with rounding to absorb sub-pixel
    // differences. The fourth cell, index 3, must then start lower, which makes three columns.
    expect(new Set(boxes.slice(0, 3).map((b) => Math.round(b.y))).size).toBe(1);
    expect(boxes[3]!.y).toBeGreaterThan(boxes[0]!.y);
    await expect(grid.getByTestId("assets-cell-length")).toHaveCount(0);

    await cells.nth(1).click();
    await expect(page.getByTestId("assets-picked")).toHaveText("200x400-a4.png");
  });

  test("a refused gallery shows 去设置, and only the chip opens the settings", async ({ page }) => {
    await page.goto(`${HARNESS}&access=denied`);
    const area = page.getByTestId("assets-no-access");
    await expect(area).toContainText("请通过手机设置");
    await expect(page.getByTestId("assets-picker").getByTestId("assets-cell")).toHaveCount(0);
    // The tap lands 5 px in from the area's top-left corner, so it tests the area itself and not
    // the chip.
    await area.click({ position: { x: 5, y: 5 } });
    await expect(page.getByTestId("assets-settings")).toHaveText("0");
    await page.getByRole("button", { name: "去设置" }).click();
    await expect(page.getByTestId("assets-settings")).toHaveText("1");
  });

  test("a gallery clip shorter than the scene shows its first frame and length, dimmed, and is still picked", async ({ page }) => {
    await page.goto(HARNESS);
    const cell = page.getByTestId("assets-clip").getByTestId("assets-cell");
    await expect(cell.getByTestId("assets-cell-length")).toHaveText("00:02");
    await expect(cell).toHaveAttribute("data-dimmed", "true");
    await expect(cell.locator("img[src^='blob:']")).toBeVisible();
    await cell.click();
    await expect(page.getByTestId("assets-picked")).toHaveText("clip.webm");
  });
});
