import { expect, test, type Page, type Route } from "@playwright/test";
import { historySettled } from "./settle";
import { keyboard, narrowableViewport } from "./keyboard";
import { fingerDragLeft, stripAtRest } from "./storyboard_steps";

// The tweet scene edit page ("/ai_story/edit_story/v2") on its harness page
// (src/harness/ai_tweet_scene_edit_fixtures.tsx), over a newcomer's scene
// editor project of the stand-in: a picture (0–3 s), a clip made from a
// picture and switched on (3–6 s), a scene being converted (6–7.5 s), a
// refused picture (7.5–10.5 s) and a scene whose narration failed
// (10.5–14.5 s). The storyboard editor with its timeline is the caller; the
// harness shows each of its scenes as "id|type|picture|uploading|clip".

const SCENE_MS = [3000, 3000, 1500, 3000, 4000];
/** What the stand-in writes for a feature id that scripts nothing special. */
const PROMPT = "镜头缓缓推进，微风吹动人物的发丝，远处的树叶轻轻摇曳，光影随之流动。";

async function open(page: Page, select = 0): Promise<void> {
  await page.goto(`/harness.html?fixture=ai_tweet_scene_edit&select=${select}`);
  await expect(page.getByTestId("fixture-ai-tweet-scene-edit")).toHaveAttribute("data-ready", "true", { timeout: 15_000 });
  await expect(page.getByTestId("scene-edit-caller")).toHaveAttribute("data-started", "true");
  await expect(page.getByTestId("tweet-story-loading")).toHaveCount(0);
}

const editPage = (page: Page) => page.getByTestId("tweet-scene-edit-page");
const tiles = (page: Page) => page.getByTestId("scene-strip-tile");
const time = (page: Page) => page.getByTestId("tweet-scene-edit-time");
const control = (page: Page) => page.getByTestId("tweet-scene-edit-control");
const callerScenes = async (page: Page) => ((await page.getByTestId("scene-edit-project").textContent()) ?? "").split(" ");

/** Opens the page in its mode and waits until it stands on its scene. */
async function openEdit(page: Page, mode: "replace" | "convert", select: number): Promise<void> {
  await page.getByTestId(mode === "replace" ? "open-scene-replace" : "open-scene-convert").click();
  await expect(tiles(page)).toHaveCount(5);
  await expect(tiles(page).nth(select)).toHaveAttribute("data-selected", "true");
  await expect(editPage(page)).toHaveAttribute("data-panel", mode === "replace" ? "scene-replace" : "trans-to-video");
}

async function udidOf(page: Page): Promise<string> {
  return page.evaluate(() => JSON.parse(localStorage.getItem("pref.env.udid") ?? '""') as string);
}

const clock = (ms: number) => {
  const s = Math.trunc(ms / 1000);
  return `${String(Math.trunc(s / 60)).padStart(2, "0")}:${String(s % 60).padStart(2, "0")}`;
};

/** Where a strip offset seeks: the start of scene i = offset ÷ slot, plus as far into it. */
function seekOf(offset: number, slot: number): number {
  const i = Math.trunc(offset / slot);
  const before = SCENE_MS.slice(0, i).reduce((a, b) => a + b, 0);
  return i < SCENE_MS.length ? before + ((offset - i * slot) / slot) * SCENE_MS[i]! : before;
}

/** An album photo through the device's chooser cell. */
async function pickPhoto(page: Page): Promise<void> {
  await page.getByTestId("scene-replace-tab").filter({ hasText: "相册" }).click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("assets-chooser").click();
  await (await chooser).setFiles({ name: "mine.png", mimeType: "image/png", buffer: PNG });
}

/** Holds every picture upload until `release` is called. */
async function holdUploads(page: Page): Promise<{ release: () => void; held: () => number }> {
  const waiting: Route[] = [];
  let open = false;
  await page.route("**/usr/upload/file**", (route) => (open ? route.continue() : void waiting.push(route)));
  return {
    release: () => {
      open = true;
      for (const r of waiting.splice(0)) void r.continue();
    },
    held: () => waiting.length,
  };
}

test.describe("tweet scene edit page", () => {
  test("opens on its scene; a tap pauses and seeks to its tile's scene, the frame follows; a finger drag pauses and seeks where the strip rests", async ({ page }) => {
    await open(page, 2);
    await openEdit(page, "replace", 2);
    await expect(time(page)).toHaveText("00:06 / 00:14");

    await page.getByTestId("tweet-scene-edit-play").click();
    await expect(control(page)).toHaveAttribute("data-player", "playing");
    await tiles(page).first().click();
    await expect(control(page)).toHaveAttribute("data-player", "paused");
    await expect(time(page)).toHaveText("00:00 / 00:14");
    await expect(tiles(page).first()).toHaveAttribute("data-selected", "true");

    const strip = page.getByTestId("scene-strip");
    await page.getByTestId("tweet-scene-edit-play").click();
    await expect(control(page)).toHaveAttribute("data-player", "playing");
    await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
    // Across the strip's middle (it is 80 high).
    await fingerDragLeft(page, strip, 40);
    await expect(control(page)).toHaveAttribute("data-player", /^(paused|completed)$/);
    await stripAtRest(strip, { dragMark: false });
    // At rest the play head stands where the strip points: the scene under it, and as far into it.
    await expect
      .poll(async () => {
        const { left, slot } = await strip.evaluate((el) => {
          const tile = el.querySelector<HTMLElement>('[data-testid="scene-strip-tile"]')!;
          const margin = parseFloat(getComputedStyle(tile).marginLeft) * 2;
          return { left: el.scrollLeft, slot: tile.getBoundingClientRect().width + margin };
        });
        return (await time(page).textContent())?.startsWith(clock(seekOf(left, slot)));
      })
      .toBe(true);
    expect(await control(page).getAttribute("data-player")).toMatch(/^(paused|completed)$/);
  });

  test("a prompt streams into the field above the keyboard", async ({ page }) => {
    await narrowableViewport(page);
    await open(page, 0);
    await openEdit(page, "convert", 0);
    const panel = page.getByTestId("trans-to-video");
    await expect(panel).toHaveAttribute("data-view", "form");
    await page.getByTestId("trans-to-video-prompt").click();
    await keyboard(page, 300);
    await expect(panel).toHaveAttribute("data-keyboard", "shown");
    await page.getByTestId("trans-to-video-generate").click();
    await expect(page.getByTestId("trans-to-video-prompt")).toHaveValue(PROMPT, { timeout: 10_000 });
    await expect(page.getByTestId("trans-to-video-writing")).toHaveCount(0);
    const floor = (page.viewportSize()?.height ?? 0) - 300;
    for (const id of ["trans-to-video-prompt", "trans-to-video-convert"]) {
      const box = (await page.getByTestId(id).boundingBox())!;
      expect(box.y + box.height).toBeLessThanOrEqual(floor);
    }
    // The prompt stored in the scene is an edit: leaving asks.
    await keyboard(page, 0);
    await historySettled(page);
    await page.goBack();
    await expect(page.getByText("是否保存")).toBeVisible();
  });

  test("the picture description scrolls clear of the keyboard; the album keeps what the other tab had", async ({ page }) => {
    await narrowableViewport(page);
    await open(page, 0);
    await openEdit(page, "replace", 0);
    const panel = page.getByTestId("scene-replace");
    const field = page.getByTestId("scene-regeneration-prompt");
    await field.click();
    await keyboard(page, 300);
    await expect(panel).toHaveCSS("padding-bottom", "300px");
    // The page keeps its size; the panel scrolls the field into what the keyboard leaves.
    const floor = (page.viewportSize()?.height ?? 0) - 300;
    await expect.poll(async () => (await field.boundingBox())!.y).toBeLessThan(floor - 20);
    expect((await field.boundingBox())!.y).toBeGreaterThanOrEqual((await panel.boundingBox())!.y);
    await expect(editPage(page)).toHaveCSS("height", `${page.viewportSize()?.height}px`);
    await field.fill("雨后的小镇");
    await keyboard(page, 0);
    await page.getByTestId("scene-replace-tab").filter({ hasText: "相册" }).click();
    await expect(page.getByTestId("assets-chooser")).toBeVisible();
    await page.getByTestId("scene-replace-tab").filter({ hasText: "AI生成" }).click();
    await expect(field).toHaveValue("雨后的小镇");
    await expect(page.getByTestId("scene-regenerate")).toBeInViewport();
  });

  test("an album photo replaces the picture at once; after 保存修改 the caller's tile is uploading until the upload answers", async ({ page }) => {
    const uploads = await holdUploads(page);
    await open(page, 0);
    await openEdit(page, "replace", 0);
    await pickPhoto(page);
    // The page's tile and player show the user's own file, through an address the app made.
    await expect(tiles(page).first().locator("img")).toHaveAttribute("src", /^blob:/);
    await expect(editPage(page)).toHaveAttribute("data-modified", "true");

    await page.getByTestId("tweet-scene-edit-save").click();
    await expect(editPage(page)).toHaveCount(0);
    await expect(page.getByTestId("scene-edit-caller")).toHaveAttribute("data-saved", "1");
    const first = page.getByTestId("tweet-board-tile").first();
    await expect(first).toContainText("正在上传中...");
    expect((await callerScenes(page))[0]).toMatch(/^\d+\|1\|file\|uploading\|-1$/);
    await expect.poll(uploads.held).toBe(1);
    uploads.release();
    await expect(first).not.toContainText("正在上传中...");
    await expect.poll(async () => (await callerScenes(page))[0]).toMatch(/^\d+\|1\|http[^|]+\|-\|-1$/);
  });

  test("Back closes at once without an edit; a sheet above closes first; after an edit it asks 是否保存, a dismissal stays, 不保存 hands nothing back", async ({ page }) => {
    await open(page, 1);
    await openEdit(page, "replace", 1);
    await historySettled(page);
    await page.goBack();
    await expect(editPage(page)).toHaveCount(0);
    await expect(page.getByTestId("scene-edit-caller")).toHaveAttribute("data-saved", "0");

    // The second scene's picture was made into a clip: a photo asks first, and Back closes the question, not the page.
    await openEdit(page, "replace", 1);
    await pickPhoto(page);
    const question = page.getByText("当前分镜已生成动态视频，确认替换为该图片?");
    await expect(question).toBeVisible();
    await historySettled(page);
    await page.goBack();
    await expect(question).toHaveCount(0);
    await expect(editPage(page)).toHaveAttribute("data-modified", "false");

    await pickPhoto(page);
    await page.getByText("确认", { exact: true }).click();
    await expect(tiles(page).nth(1).locator("img")).toHaveAttribute("src", /^blob:/);
    await expect(editPage(page)).toHaveAttribute("data-modified", "true");
    await historySettled(page);
    await page.goBack();
    await expect(page.getByText("是否保存")).toBeVisible();
    // Back again dismisses the question; the page stays with its edit.
    await historySettled(page);
    await page.goBack();
    await expect(page.getByText("是否保存")).toHaveCount(0);
    await expect(editPage(page)).toHaveAttribute("data-modified", "true");
    await page.getByTestId("tweet-scene-edit-back").click();
    await page.getByText("不保存").click();
    await expect(editPage(page)).toHaveCount(0);
    await expect(page.getByTestId("scene-edit-caller")).toHaveAttribute("data-saved", "0");
    expect((await callerScenes(page))[1]).toMatch(/^\d+\|1\|http[^|]+\|-\|1$/);
  });

  test("不保存 after a conversion sent from the page still hands the caller that scene as the server keeps it, and nothing else", async ({ page }) => {
    await open(page, 0);
    const before = await callerScenes(page);
    await openEdit(page, "convert", 0);
    await page.getByTestId("trans-to-video-generate").click();
    await expect(page.getByTestId("trans-to-video-prompt")).toHaveValue(PROMPT, { timeout: 10_000 });
    await page.getByTestId("trans-to-video-convert").click();
    await expect(page.getByTestId("trans-to-video")).toHaveAttribute("data-view", "converting");
    // Another scene's prompt typed but not sent: an edit the caller must not get.
    await tiles(page).nth(3).click();
    await expect(tiles(page).nth(3)).toHaveAttribute("data-selected", "true");
    await page.getByTestId("trans-to-video-prompt").fill("门后的光慢慢亮起");
    await page.getByTestId("tweet-scene-edit-back").click();
    await page.getByText("不保存").click();
    await expect(editPage(page)).toHaveCount(0);
    await expect.poll(async () => (await callerScenes(page))[0]).toMatch(/\|0$/);
    expect((await callerScenes(page)).slice(1)).toEqual(before.slice(1));
  });

  test("a project opens on a scene, gets a redrawn picture, converts another scene from a streamed prompt, and is saved back", async ({ page, request }) => {
    await open(page, 0);
    const picture = new URL("/test/pictures/240x320-a1.png", page.url()).href;
    await request.post("/__control/replies", { data: { path: "/tuiWenV2/getRetryStatus", udid: await udidOf(page), replies: [{ data: { resultStatus: 1, retryUrl: picture, errorResponse: null } }] } });
    await openEdit(page, "replace", 0);
    await expect(page.getByTestId("scene-regeneration-prompt")).toHaveValue("清晨的小镇醒来了。");
    await page.getByTestId("scene-regeneration-prompt").fill("金色的清晨小镇");
    await page.getByTestId("scene-character-none").click();
    await page.getByTestId("scene-regenerate").click();
    await expect(page.getByTestId("generate-progress")).toBeVisible();
    await expect(page.getByTestId("scene-regeneration")).toHaveAttribute("data-state", "result", { timeout: 10_000 });
    await expect(page.getByTestId("scene-regeneration-result")).toHaveAttribute("data-state", "loaded");
    await page.getByTestId("scene-regeneration-use").click();
    // The replaced scene reloads the tab: its new description, no result.
    await expect(page.getByTestId("scene-regeneration")).toHaveAttribute("data-state", "characters");
    await expect(page.getByTestId("scene-regeneration-prompt")).toHaveValue("金色的清晨小镇");
    await page.getByTestId("tweet-scene-edit-save").click();
    await expect(editPage(page)).toHaveCount(0);
    await expect.poll(async () => (await callerScenes(page))[0]).toMatch(new RegExp(`^\\d+\\|1\\|${picture.replace(/[.?]/g, "\\$&")}\\|-\\|-1$`));
    const asked = await request.get(`/__control/log?path=/tuiWenV2/retryGenerateScene&udid=${await udidOf(page)}`);
    expect(((await asked.json()) as { data: unknown[] }).data).toHaveLength(1);

    // The last scene (its narration failed, its picture is fine) from a streamed prompt.
    await page.getByTestId("scene-edit-select").fill("4");
    await openEdit(page, "convert", 4);
    await page.getByTestId("trans-to-video-generate").click();
    await expect(page.getByTestId("trans-to-video-prompt")).toHaveValue(PROMPT, { timeout: 10_000 });
    await page.getByTestId("trans-to-video-convert").click();
    await expect(page.getByTestId("trans-to-video")).toHaveAttribute("data-view", "converting");
    await expect(tiles(page).nth(4).getByTestId("scene-strip-converting")).toBeVisible();
    await page.getByTestId("tweet-scene-edit-save").click();
    await expect(editPage(page)).toHaveCount(0);
    await expect(page.getByTestId("scene-edit-caller")).toHaveAttribute("data-saved", "2");
    const scenes = await callerScenes(page);
    // Both edits came back: the redrawn picture and the conversion under way.
    expect(scenes[0]).toContain(picture);
    expect(scenes[4]).toMatch(/\|0$/);
  });
});

/** A 1×1 PNG. */
const PNG = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==", "base64");
