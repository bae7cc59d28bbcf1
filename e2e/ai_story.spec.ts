import { expect, test, type Page } from "@playwright/test";

// The story flow on its harness page (src/harness/ai_story_fixtures.tsx)
// over the stand-in's story jobs, with the flow's 20 s polls run a hundred
// times faster: a story becomes characters, playing storyboards and a
// render that ends on the records page; the AI writing sheet streams a story.

const STORY =
  "从前有一位年轻的木匠，他住在山脚下的小村庄里。每天清晨，他都会背着工具去森林里寻找最好的木材。" +
  "有一天，他在森林深处遇见了一位白发仙人。仙人教给他神奇的手艺，让木头有了生命。" +
  "木匠用这门手艺做出了一只会飞的木鹤，载着心爱的姑娘飞向远方，从此过上了幸福的生活。" +
  "村里的人们听说了这个故事，都来向他学习，山脚下的小村庄也因此变得热闹起来。";

async function open(page: Page): Promise<void> {
  await page.goto("/harness.html?fixture=ai_story&scale=0.01");
  await expect(page.getByTestId("fixture-ai-story")).toHaveAttribute("data-ready", "true");
}

const flow = (page: Page) => page.getByTestId("fixture-ai-story");
const boards = (page: Page) => page.getByTestId("story-storyboards");

test.describe("story flow", () => {
  test("the writing sheet streams a story and 使用 puts it in the story box", async ({ page }) => {
    await open(page);
    await page.getByTestId("story-ai-write").click();
    await page.getByTestId("story-generate").click();
    await expect(page.getByText("请输入内容主题")).toBeVisible();
    await page.getByTestId("story-theme").fill("一位木匠的传说");
    await page.getByTestId("story-generate").click();
    await expect(page.getByTestId("story-writing-page")).toHaveAttribute("data-state", "done");
    await expect(page.getByTestId("story-writing-text")).toHaveText("画面中一只橘猫趴在窗台上，阳光洒在它的毛上。");
    await page.getByTestId("story-use").click();
    await expect(page.getByTestId("story-writing")).toHaveCount(0);
    await expect(page.getByTestId("story-text")).toHaveValue("画面中一只橘猫趴在窗台上，阳光洒在它的毛上。");
  });

  test("a story becomes characters, playing storyboards with music, a saved picked picture and a render", async ({ page }) => {
    expect(STORY.length).toBeGreaterThanOrEqual(150);
    await open(page);
    await page.getByTestId("story-text").fill(STORY);
    await page.getByTestId("story-next").click();
    await page.getByTestId("edit-sheet-field").fill("木匠的传说");
    await page.getByTestId("edit-sheet-primary").click();
    await expect(flow(page)).toHaveAttribute("data-step", "editCharacter");
    await expect(page.getByTestId("story-character")).toHaveCount(2);

    // The clip is held back, so the player is still loading while Back is tried.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route("**/fixtures/media/portrait_2500ms.webm", async (route) => {
      await held;
      await route.continue();
    });
    await page.getByTestId("story-next").click();
    await expect(flow(page)).toHaveAttribute("data-step", "editStoryBoard");
    // The overlay covers the player while it loads; Back does not close it.
    await expect(page.getByTestId("story-loading")).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId("story-loading")).toBeVisible();
    release();
    await expect(page.getByTestId("story-loading")).toHaveCount(0);
    await expect(boards(page)).toHaveAttribute("data-boards", "4");

    // A picture, then the clip, with narration captions; the music plays and pauses with the scenes.
    await page.getByTestId("story-play").click();
    await expect(boards(page)).toHaveAttribute("data-player", "playing");
    await expect(boards(page)).toHaveAttribute("data-music", "playing");
    await expect(page.getByTestId("story-caption")).toBeVisible();
    await expect(page.getByTestId("mix-player")).toHaveAttribute("data-index", "1", { timeout: 10_000 });
    await expect(page.getByTestId("mix-player").locator("video")).toHaveCount(1);
    await page.getByTestId("story-pause").click();
    await expect(boards(page)).toHaveAttribute("data-player", "paused");
    await expect(boards(page)).toHaveAttribute("data-music", "paused");

    // A picked picture reaches the stand-in with the save.
    await page.getByTestId("story-pick").setInputFiles({ name: "mine.png", mimeType: "image/png", buffer: PNG });
    await page.getByTestId("story-save").click();
    await expect(page.getByTestId("story-save-result")).toHaveText("saved");
    await expect(page.getByTestId("story-board-pictures")).toContainText("/media/");
    const uploads = await page.request.get("/__control/log?path=/usr/upload/file");
    expect(((await uploads.json()) as { data: unknown[] }).data.length).toBeGreaterThan(0);

    await page.getByTestId("story-export").click();
    await expect(page.getByTestId("tweet-generate-records-page").getByTestId("app-navigation-bar-title")).toHaveText("生成记录");
  });
});

/** A 1×1 PNG. */
const PNG = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==", "base64");
