/*
 * Exercises the story's input rows and sheets, then its character tiles, on a harness page where
 * the two steps can be reached without signing in. Tests of the first group start from open, which
 * waits until the fixture is ready; those of the second go through toCharacters, which also
 * submits a story and its title. What a sheet or menu changes is then read back from the row or
 * tile behind it. Playback, layout and the clipboard are checked against the browser itself: its
 * audio elements, element boxes and permissions.
 */
import { animationsSettled, runClockUntil } from "./settle";
import { expect, test, type Page } from "@playwright/test";

// The story flow's input and character steps on their harness page
// (src/harness/ai_story_input_fixtures.tsx) over the stand-in: samples of
// the voices, music, captions, size, the clipboard, "立即生成", and the
// characters' gender menu, own photo and regeneration.

const STORY =
  "从前有一位年轻的木匠，他住在山脚下的小村庄里。每天清晨，他都会背着工具去森林里寻找最好的木材。" +
  "有一天，他在森林深处遇见了一位白发仙人。仙人教给他神奇的手艺，让木头有了生命。" +
  "木匠用这门手艺做出了一只会飞的木鹤，载着心爱的姑娘飞向远方，从此过上了幸福的生活。";

// A 1 × 1 PNG.
const PNG = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==", "base64");

async function open(page: Page): Promise<void> {
  await page.goto("/harness.html?fixture=ai_story_input&scale=0.01");
  await expect(page.getByTestId("fixture-ai-story-input")).toHaveAttribute("data-ready", "true");
  await expect(page.getByTestId("input-content")).toBeVisible();
}

/**
 * Builds the test id from the row's name: "caption" gives row-caption-value.
 */
const value = (page: Page, row: string) => page.getByTestId(`row-${row}-value`);

/**
 * Imitates a tab switch, since the test's page really stays in front. The own properties put on
 * document shadow the browser's getters, and configurable lets the second call replace them;
 * without it, defining them again with other values would throw. Redefining a property fires no
 * event, so visibilitychange is dispatched by hand, with focus added on the return.
 */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, "visibilityState", { value: h ? "hidden" : "visible", configurable: true });
    Object.defineProperty(document, "hidden", { value: h, configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
    if (!h) window.dispatchEvent(new Event("focus"));
  }, hidden);
}

test.describe("story input step", () => {
  test("shows the new story's defaults", async ({ page }) => {
    await open(page);
    await expect(page.getByTestId("story-counter")).toHaveText("0 / 2000");
    await expect(value(page, "caption")).toHaveText("白字黑边 / 15 / 底部");
    await expect(value(page, "size")).toHaveText("4:3");
    await expect(page.getByTestId("story-style-card")).toHaveCount(2);
  });

  test("a sample plays, pauses when the tab hides, and stops with the sheet", async ({ page }) => {
    await open(page);
    await page.getByTestId("row-voice").click();
    // Resolved anew at each use, so the later tap finds whichever tile is chosen at that moment.
    const chosen = page.locator('[data-testid="voice-tile"][data-chosen="true"]');
    await chosen.click();
    await expect(page.getByTestId("voice-tile-state")).toHaveAttribute("data-playing", "true");
    await setHidden(page, true);
    await expect(page.getByTestId("voice-tile-state")).toHaveAttribute("data-playing", "false");
    await setHidden(page, false);
    // Heard before: played again from the cache.
    await chosen.click();
    await expect(page.getByTestId("voice-tile-state")).toHaveAttribute("data-playing", "true");
    await page.goBack();
    await expect(page.getByTestId("story-voice-role-popup")).toHaveCount(0);
    // Looks at the audio elements because the tile that showed the playing state went away with
    // the sheet. Polled, as the sound may stop a moment after the sheet is gone.
    await expect.poll(() => page.evaluate(() => [...document.querySelectorAll("audio")].some((a) => !a.paused))).toBe(false);
  });

  test("a long voice list scrolls its last row into view", async ({ page }) => {
    // The stand-in's voices, repeated past the three rows the grid shows.
    await page.route("**/voice/speaker/list**", async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data: Record<string, unknown>[] };
      // Cycles through the real voices with the remainder and gives each copy its own id and name:
      // i = 0 becomes id 100, 主播1, and i = 23 becomes id 123, 主播24.
      const many = Array.from({ length: 24 }, (_, i) => ({ ...body.data[i % body.data.length], id: 100 + i, name: `主播${i + 1}` }));
      // Keeps the fetched response's status and headers and swaps the list inside its body.
      await route.fulfill({ response, json: { ...body, data: many } });
    });
    await open(page);
    await page.getByTestId("row-voice").click();
    const tiles = page.getByTestId("voice-tile");
    await expect(tiles).toHaveCount(24);
    await animationsSettled(page);
    const grid = page.getByTestId("voice-grid");
    await grid.evaluate((g) => g.scrollTo({ top: g.scrollHeight }));
    await expect
      .poll(async () => {
        // The two boxes are read one after the other, so the sheet must already be still; a moving
        // sheet would give positions from different moments.
        const [last, box] = [(await tiles.last().boundingBox())!, (await grid.boundingBox())!];
        // A whole square tile (rows squeezed into the grid's height are flat), inside the grid's view.
        return Math.abs(last.height - last.width) < 2 && last.y + last.height <= box.y + box.height + 1;
      })
      .toBe(true);
  });

  test("music, captions and size reach their rows", async ({ page }) => {
    await open(page);
    await page.getByTestId("row-bgm").click();
    await page.getByTestId("bgm-use").nth(2).click();
    await expect(page.getByTestId("story-bgm-popup")).toHaveCount(0);
    await expect(value(page, "bgm")).not.toHaveText("无");

    await page.getByTestId("row-caption").click();
    // The first style is outlined: a bold fill over its outline.
    await expect(page.getByTestId("caption-style-tile")).toHaveAttribute("data-outlined", "true");
    await expect(page.getByTestId("caption-fill")).toHaveCSS("font-weight", "700");
    await page.getByTestId("caption-location-chip").nth(1).click();
    await page.getByTestId("caption-size-chip").nth(2).click();
    await expect(page.getByTestId("caption-font-size")).toHaveText("13");
    await page.getByTestId("popup-confirm").click();
    await expect(value(page, "caption")).toHaveText("白字黑边 / 13 / 中部");
    // The two rows affect each other. No size was picked, yet this one has left the 4:3 of a new
    // story; picking 16:9 below turns the caption's 13 back into 15 while its place, 中部, stays.
    await expect(value(page, "size")).toHaveText("9:16");

    await page.getByTestId("row-size").click();
    await page.getByTestId("aspect-tile").first().click();
    await page.getByTestId("popup-confirm").click();
    await expect(value(page, "size")).toHaveText("16:9");
    await expect(value(page, "caption")).toHaveText("白字黑边 / 15 / 中部");
  });

  test("a granted clipboard replaces the story, a refused one keeps it", async ({ page, context }) => {
    await open(page);
    await page.getByTestId("story-box").fill("我的故事");
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    // Needs the permission granted above. The 2500 characters exceed the box's limit, so the
    // counter shows the paste cut to 2000.
    await page.evaluate((t) => navigator.clipboard.writeText(t), "长".repeat(2500));
    await page.getByTestId("story-paste").click();
    await expect(page.getByTestId("story-counter")).toHaveText("2000 / 2000");
    await context.clearPermissions();
    // Puts a short known text back in place of the 2000 pasted characters, so that the refused
    // paste has something recognisable to leave untouched.
    await page.getByTestId("story-box").fill("我的故事");
    await page.getByTestId("story-paste").click();
    await expect(page.getByText("无法读取剪贴板，请手动粘贴")).toBeVisible();
    await expect(page.getByTestId("story-box")).toHaveValue("我的故事");
  });
});

test.describe("story characters", () => {
  async function toCharacters(page: Page): Promise<void> {
    await open(page);
    await page.getByTestId("story-box").fill(STORY);
    await page.getByTestId("story-generate").click();
    await page.getByTestId("edit-sheet-field").fill("木匠的传说");
    await page.getByTestId("edit-sheet-primary").click();
    await expect(page.getByTestId("fixture-ai-story-input")).toHaveAttribute("data-step", "editCharacter");
    await expect(page.getByTestId("character-tile")).toHaveCount(2);
  }

  test("the gender menu opens under its box, Back closes it, a row sets the gender", async ({ page }) => {
    await toCharacters(page);
    const first = page.getByTestId("character-tile").first();
    await first.getByTestId("character-gender").click();
    await expect(page.getByTestId("anchored-menu")).toBeVisible();
    // The boxes are compared once, without retrying, so the menu has to be at its final place
    // first.
    await animationsSettled(page);
    const box = await first.getByTestId("character-gender").boundingBox();
    const menu = await page.getByTestId("anchored-menu").boundingBox();
    // One pixel of slack for rounding: a box at y = 200 with height 40 needs a menu starting at
    // 239 or lower on the screen.
    expect(menu!.y).toBeGreaterThanOrEqual(box!.y + box!.height - 1);
    await page.goBack();
    await expect(page.getByTestId("anchored-menu")).toHaveCount(0);
    // Back took away the menu and nothing else: both characters are still there.
    await expect(page.getByTestId("character-tile")).toHaveCount(2);
    await first.getByTestId("character-gender").click();
    await page.getByTestId("anchored-menu-item").filter({ hasText: "未知" }).click();
    await expect(page.getByTestId("character-gender-value").first()).toHaveText("未知");
  });

  test("an own photo is uploaded, and a regenerated picture is used", async ({ page }) => {
    // Installed before the page opens, so that the timers the page creates run on this clock.
    await page.clock.install();
    await toCharacters(page);
    const first = () => page.getByTestId("character-tile").first();
    const before = await first().getByTestId("character-picture").getAttribute("data-picture");
    const chooser = page.waitForEvent("filechooser");
    await first().getByTestId("character-photo").click();
    await (await chooser).setFiles({ name: "me.png", mimeType: "image/png", buffer: PNG });
    await expect(first().getByTestId("character-picture")).not.toHaveAttribute("data-picture", before ?? "");
    // Read after the picture is seen to differ from the first one; read earlier, it could still be
    // the old address.
    const uploaded = await first().getByTestId("character-picture").getAttribute("data-picture");
    expect(uploaded).toMatch(/\/media\//);

    await first().getByTestId("character-picture").click();
    await page.getByTestId("character-edit-field").fill("短发，红裙");
    await page.getByTestId("character-regenerate").click();
    await expect(page.getByTestId("generate-progress")).toBeVisible();
    await runClockUntil(page, 3_000, async () => (await page.getByTestId("generate-progress").count()) === 0);
    await expect(page.getByTestId("generate-progress")).toHaveCount(0);
    // The sheet shows the new picture before it is accepted; the tile is checked after
    // character-use is tapped.
    await expect(page.getByTestId("character-edit-sheet")).not.toHaveAttribute("data-picture", uploaded ?? "");
    await page.getByTestId("character-use").click();
    await expect(first().getByTestId("character-appearance")).toHaveText("短发，红裙");
    await expect(first().getByTestId("character-picture")).not.toHaveAttribute("data-picture", uploaded ?? "");
  });
});
