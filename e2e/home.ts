import { expect, type Page } from "@playwright/test";

// The home shell of "/": the tests start as a returning user (consent given
// on an earlier start), so the start-up runs through to the four tabs.

/** The route on top: the last active layer of the navigator. */
export const topRoute = (page: Page) => page.locator('[data-testid="route-host"][data-route-state="active"]').last();

/** The home shell's feed, its first tab. */
export const feed = (page: Page) => page.getByTestId("inspiration-page-v2");

/** Taps the card `name` of the feed's row `row`, first brought to the screen's middle as a user scrolls it into view. */
export async function tapFeedCard(page: Page, row: number, name: string): Promise<void> {
  const card = feed(page).locator('[data-testid="category-row"]').nth(row).getByRole("button", { name, exact: true });
  await card.evaluate((el) => el.scrollIntoView({ block: "center", inline: "center" }));
  await card.click();
}

/** Waits for the shell of "/" after the start-up. */
export async function expectHomeShell(page: Page): Promise<void> {
  await expect(page.getByTestId("home-shell")).toBeVisible();
}

/** Opens the "我的" tab, whose header holds who is signed in and, signed out, the way to sign in ("home-sign-in"). */
export async function openMineTab(page: Page): Promise<void> {
  await expectHomeShell(page);
  await page.getByTestId("home-bar-item").nth(3).click();
  await expect(page.getByTestId("user-page")).toBeVisible();
}

/** Opens "/" and its "我的" tab. */
export async function gotoMineTab(page: Page): Promise<void> {
  await page.goto("/");
  await openMineTab(page);
}

/**
 * A fresh profile after consent: the feed's first-run interest sheet opens
 * over the shell once its pictures arrive. Waits for it and closes it with
 * Back, so what follows touches the shell and not an inert page below it.
 */
export async function agreeAndCloseInterestSheet(page: Page): Promise<void> {
  await page.getByTestId("privacy-pop-agree").click();
  await expectHomeShell(page);
  await expect(page.getByTestId("interest-tile")).toHaveCount(10);
  await page.goBack();
  await expect(page.getByTestId("interest-sheet")).toHaveCount(0);
  await expectHomeShell(page);
}
