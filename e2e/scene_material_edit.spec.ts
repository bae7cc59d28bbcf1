import { expect, test, type Locator, type Page } from "@playwright/test";
import { animationsSettled, historySettled } from "./settle";
import { stripAtRest } from "./storyboard_steps";
import { loggedRequests, ownDevice } from "./users";

// The scene material editor ("/video_edit/edit_scene_material") on its
// harness page (src/harness/scene_material_fixtures.tsx): a newcomer's
// finished functional video, reopened under a new name, in the editor. Its
// scenes: a picture (6.4 s), two clips (4.2 s, 3.5 s) and a refused scene
// (3.1 s), 17.2 s of narration and captions; the library's first style has
// 230 clips of 3 to 12 s.

const SCENE_MS = [6400, 4200, 3500, 3100];
const TITLE = "重新剪辑的视频";
const SAVE_PATH = "/videoMixer/saveStatus";

const editPage = (page: Page) => page.getByTestId("scene-material-edit-page");
const tiles = (page: Page) => page.getByTestId("scene-material-tile");
const time = (page: Page) => page.getByTestId("scene-material-time");
const control = (page: Page) => page.getByTestId("scene-material-control");
const strip = (page: Page) => page.getByTestId("scene-material-strip");
const shownPage = (page: Page) => page.locator('[data-testid="material-page"][data-shown="true"]');
const materialTiles = (page: Page) => shownPage(page).getByTestId("material-tile");
const replaceBar = (page: Page) => page.getByTestId("replace-bar");

const clock = (ms: number) => {
  const s = Math.trunc(ms / 1000);
  return `${String(Math.trunc(s / 60)).padStart(2, "0")}:${String(s % 60).padStart(2, "0")}`;
};

/** Every audio element the page makes (the narration and the music play through them), for the tests to read. */
async function watchAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const made: HTMLAudioElement[] = [];
    const Original = window.Audio;
    (window as unknown as { __audios: HTMLAudioElement[] }).__audios = made;
    window.Audio = function (src?: string) {
      const el = new Original(src);
      made.push(el);
      return el;
    } as unknown as typeof Audio;
  });
}

const soundingAudios = (page: Page) =>
  page.evaluate(() => (window as unknown as { __audios: HTMLAudioElement[] }).__audios.filter((a) => !a.paused && a.currentTime > 0).length);

/** The harness opens the editor on the newcomer's video; it stands on its first scene, its player built. */
async function open(page: Page): Promise<string> {
  const udid = await ownDevice(page, "scene-material");
  await page.goto("/harness.html?fixture=scene_material_edit");
  await expect(page.getByTestId("fixture-scene-material-edit")).toHaveAttribute("data-state", "opened", { timeout: 15_000 });
  await expect(tiles(page)).toHaveCount(SCENE_MS.length);
  await expect(tiles(page).first()).toHaveAttribute("data-selected", "true");
  await expect(page.getByTestId("new-mix-player")).toHaveAttribute("data-state", /^(initSuccess|paused)$/, { timeout: 15_000 });
  await expect(time(page)).toHaveText("00:00 / 00:17");
  return udid;
}

/** The library's first style is shown and its clips have come. */
async function libraryReady(page: Page): Promise<void> {
  await expect(page.getByTestId("material-library")).toHaveAttribute("data-state", "styles");
  await expect(materialTiles(page).first()).toBeVisible();
}

/** The bar's top against the screen's bottom: in view (slid up) or below the edge. */
async function barInView(bar: Locator, page: Page): Promise<boolean> {
  const box = await bar.boundingBox();
  const height = page.viewportSize()!.height;
  return box !== null && box.y + box.height <= height + 0.5 && box.y < height;
}

/** A clip of the library put into the selected scene. */
async function replaceWithFirstClip(page: Page): Promise<string> {
  await libraryReady(page);
  const tile = materialTiles(page).first();
  const id = (await tile.getAttribute("data-material-id"))!;
  await tile.getByTestId("material-toggle").click();
  await expect(replaceBar(page)).toHaveAttribute("data-shown", "true");
  await page.getByTestId("replace-button").click();
  await expect(editPage(page)).toHaveAttribute("data-edited", "true");
  return id;
}

/** The fixture page again, the editor gone. */
async function left(page: Page): Promise<void> {
  await expect(editPage(page)).toHaveCount(0);
  await expect(page.getByTestId("fixture-scene-material-edit")).toBeVisible();
}

test.describe("the scene material editor", () => {
  test("plays with its narration and captions; the refused scene plays as the error scene", async ({ page }) => {
    await watchAudio(page);
    await open(page);
    // The project's caption style of its configuration.
    await expect(page.getByTestId("scene-material-player")).not.toHaveAttribute("data-caption-style", "none");
    await page.getByTestId("scene-material-play").click();
    await expect(control(page)).toHaveAttribute("data-player", "playing");
    await expect(page.getByTestId("scene-material-player").getByTestId("caption-style-tile").first()).toBeVisible();
    await expect.poll(() => soundingAudios(page)).toBeGreaterThan(0);
    await expect(page.getByTestId("scene-material-position")).not.toHaveText("00:00", { timeout: 10_000 });

    // A tap on the refused scene's tile pauses and moves there: the error scene, in the frame.
    await tiles(page).nth(3).click();
    await expect(control(page)).toHaveAttribute("data-player", "paused");
    await expect(time(page)).toHaveText(`${clock(14_100)} / 00:17`);
    await expect(tiles(page).nth(3)).toHaveAttribute("data-selected", "true");
    await expect(page.getByTestId("scene-material-player").getByTestId("scene-error")).toBeVisible();
    await expect.poll(() => soundingAudios(page)).toBe(0);
  });

  test("a drag that rests halfway through the third tile seeks to its start plus half", async ({ page }) => {
    await open(page);
    const box = strip(page);
    await animationsSettled(page);
    const slot = await tiles(page).first().evaluate((el) => el.getBoundingClientRect().width);
    const target = 2.5 * slot;
    const bounds = (await box.boundingBox())!;
    const y = Math.round(bounds.y + bounds.height / 2);
    const from = Math.round(bounds.x + bounds.width * 0.8);
    const cdp = await page.context().newCDPSession(page);
    const move = (x: number) => cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: Math.round(x), y }] });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: from, y }] });
    for (let i = 1; i <= 20; i++) await move(from - (target * i) / 20);
    // The first pixels of a touch do not scroll: the finger goes on by what the strip is short of.
    const settled = () => box.evaluate((el) => new Promise<number>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(el.scrollLeft)))));
    let at = from - target;
    for (let i = 0; i < 4; i++) {
      // Read once the moves sent have scrolled it.
      at -= target - (await settled());
      await move(at);
    }
    // Held still before it lifts: no fling.
    for (let i = 0; i < 8; i++) await move(at);
    await page.waitForFunction(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true)))));
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await cdp.detach();
    await stripAtRest(box, { dragMark: false });

    const left = await box.evaluate((el) => el.scrollLeft);
    // Where the finger left it: within a few pixels of the tile's middle.
    expect(Math.abs(left - target)).toBeLessThan(slot * 0.1);
    const into = (left - 2 * slot) / slot;
    const seek = SCENE_MS[0]! + SCENE_MS[1]! + into * SCENE_MS[2]!;
    await expect(time(page)).toHaveText(`${clock(seek)} / 00:17`);
    expect(clock(seek)).toBe(clock(SCENE_MS[0]! + SCENE_MS[1]! + SCENE_MS[2]! / 2));
    await expect(tiles(page).nth(2)).toHaveAttribute("data-selected", "true");
    await expect(control(page)).toHaveAttribute("data-player", /^(paused|initSuccess)$/);
  });

  test("a chosen clip slides the replace bar up; its toggle again slides it away", async ({ page }) => {
    await open(page);
    await libraryReady(page);
    // The 6.4 s picture is selected: the library offers clips of 6 s and more.
    await expect(shownPage(page).getByTestId("material-grid")).toHaveAttribute("data-min-seconds", "6");
    await expect.poll(() => barInView(replaceBar(page), page)).toBe(false);
    const toggle = materialTiles(page).first().getByTestId("material-toggle");
    await toggle.click();
    await expect(replaceBar(page)).toHaveAttribute("data-shown", "true");
    await expect.poll(() => barInView(replaceBar(page), page)).toBe(true);
    await toggle.click();
    await expect(replaceBar(page)).toHaveAttribute("data-shown", "false");
    await expect.poll(() => barInView(replaceBar(page), page)).toBe(false);
  });

  test("a clip replaced, then 导出视频: the records page, where the video runs again and is followed, also after a reload", async ({ page }) => {
    const udid = await open(page);
    const id = await replaceWithFirstClip(page);
    expect(id).not.toBe("");
    await page.getByTestId("scene-material-export").click();
    const records = page.getByTestId("multi-tweet-records-page");
    await expect(records).toBeVisible({ timeout: 10_000 });
    await expect(editPage(page)).toHaveCount(0);
    const made = records.locator('[data-testid="production-tile"]').filter({ hasText: TITLE });
    await expect(made).toHaveCount(1);
    await expect(made).toHaveAttribute("data-state", "running");
    // The export is the server's: the record is running there, as the records page opened again by its address shows.
    await page.clock.install();
    await page.goto("/features/multi_tweet/records");
    const again = page.getByTestId("multi-tweet-records-page").locator('[data-testid="production-tile"]').filter({ hasText: TITLE });
    await expect(again).toHaveAttribute("data-state", "running");
    const record = await again.getAttribute("data-record-id");
    const asked = async () => (await loggedRequests(page, udid, "/userHistory/getStatus")).filter((e) => Object.values(e.query).includes(record!)).length;
    const before = await asked();
    await page.clock.runFor(10_500);
    await expect.poll(asked).toBeGreaterThan(before);
    await expect(again).toHaveAttribute("data-state", "running");
  });

  test("Back after a replacement closes a clip's preview first, then asks 是否保存: a dismissal stays, 不保存 leaves without a request", async ({ page }) => {
    const udid = await open(page);
    await replaceWithFirstClip(page);
    // A tap on a tile's cover previews its clip, and the video stops under it; Back closes only the preview.
    await page.getByTestId("scene-material-play").click();
    await expect(control(page)).toHaveAttribute("data-player", "playing");
    await materialTiles(page).nth(1).click({ position: { x: 20, y: 60 } });
    await expect(page.getByTestId("video-dialog")).toBeVisible();
    await expect(control(page)).toHaveAttribute("data-player", "paused");
    await historySettled(page);
    await page.goBack();
    await expect(page.getByTestId("video-dialog")).toHaveCount(0);
    await expect(page.getByTestId("confirm-sheet")).toHaveCount(0);
    await expect(editPage(page)).toBeVisible();

    await historySettled(page);
    await page.goBack();
    await expect(page.getByTestId("confirm-sheet")).toContainText("是否保存");
    await expect(page.getByTestId("confirm-sheet-content")).toHaveText("放弃保存将放弃您已编辑的内容，保存后可继续编辑！");
    // Back closes the sheet first: the page stays with its edit.
    await historySettled(page);
    await page.goBack();
    await expect(page.getByTestId("confirm-sheet")).toHaveCount(0);
    await expect(editPage(page)).toHaveAttribute("data-edited", "true");

    await page.getByTestId("scene-material-back").click();
    await page.getByTestId("confirm-sheet-cancel").click();
    await left(page);
    expect(await loggedRequests(page, udid, SAVE_PATH)).toEqual([]);
  });

  test("保存 answered 1001 reads 保存失败 and the page stays; 保存 again with code 0 leaves", async ({ page }) => {
    const udid = await open(page);
    await replaceWithFirstClip(page);
    await page.request.post("/__control/replies", { data: { path: SAVE_PATH, udid, replies: [{ code: 1001, msg: "请先登录" }] } });
    await page.getByTestId("scene-material-back").click();
    await page.getByTestId("confirm-sheet-confirm").click();
    await expect(page.getByText("保存失败")).toBeVisible();
    await expect(editPage(page)).toBeVisible();
    await expect(page.getByTestId("confirm-sheet")).toHaveCount(0);

    await page.getByTestId("scene-material-back").click();
    await page.getByTestId("confirm-sheet-confirm").click();
    await left(page);
    expect(await loggedRequests(page, udid, SAVE_PATH)).toHaveLength(2);
  });

  test("a reopening the server refuses opens no editor: 加载失败", async ({ page, request }) => {
    const udid = await ownDevice(page, "scene-material");
    await request.post("/__control/replies", { data: { path: "/videoMixer/retryEdit", udid, replies: [{ code: 1001, msg: "请先登录" }] } });
    await page.goto("/harness.html?fixture=scene_material_edit");
    await expect(page.getByTestId("fixture-scene-material-edit")).toHaveAttribute("data-state", "failed", { timeout: 15_000 });
    await expect(page.getByText("加载失败").first()).toBeVisible();
    await expect(editPage(page)).toHaveCount(0);
  });
});
