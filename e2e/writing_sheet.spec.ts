/*
 * Drives the writing sheet on its harness page, where the query string picks the mode and the
 * insId a test runs against. Each test opens the sheet through openSheet, then follows its
 * data-state attribute from input through generating to generateSuccess or generateFail, reading
 * the streamed text beside it. What the sheet hands back is read from the harness page's
 * writing-result element, outside the sheet. Every test loads the page afresh, so their order does
 * not matter.
 */
import { expect, test, type Page } from "@playwright/test";
import { animationsSettled } from "./settle";

// The writing sheet over the stand-in's streamed writing service in Chromium
// (src/harness/writing_fixtures.tsx): the text shows as it arrives and
// "去使用" hands it back.

const SLOW = 91;

/**
 * Waits for writing-ready before clicking, so the click cannot come before the harness page
 * reports itself ready. With mode=0 the writing may already be under way when this returns.
 */
async function openSheet(page: Page, query: string): Promise<void> {
  await page.goto(`/harness.html?fixture=ai_generate_content&${query}`);
  await expect(page.getByTestId("writing-ready")).toBeVisible();
  await page.getByTestId("open-writing").click();
  await expect(page.getByTestId("ai-generate-content")).toBeVisible();
}

/**
 * A locator looks the element up again at each use, so the same helper serves to check that the
 * sheet is gone.
 */
const sheet = (page: Page) => page.getByTestId("ai-generate-content");
const text = (page: Page) => page.getByTestId("ai-generate-text");

test.describe("writing sheet", () => {
  test("a requirement's text streams in piece by piece and 去使用 returns it", async ({ page }) => {
    await openSheet(page, `mode=1&insId=${SLOW}`);
    await page.getByTestId("ai-generate-requirement").fill("橘猫的短视频，温馨风格");
    await page.getByTestId("ai-generate-start").click();
    // The first piece shows while the rest is still on its way.
    await expect(text(page)).toHaveText("第一段文字。");
    // Has to follow the first piece closely: the assertion polls the current state, so once the
    // reply has finished, generating can no longer be seen.
    await expect(sheet(page)).toHaveAttribute("data-state", "generating");
    await expect(page.getByTestId("ai-generate-requirement-echo")).toHaveText("橘猫的短视频，温馨风格");
    await expect(sheet(page)).toHaveAttribute("data-state", "generateSuccess");
    await expect(text(page)).toHaveText("第一段文字。第二段文字。第三段文字。");
    await page.getByTestId("ai-generate-use").click();
    await expect(page.getByTestId("writing-result")).toHaveText("第一段文字。第二段文字。第三段文字。");
    await expect(sheet(page)).toHaveCount(0);
  });

  test("a picture is described as soon as the sheet opens, with every piece of a split reply", async ({ page }) => {
    await openSheet(page, "mode=0&insId=7");
    await expect(sheet(page)).toHaveAttribute("data-state", "generateSuccess");
    // A string must match the whole text, so a lost or doubled piece fails here.
    await expect(text(page)).toHaveText("画面中一只橘猫趴在窗台上，阳光洒在它的毛上。");
    await page.getByTestId("ai-generate-use").click();
    await expect(page.getByTestId("writing-result")).toHaveText("画面中一只橘猫趴在窗台上，阳光洒在它的毛上。");
  });

  test("an empty requirement asks for one; closing gives nothing back", async ({ page }) => {
    await openSheet(page, "mode=1&insId=7");
    await page.getByTestId("ai-generate-start").click();
    await expect(page.getByText("请输入文案")).toBeVisible();
    await expect(sheet(page)).toHaveAttribute("data-state", "input");
    await page.getByTestId("ai-generate-close").click();
    await expect(page.getByTestId("writing-result")).toHaveText("<none>");
  });

  test("the sheet holds still: no 去使用 while it waits and writes, and nothing scrolls the title and its close button away", async ({ page }) => {
    await openSheet(page, "mode=1&insId=94");
    // The title's position is compared exactly later, so it must not be measured while the sheet
    // is still moving.
    await animationsSettled(page);
    const title = page.locator(".ai-generate-title");
    const before = (await title.boundingBox())!;
    /** Every way a view is scrolled into sight, then where the sheet's top is. */
    const scrolledTop = () =>
      sheet(page).evaluate((el) => {
        for (const child of el.querySelectorAll("*")) child.scrollIntoView({ block: "end" });
        // The browser clamps 500 to the scrollable range, so reading back 0 means the sheet has
        // nowhere to scroll.
        el.scrollTop = 500;
        return { scrollTop: el.scrollTop, overflow: el.scrollHeight - el.clientHeight };
      });
    expect(await scrolledTop()).toEqual({ scrollTop: 0, overflow: 0 });
    await page.getByTestId("ai-generate-requirement").fill("橘猫的短视频，温馨风格");
    await page.getByTestId("ai-generate-start").click();
    await expect(page.getByTestId("ai-generate-use")).toHaveCount(0);
    // The reply writes one piece and then nothing more: the sheet is writing.
    await expect(text(page)).toHaveText(/还在写/);
    await expect(sheet(page)).toHaveAttribute("data-state", "generating");
    // Checked again because a count of 0 passes at once, and the earlier check may have run before
    // any text arrived.
    await expect(page.getByTestId("ai-generate-use")).toHaveCount(0);
    expect(await scrolledTop()).toEqual({ scrollTop: 0, overflow: 0 });
    // Catches a scrolled ancestor, which would move the title while the sheet's own scrollTop
    // stays 0.
    expect((await title.boundingBox())!.y).toBe(before.y);
    await expect(page.getByTestId("ai-generate-close")).toBeInViewport();
  });

  test("a reply that breaks off shows the error placeholder, whose retry starts again", async ({ page }) => {
    await openSheet(page, "mode=1&insId=92");
    await page.getByTestId("ai-generate-requirement").fill("要求");
    await page.getByTestId("ai-generate-start").click();
    await expect(page.getByTestId("status-error")).toBeVisible();
    await page.getByTestId("status-error-retry").click();
    await expect(page.getByTestId("status-error")).toBeVisible();
    await expect(sheet(page)).toHaveAttribute("data-state", "generateFail");
  });
});
