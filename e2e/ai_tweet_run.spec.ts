import { expect, test, type Page } from "@playwright/test";

// The tweet storyboard step and its option bar on the harness page
// "?fixture=ai_tweet_storyboard": a newcomer's seeded tweet project reopened
// at the storyboard step in the real flow provider. Its scenes: a picture,
// a clip made from a picture and switched on, a scene being converted, a
// refused picture and a scene whose narration failed; music at volume 60.

async function openStep(page: Page): Promise<void> {
  await page.goto("/harness.html?fixture=ai_tweet_storyboard");
  await expect(step(page)).toHaveAttribute("data-ready", "true", { timeout: 15_000 });
  await expect(step(page)).toHaveAttribute("data-step", "editStoryBoard");
  await expect(page.getByTestId("tweet-storyboard-step")).toBeVisible();
  // The loading overlay closes itself once the player is ready.
  await expect(page.getByTestId("tweet-story-loading")).toHaveCount(0);
}

const step = (page: Page) => page.getByTestId("fixture-ai-tweet-storyboard");
const bar = (page: Page) => page.getByTestId("tweet-option-bar");
const entry = (page: Page, action: string) => page.getByTestId(`tweet-option-${action}`);
const tile = (page: Page, i: number) => page.getByTestId("tweet-board-tile").nth(i);

test.describe("tweet storyboard step", () => {
  test("the main menu, the scene bar with the clip cell, and the switch turning the clip off and on", async ({ page }) => {
    await openStep(page);
    await expect(bar(page)).toHaveAttribute("data-state", "option_bar");
    await expect(bar(page)).toContainText("画面编辑");
    await expect(bar(page)).toContainText("背景音乐");
    await entry(page, "editPicture").click();
    await expect(bar(page)).toHaveAttribute("data-state", "edit_storyboard");
    await expect(bar(page)).toContainText("画面替换");
    await expect(entry(page, "transToVideo")).toBeVisible();
    // The clip made from a picture, switched on.
    await tile(page, 1).click();
    await expect(entry(page, "clipSwitch")).toHaveText(/已开启动态视频/);
    await expect(entry(page, "reTransToVideo")).toBeVisible();
    await entry(page, "clipSwitch").click();
    await expect(entry(page, "clipSwitch")).toHaveText(/已关闭动态视频/);
    await expect(step(page)).toHaveAttribute("data-scenes", /:1:0 /);
    await expect(bar(page)).toHaveAttribute("data-state", "edit_storyboard");
    await entry(page, "clipSwitch").click();
    await expect(entry(page, "clipSwitch")).toHaveText(/已开启动态视频/);
    await entry(page, "back").click();
    await expect(bar(page)).toHaveAttribute("data-state", "option_bar");
  });

  test("画面替换 opens the scene edit page on the selected scene; Back comes back to the step", async ({ page }) => {
    await openStep(page);
    await entry(page, "editPicture").click();
    await entry(page, "replacePicture").click();
    // The scene edit page is not built yet: its stand-in lists what it was opened with.
    await expect(page.getByText("/ai_story/edit_story/v2")).toBeVisible();
    await expect(page.getByRole("definition").nth(2)).toHaveText("270");
    await expect(page.getByRole("definition").nth(3)).toHaveText("null");
    await page.goBack();
    await expect(bar(page)).toHaveAttribute("data-state", "edit_storyboard");
  });

  test("字幕编辑: 编辑 opens the caption sheet, which Back closes; 删除 asks, 取消 keeps the scene, 确认 deletes it", async ({ page }) => {
    await openStep(page);
    const scenes = async () => ((await step(page).getAttribute("data-scenes")) ?? "").split(" ").length;
    const before = await scenes();
    await entry(page, "editCaption").click();
    await expect(bar(page)).toHaveAttribute("data-state", "edit_caption");
    await entry(page, "captionEdit").click();
    await expect(page.getByTestId("caption-edit-popup")).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId("caption-edit-popup")).toHaveCount(0);
    await expect(bar(page)).toHaveAttribute("data-state", "edit_caption");
    await entry(page, "captionDelete").click();
    await expect(page.getByTestId("tweet-confirm-delete")).toContainText("删除文字内容，对应分镜图片也将被一起删除，是否继续？");
    await page.getByTestId("tweet-confirm-delete-no").click();
    await expect(page.getByTestId("tweet-confirm-delete")).toHaveCount(0);
    expect(await scenes()).toBe(before);
    await entry(page, "captionDelete").click();
    await page.getByTestId("tweet-confirm-delete-yes").click();
    await expect.poll(scenes).toBe(before - 1);
    await expect(bar(page)).toHaveAttribute("data-state", "option_bar");
  });

  test("背景音乐: 音量 opens at the project's volume and Back keeps it; 替换 offers the music; 删除 clears it without asking", async ({ page }) => {
    await openStep(page);
    await entry(page, "bgm").click();
    await expect(bar(page)).toHaveAttribute("data-state", "edit_bgm");
    await entry(page, "bgmVolume").click();
    await expect(page.getByTestId("bgm-volume-slider")).toHaveAttribute("aria-valuenow", "60");
    await page.goBack();
    await expect(page.getByTestId("bgm-volume-popup")).toHaveCount(0);
    await expect(step(page)).toHaveAttribute("data-volume", "60");
    await entry(page, "bgmReplace").click();
    await expect(page.getByTestId("bgm-selector")).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId("bgm-selector")).toHaveCount(0);
    await expect(bar(page)).toHaveAttribute("data-state", "edit_bgm");
    await entry(page, "bgmDelete").click();
    await expect(step(page)).toHaveAttribute("data-bgm", "none");
    await expect(bar(page)).toHaveAttribute("data-state", "option_bar");
  });
});
