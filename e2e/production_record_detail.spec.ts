/*
 * Checks that one tap on a finished tile has two meanings, depending on whether the list is being
 * edited. The harness page holds the list and exposes sign-in and editing mode on window. The same
 * tile is tapped twice, first to open its detail and then, after going back, to select it.
 */
import { expect, test, type Page } from "@playwright/test";

// A finished record tile opens its detail page; while editing the same tap only selects.

const HARNESS = "/harness.html?fixture=production_list";

/**
 * Waits for the ready mark before touching the window object, which the harness has to have put in
 * place first.
 */
async function open(page: Page, token: string): Promise<void> {
  await page.goto(HARNESS);
  await expect(page.getByTestId("production-harness")).toHaveAttribute("data-ready", "yes");
  await page.evaluate((t) => window.__production!.useToken(t), token);
}

test("a tap on a finished drawing opens the picture detail page; while editing it opens nothing", async ({ page, request }) => {
  const res = await request.post("/__control/users", { data: { nickname: "详情" } });
  const { token } = ((await res.json()) as { data: { token: string } }).data;
  await open(page, token);
  // The image tab is opened first, so the first finished tile is a drawing and leads to the
  // picture detail.
  await page.getByTestId("production-tab-image").click();
  const finished = page.locator('[data-testid="production-tile"][data-state="finished"]').first();
  await expect(finished).toBeVisible();
  await finished.click();
  // The page is built now: the picture detail itself.
  const detail = page.getByTestId("image-detail");
  await expect(detail).toHaveAttribute("data-state", "done");
  await page.goBack();
  await expect(detail).toHaveCount(0);

  // Editing is switched on only after the detail has closed, so the tap below lands on the list
  // again.
  await page.evaluate(() => window.__production!.startEditing());
  await finished.click();
  // The selection is awaited first: it proves the tap was handled, so the absence checked next is
  // not merely a page that has yet to open.
  await expect(finished).toHaveAttribute("data-selected", "true");
  await expect(page.getByTestId("page-placeholder")).toHaveCount(0);
});
