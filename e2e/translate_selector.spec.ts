import { expect, test, type Page } from "@playwright/test";
import { animationsSettled, historySettled } from "./settle";

// The translation pages' language sheet, opened from the pair indicator as
// the pages will open it (the harness page "translate_selector" until they
// are built): it opens on the tapped side's group, the index column follows
// the list and jumps it, a pick is reported at once and the sheet stays,
// and Back closes the sheet before the page.

const sheet = (page: Page) => page.getByTestId("translate-lang-selector");
const list = (page: Page) => sheet(page).getByTestId("translate-lang-list");
const column = (page: Page) => sheet(page).getByTestId("translate-lang-index");
const group = (page: Page, key: string) => sheet(page).locator(`[data-testid="translate-lang-group"][data-group="${key}"]`);

async function openOn(page: Page, side: "from" | "to"): Promise<void> {
  await page.goto("/harness.html?fixture=translate_selector");
  await expect(page.getByTestId("translate-selector-fixture")).toHaveAttribute("data-ready", "yes");
  await expect(page.getByTestId("translate-pair")).toHaveText("zh>fr");
  await page.getByTestId(`trans-indicator-${side}`).click();
  await expect(group(page, "F")).toBeVisible();
  // The sheet has risen: what is measured now stays where it is.
  await animationsSettled(page);
}

/** How far the group's heading is below the top of the list. */
async function belowTop(page: Page, key: string): Promise<number> {
  const top = (await list(page).boundingBox())!.y;
  return (await group(page, key).boundingBox())!.y - top;
}

test("opened on the target side in group F: F highlighted and at the top; the source name then highlights the source's group", async ({ page }) => {
  await openOn(page, "to");
  await expect(column(page)).toHaveAttribute("data-highlighted", "F");
  await expect.poll(async () => Math.abs(await belowTop(page, "F"))).toBeLessThan(2);
  await expect(sheet(page).getByTestId("translate-lang-to").locator("[data-active]").first()).toHaveAttribute("data-active", "yes");
  await sheet(page).getByTestId("translate-lang-from").click();
  await expect(column(page)).toHaveAttribute("data-highlighted", "Z");
  await expect(sheet(page).getByTestId("translate-lang-from").locator("[data-active]").first()).toHaveAttribute("data-active", "yes");
});

test("the highlight follows the list's scrolling", async ({ page }) => {
  await openOn(page, "from");
  await list(page).evaluate((el) => (el.scrollTop = 0));
  await expect(column(page)).toHaveAttribute("data-highlighted", "");
  // Scrolled so that group B's heading is at the top: B is the first group not passed.
  const offset = await group(page, "B").evaluate((el) => (el.parentElement as HTMLElement).offsetTop);
  await list(page).evaluate((el, top) => (el.scrollTop = top), offset);
  await expect(column(page)).toHaveAttribute("data-highlighted", "B");
  await list(page).evaluate((el, top) => (el.scrollTop = top), offset - 30);
  await expect(column(page)).toHaveAttribute("data-highlighted", "A");
});

test("a drag along the index column jumps the list to the group under the finger at once", async ({ page }) => {
  await openOn(page, "from");
  const box = (await column(page).boundingBox())!;
  const rows = await column(page).getByTestId("translate-lang-index-row").allTextContents();
  const rowHeight = box.height / rows.length;
  const x = box.x + box.width / 2;
  // A quarter into the row: the column takes y / 20 rounded, so a row's lower half is the next row's.
  const at = (key: string) => box.y + rowHeight * rows.indexOf(key) + rowHeight / 4;
  await page.mouse.move(x, at("A"));
  await page.mouse.down();
  await expect(column(page)).toHaveAttribute("data-highlighted", "A");
  await page.mouse.move(x, at("D"), { steps: 4 });
  await expect(column(page)).toHaveAttribute("data-highlighted", "D");
  await expect.poll(async () => Math.abs(await belowTop(page, "D"))).toBeLessThan(2);
  await page.mouse.up();
  await expect(column(page)).toHaveAttribute("data-highlighted", "D");
  await expect(column(page).locator('[data-active="yes"]')).toHaveText("D");
});

test("a pick marks the language at once and reaches the page; the sheet stays until Back closes it", async ({ page }) => {
  await openOn(page, "to");
  const german = sheet(page).getByTestId("translate-lang").filter({ hasText: "德语" });
  await german.click();
  await expect(german.locator("[data-chosen]")).toHaveAttribute("data-chosen", "yes");
  await expect(sheet(page).getByTestId("translate-lang-to")).toContainText("德语");
  await expect(page.getByTestId("translate-pair")).toHaveText("zh>de");
  await sheet(page).getByTestId("translate-lang-swap").click();
  await expect(page.getByTestId("translate-pair")).toHaveText("de>zh");
  await expect(sheet(page)).toBeVisible();
  await historySettled(page);
  await page.goBack();
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByTestId("translate-selector-fixture")).toBeVisible();
  await expect(page.getByTestId("trans-indicator-from")).toHaveText("德语");
});
