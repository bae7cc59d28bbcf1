/*
 * Drives the character replacement page and checks what it hands back to its opener: the address
 * of one picture or clip, or "none" when it is left by Back. Each test starts with `open`, picks
 * something through one of the two tabs, and then reads the count and text of the answers that the
 * harness renders. Saved pictures and device files pass through the confirm sheet, while a camera
 * shot does not. Both camera tests call `countTracks` before `open` and poll `liveTrackCount` once
 * the camera has closed.
 */
import { fileURLToPath } from "node:url";
import { expect, test, type Page } from "@playwright/test";
import { CHROMIUM_ARGS, findChromium } from "../scripts/find_chromium.mjs";
import { askedConstraints, countTracks, liveTrackCount } from "./tracks";

// The character replacement page on its harness page
// (src/harness/ai_tweet_role_fixtures.tsx) for a newcomer, whose seeded tweet
// character has 25 saved pictures: a saved picture, a photo from the device
// and a shot of Chromium's fake camera each pop their address; the tabs keep
// their state. The camera asks for video only, so no microphone is faked.

test.use({
  launchOptions: { executablePath: findChromium(), args: [...CHROMIUM_ARGS, "--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"] },
});

/**
 * Both fixtures are resolved from this module's URL, so the directory the run starts in does not
 * matter.
 */
const PHOTO = fileURLToPath(new URL("../server/fixtures/photo_30x50.jpg", import.meta.url));
const CLIP = fileURLToPath(new URL("../server/fixtures/sample.mp4", import.meta.url));

/**
 * `character` selects the seeded character: 0 has the long, paged list and 1 has three pictures.
 * The ready flag is awaited before the click, with a longer timeout because it also covers the
 * page load.
 */
async function open(page: Page, character = 0): Promise<void> {
  await page.goto(`/harness.html?fixture=ai_tweet_role_replacement&character=${character}`);
  await expect(page.getByTestId("fixture-role-replacement")).toHaveAttribute("data-ready", "true", { timeout: 15_000 });
  await page.getByTestId("open-replacement").click();
  await expect(page.getByTestId("role-replacement-page")).toBeVisible();
}

/**
 * Scoped to the saved tab and looked up again on each use, so the same call can see 20 tiles and
 * later 25.
 */
const tiles = (page: Page) => page.getByTestId("role-tab-saved").getByTestId("saved-role");
const answer = (page: Page) => page.getByTestId("replacement-answer");

/** How far the saved pictures' list is scrolled. */
const scrollTopOf = (page: Page) => page.getByTestId("role-tab-saved").evaluate((el) => Math.max(...[...el.querySelectorAll("*")].map((e) => e.scrollTop)));

/**
 * Replacing and deleting share this sheet's test id, so the title is checked before anything is
 * confirmed.
 */
async function confirmSheet(page: Page, title: string): Promise<void> {
  const sheet = page.getByTestId("confirm-sheet");
  await expect(sheet).toContainText(title);
  await sheet.getByTestId("confirm-sheet-confirm").click();
}

test.describe("character replacement page", () => {
  test("a saved picture's \"确认替换\" pops its address; the list pages on to all 25", async ({ page }) => {
    await open(page);
    await expect(tiles(page)).toHaveCount(20);
    // With no picture chosen yet, the main action must not bring up the sheet.
    await page.getByTestId("roles-main-action").click();
    await expect(page.getByTestId("confirm-sheet")).toHaveCount(0);
    const tile = tiles(page).nth(2);
    await tile.click();
    await expect(tile).toHaveAttribute("data-checked", "true");
    // The address is read before the list grows, so the final comparison also shows that the
    // choice survived the second page loading.
    const url = await tile.getAttribute("data-image-url");
    // Bringing the last of the first 20 tiles into view is what loads the remaining 5.
    await tiles(page).last().scrollIntoViewIfNeeded();
    await expect(tiles(page)).toHaveCount(25);
    await page.getByTestId("roles-main-action").click();
    await confirmSheet(page, "确认要替换吗?");
    await expect(page.getByTestId("replacement-answers")).toHaveText("1");
    await expect(answer(page)).toHaveText(url!);
  });

  test("the tabs keep their state: the choice, the marks kept on \"取消\", and the scroll position", async ({ page }) => {
    await open(page);
    await expect(tiles(page)).toHaveCount(20);
    await page.getByTestId("roles-manage").click();
    await tiles(page).nth(0).click();
    await tiles(page).nth(4).click();
    // The second press leaves manage mode. A click on a tile now makes the single choice instead
    // of setting a deletion mark.
    await page.getByTestId("roles-manage").click();
    await tiles(page).nth(1).click();
    // The position must be above 0, or the later equality would also hold for a list that had been
    // reset to the top.
    await tiles(page).nth(11).scrollIntoViewIfNeeded();
    const scrolled = await scrollTopOf(page);
    expect(scrolled).toBeGreaterThan(0);

    await page.getByTestId("role-tab").nth(1).click();
    await expect(page.getByTestId("role-tab-gallery")).toHaveAttribute("data-shown", "true");
    await expect(page.getByTestId("role-camera-tile")).toBeVisible();
    await page.getByTestId("role-tab").nth(0).click();
    await expect(page.getByTestId("role-tab-saved")).toHaveAttribute("data-shown", "true");
    expect(await scrollTopOf(page)).toBe(scrolled);
    await expect(tiles(page).nth(1)).toHaveAttribute("data-checked", "true");
    await page.getByTestId("roles-manage").click();
    // The choice and the marks use the same attribute. A count of 2 means that only tiles 0 and 4
    // show as checked in manage mode, and the chosen tile 1 does not.
    await expect(page.getByTestId("role-tab-saved").locator('[data-checked="true"]')).toHaveCount(2);
    await expect(tiles(page).nth(0)).toHaveAttribute("data-checked", "true");
    await expect(tiles(page).nth(4)).toHaveAttribute("data-checked", "true");
  });

  test("deleting every saved picture leaves manage mode and shows \"暂无历史角色\"", async ({ page }) => {
    await open(page, 1);
    await expect(tiles(page)).toHaveCount(3);
    await page.getByTestId("roles-manage").click();
    // Marking removes no tile, so the indexes stay valid through the loop. The main action then
    // deletes, because manage mode is on.
    for (const i of [0, 1, 2]) await tiles(page).nth(i).click();
    await page.getByTestId("roles-main-action").click();
    await confirmSheet(page, "确认要删除吗?");
    await expect(page.getByTestId("role-tab-saved").getByTestId("status-empty")).toContainText("暂无历史角色");
    await expect(page.getByTestId("roles-manage")).toHaveText(/管理/);
  });

  // `as const` keeps each row a tuple. Without it `file` would be typed as string or RegExp and
  // `setFiles` would not accept it.
  for (const [what, file, ending] of [
    ["a photo", PHOTO, /\.jpg$/],
    ["a video", CLIP, /\.mp4$/],
  ] as const) {
    test(`${what} from the device is asked about, uploaded unchanged and pops its address`, async ({ page }) => {
      await open(page);
      await page.getByTestId("role-tab").nth(1).click();
      // The wait is set up before the click and awaited after it, since the chooser event could
      // otherwise fire with nobody listening.
      const chooser = page.waitForEvent("filechooser");
      await page.getByTestId("role-tab-gallery").getByTestId("assets-chooser").click();
      await (await chooser).setFiles(file);
      await confirmSheet(page, "确认要替换吗?");
      await expect(page.getByTestId("replacement-answers")).toHaveText("1");
      await expect(answer(page)).toHaveText(/^http:\/\/.+\/media\//);
      await expect(answer(page)).toHaveText(ending);
    });
  }

  test("a camera shot goes straight to the upload as a JPEG, and no camera track is left live", async ({ page, request }) => {
    await countTracks(page);
    await open(page);
    await page.getByTestId("role-tab").nth(1).click();
    await page.getByTestId("role-camera-tile").click();
    const camera = page.getByTestId("pick-camera");
    await expect(camera).toHaveAttribute("data-live", "true");
    // `videoWidth` stays 0 until the stream's dimensions are known, so the shutter is pressed only
    // once the preview has a picture size.
    await expect.poll(() => page.getByTestId("pick-camera-preview").evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
    expect((await askedConstraints(page)).every((c) => !c.audio)).toBe(true);
    await page.getByTestId("pick-camera-shutter").click();
    await expect(page.getByTestId("replacement-answers")).toHaveText("1");
    await expect(camera).toHaveCount(0);
    const url = await answer(page).textContent();
    expect(url).toMatch(/\/media\/.+\.jpg$/);
    // The address only shows a .jpg name. Fetching the file and comparing its first three bytes
    // with the JPEG signature checks the content itself.
    const bytes = await (await request.get(url!)).body();
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    await expect.poll(() => liveTrackCount(page)).toBe(0);
  });

  test("Back closes the camera answering none, then the page answering none", async ({ page }) => {
    await countTracks(page);
    await open(page);
    await page.getByTestId("role-tab").nth(1).click();
    await page.getByTestId("role-camera-tile").click();
    await expect(page.getByTestId("pick-camera")).toHaveAttribute("data-live", "true");
    // The first Back must take away the camera alone and release its tracks. The second closes the
    // page, which still answers, with "none".
    await page.goBack();
    await expect(page.getByTestId("pick-camera")).toHaveCount(0);
    await expect.poll(() => liveTrackCount(page)).toBe(0);
    await expect(page.getByTestId("role-replacement-page")).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId("replacement-answer")).toHaveText("none");
  });
});
