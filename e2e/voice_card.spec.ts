/*
 * Checks that one card plays at a time and that a name edited in the sheet reaches its card.
 * Playing is read from the data-playing attribute of the cards and from the text of a shared
 * status element, so a pause can be told from a sample that ended.
 */
import { expect, test } from "@playwright/test";

// Voice cards in Chromium over the stand-in's tone samples, played by a tap
// on the avatar through the shared short-sound player.

const HARNESS = "/harness.html?fixture=voice_card";

test.describe("voice card", () => {
  test("a card scrolled out of sight pauses its sample; a tap on another shows only that one playing", async ({ page }) => {
    await page.goto(HARNESS);
    const cards = page.getByTestId("voice-card");
    await expect(cards).toHaveCount(12);
    const util = page.getByTestId("voice-util");

    await cards.nth(1).getByTestId("voice-avatar").click();
    await expect(cards.nth(1)).toHaveAttribute("data-playing", "true");
    await expect(page.locator('[data-testid="voice-card"][data-playing="true"]')).toHaveCount(1);

    // The tap on the first card must stop the second without a tap of its own, since the two share
    // one player.
    await cards.nth(0).getByTestId("voice-avatar").click();
    await expect(cards.nth(0)).toHaveAttribute("data-playing", "true");
    await expect(cards.nth(1)).toHaveAttribute("data-playing", "false");

    // Reaching the end of the list takes the first card out of sight, which is what pauses it.
    await page.getByTestId("voice-list-end").scrollIntoViewIfNeeded();
    // Paused, not played out: the player is still ready on the sample.
    await expect(util).toHaveText("paused ready");
    await expect(cards.nth(0)).toHaveAttribute("data-playing", "false");
  });

  test("the more menu renames a voice through the edit sheet", async ({ page }) => {
    await page.goto(HARNESS);
    const card = page.getByTestId("voice-card").first();
    await expect(card.getByTestId("voice-second-line")).toHaveText("12秒 · 2024/05/01");
    await card.getByLabel("更多").click();
    await page.getByRole("menuitem", { name: "编辑名称" }).click();
    await page.getByTestId("edit-sheet-field").fill("新名字");
    await page.getByTestId("edit-sheet-primary").click();
    await expect(card.getByTestId("voice-name")).toHaveText("新名字");
  });
});
