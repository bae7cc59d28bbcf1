/*
 * Drives the archive creation pages, the records list and a photo template in a real browser and
 * checks what the reader sees. Each test signs in its own newcomer through signedIn and does its
 * server-side setup (seeds, scripted replies, job outcomes) before the first goto, because the
 * page starts asking as soon as it loads. Seeds and scripted replies are tied to a device id, job
 * outcomes to a user id, which keeps tests apart. The camera tests go through openCamera and read
 * the recorded track states afterwards to prove the camera was let go.
 */
import { fileURLToPath } from "node:url";
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { CHROMIUM_ARGS, findChromium } from "../scripts/find_chromium.mjs";
import { featureIdOf } from "../src/test_support/feature_entry_fixtures";
import { historySettled } from "./settle";
import { loggedRequests, newcomer, ownDevice, signIn } from "./users";
import { countTracks, trackStates } from "./tracks";
import { topRoute } from "./home";

// Face archives in the app, on Chromium's fake camera: the camera dialog's
// shutter, switch and release; a newcomer's "新增AI形象档案" → a photo → "立即创建"
// → the fresh records page, whose running archive finishes on its 5 s poll
// (Playwright's clock) and is deleted; a device's seeded archives paging.

test.use({
  launchOptions: { executablePath: findChromium(), args: [...CHROMIUM_ARGS, "--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"] },
});

/**
 * Resolved from this module's own address, so the working directory of the run does not matter;
 * setFiles needs a file path, not a URL.
 */
const PHOTO = fileURLToPath(new URL("../server/fixtures/photo_30x50.jpg", import.meta.url));
/**
 * Serves both as the address to open and as the route name expected on the page's host, so the two
 * must stay equal.
 */
const RECORDS = "/face_archive_records";

const records = (page: Page) => page.getByTestId("face-archive-records-page");
/**
 * A locator searches again at every use, so the same helper holds after a reload or a deletion.
 */
const tiles = (page: Page) => records(page).getByTestId("face-archive-tile");

async function signedIn(page: Page, request: APIRequestContext, nickname: string): Promise<{ userId: number }> {
  const user = await newcomer(request, nickname);
  await signIn(page, user.token, nickname);
  return user;
}

/** The camera page's photo box → "直接拍摄" → the camera dialog, live. */
async function openCamera(page: Page): Promise<void> {
  // Waits twice on purpose: a video element reports a videoWidth of 0 until its stream's metadata
  // has arrived, so the live mark alone would not prove there is a picture for the shutter to
  // take.
  await page.getByTestId("face-archive-front-box").click();
  await page.getByTestId("face-archive-source-camera").click();
  const camera = page.getByTestId("pick-camera");
  await expect(camera).toHaveAttribute("data-live", "true");
  await expect.poll(() => page.getByTestId("pick-camera-preview").evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
}

test.describe("face archives", () => {
  test("the camera dialog: the outline over the live picture, the switch, the shutter's photo in the box; leaving stops every track", async ({ page, request }) => {
    await countTracks(page);
    await signedIn(page, request, "档案一");
    await page.goto("/create_face_archive_page");
    const create = page.getByTestId("create-face-archive-page");
    await expect(create.getByTestId("app-navigation-bar-title")).toHaveText("创建AI形象档案");
    await expect(create.getByTestId("face-archive-front-box")).toContainText("添加照片");

    await openCamera(page);
    // The creation page underneath has a title bar with the same test id, so the last one in the
    // document is the dialog's.
    await expect(page.getByTestId("app-navigation-bar-title").last()).toHaveText("拍照");
    await expect(page.getByTestId("pick-camera-face-guide")).toBeVisible();
    // The fake device tells no direction: the switch keeps the one camera live.
    await page.getByTestId("pick-camera-switch").click();
    await expect(page.getByTestId("pick-camera")).toHaveAttribute("data-live", "true");
    await page.getByTestId("pick-camera-shutter").click();
    await expect(page.getByTestId("pick-camera")).toHaveCount(0);
    await expect(create.getByTestId("face-archive-front-box")).toHaveAttribute("data-filled", "yes");
    await expect(create.getByTestId("face-archive-front")).toBeVisible();
    // Polled, since the tracks may stop a moment after the dialog is gone. An empty list would
    // pass here too; the count further down rules that out.
    await expect.poll(() => trackStates(page)).not.toContain("live");

    // Back while it is live closes it without a photo: the earlier one stays, nothing is left live.
    await openCamera(page);
    await historySettled(page);
    await page.goBack();
    await expect(page.getByTestId("pick-camera")).toHaveCount(0);
    await expect(create.getByTestId("face-archive-front-box")).toHaveAttribute("data-filled", "yes");
    await expect.poll(() => trackStates(page)).not.toContain("live");
    // Two openings of the camera give at least two tracks. It is a lower bound because the switch
    // may have opened another one.
    expect((await trackStates(page)).length).toBeGreaterThanOrEqual(2);

    await create.getByTestId("face-archive-front-delete").click();
    await expect(create.getByTestId("face-archive-front-box")).toHaveAttribute("data-filled", "no");
    // The tap on delete must not count as a tap on the box as well, which would open the choice of
    // source.
    await expect(page.getByTestId("face-archive-source")).toHaveCount(0);
    await create.getByTestId("face-archive-create").click();
    await expect(page.getByText("请选择一张正脸照片")).toBeVisible();
  });

  test("新增AI形象档案 → a photo → 立即创建: a fresh records page, the archive finishing on its poll, then deleted", async ({ page, request }) => {
    // Installed before the page loads, so that the timers the page sets are the controlled ones.
    // Time keeps running by itself until runFor moves it on.
    await page.clock.install();
    await countTracks(page);
    const { userId } = await signedIn(page, request, "档案二");
    // Posted before the archive exists and limited to this user and this kind of job, which is why
    // the test keeps the userId.
    await request.post("/__control/jobs", { data: { outcome: "done", polls: 0, userId, kind: "face_archive" } });
    await page.goto(RECORDS);
    await expect(records(page).getByTestId("app-navigation-bar-title")).toHaveText("AI形象档案");
    await expect(tiles(page)).toHaveCount(0);

    await records(page).getByTestId("face-archive-add").click();
    await openCamera(page);
    await page.getByTestId("pick-camera-shutter").click();
    const create = page.getByTestId("create-face-archive-page");
    await expect(create.getByTestId("face-archive-front")).toBeVisible();
    await create.getByTestId("face-archive-create").click();

    await expect(topRoute(page)).toHaveAttribute("data-route-name", RECORDS);
    await expect(page.getByTestId("create-face-archive-page")).toHaveCount(0);
    // Exactly one host: the records page the user started from must not remain underneath the
    // fresh one.
    await expect(page.locator(`[data-testid="route-host"][data-route-name="${RECORDS}"]`)).toHaveCount(1);
    const tile = tiles(page).first();
    await expect(tile).toHaveAttribute("data-status", "0");
    await expect(tile).toContainText("生成中...");
    // Half a second past the interval: a poll due at 5,000 ms fires within it, without the test
    // really waiting.
    await page.clock.runFor(5_500);
    await expect(tile).toHaveAttribute("data-status", "1");
    await expect(tile.getByTestId("face-archive-picture")).toBeVisible();

    await records(page).getByTestId("works-manage").click();
    await expect(records(page).getByTestId("works-delete-bar")).toHaveAttribute("data-shown", "yes");
    // While managing, a tap on a tile selects it, so the delete bar has to be up first.
    await tile.click();
    await expect(tile).toHaveAttribute("data-selected", "yes");
    await records(page).getByTestId("works-delete").click();
    await expect(page.getByTestId("confirm-sheet")).toContainText("确认要删除吗");
    await page.getByTestId("confirm-sheet-confirm").click();
    await expect(tiles(page)).toHaveCount(0);
    // The emptied list ends editing: "新增AI形象档案" is back.
    await expect(records(page).getByTestId("works-manage")).toHaveText("管理");
    await expect(records(page).getByTestId("face-archive-add")).toBeVisible();
    expect(await trackStates(page)).not.toContain("live");
  });

  test("a device's 23 archives page in tens; a reload lists and follows the running ones again", async ({ page, request }) => {
    const udid = await ownDevice(page, "face-archive");
    await request.post("/test/face_archive/seed", { data: { udid, count: 23, running: 2 } });
    await signedIn(page, request, "档案三");
    await page.goto(RECORDS);
    // 23 archives arrive as 10, 10 and 3. Bringing the last tile into view asks for the next page,
    // and both running ones are already among the first ten.
    await expect(tiles(page)).toHaveCount(10);
    await expect(records(page).locator('[data-testid="face-archive-tile"][data-status="0"]')).toHaveCount(2);
    await tiles(page).last().scrollIntoViewIfNeeded();
    await expect(tiles(page)).toHaveCount(20);
    await tiles(page).last().scrollIntoViewIfNeeded();
    await expect(tiles(page)).toHaveCount(23);
    await page.reload();
    await expect(records(page).locator('[data-testid="face-archive-tile"][data-status="0"]')).toHaveCount(2);
    await expect(records(page).getByTestId("face-archive-running").first()).toContainText("预估需要1-15分钟");
  });

  test("the user's record arriving after the first page keeps the list: page 1 asked once, its tiles and schedules kept", async ({ page, request }) => {
    const udid = await ownDevice(page, "face-archive-late-user");
    await request.post("/test/face_archive/seed", { data: { udid, count: 12, running: 1 } });
    await signedIn(page, request, "档案五");
    // The start-up's user record waits until the first page is on the screen.
    let release = () => {};
    // A promise's executor runs at once, so release already holds the resolver before any request
    // can be held back.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(
      (url) => url.pathname === "/v1/user/",
      async (route) => {
        await held;
        await route.continue();
      },
    );
    await page.goto(RECORDS);
    await expect(tiles(page)).toHaveCount(10);
    // A handle stays with this one DOM node, where a locator would find a replacement; isConnected
    // below turns false if the list was rebuilt.
    const first = await tiles(page).first().elementHandle();
    // Listening starts before the release, or the response could pass unnoticed.
    const arrived = page.waitForResponse((r) => new URL(r.url()).pathname === "/v1/user/");
    release();
    await arrived;
    // Two animation frames give the page time to draw what the record changed; checked sooner, the
    // old list could pass before being reset.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    await expect(tiles(page)).toHaveCount(10);
    expect(await first!.evaluate((el) => el.isConnected)).toBe(true);
    // Query values are text, hence "1". A second request for that page would mean the list had
    // started over.
    const pages = (await loggedRequests(page, udid, "/createFaceId/history")).filter((r) => r.query.pageIndex === "1");
    expect(pages).toHaveLength(1);
  });

  test("a photo template's 2033 opens the invitation; 立即创建 opens the camera creation page over the template", async ({ page, request }) => {
    const udid = await ownDevice(page, "face-archive-2033");
    // One scripted reply for this device, in place before the generate button is tapped.
    await request.post("/__control/replies", { data: { path: "/create/photo/generateImage", udid, replies: [{ code: 2033, data: null, msg: "请先创建形象档案" }] } });
    await signedIn(page, request, "档案六");
    await page.goto(`/ai_photo_edit1?ins_id=${featureIdOf(17)}&model_id=1703`);
    await page.getByTestId("ai-photo-edit1-page").getByTestId("ai-photo-generate").click();
    const invitation = page.getByTestId("create-face-archive-picker");
    await expect(invitation).toContainText("创建AI形象档案");
    await invitation.getByTestId("face-archive-picker-create").click();
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/create_face_archive_page");
    await expect(page.getByTestId("create-face-archive-picker")).toHaveCount(0);
    // Pushed over the template (replace false): Back returns to it.
    await historySettled(page);
    await page.goBack();
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/ai_photo_edit1");
  });

  test("the example card and the tips link open the photo tips, every time", async ({ page, request }) => {
    await signedIn(page, request, "档案四");
    await page.goto("/create_face_archive_from_gallery");
    const gallery = page.getByTestId("create-face-archive-gallery-page");
    await expect(gallery.getByTestId("face-archive-example")).toContainText("查看更多选照片小技巧");
    // The second round proves that closing the tips does not keep them from opening again.
    for (let i = 0; i < 2; i++) {
      await gallery.getByTestId("face-archive-example").click();
      await expect(page.getByTestId("face-archive-tips")).toContainText("选择图片小技巧");
      await page.getByTestId("face-archive-tips-done").click();
      await expect(page.getByTestId("face-archive-tips")).toHaveCount(0);
    }
    // The gallery page: the front from the album, then further photos under the add tile.
    const chooser = page.waitForEvent("filechooser");
    // The wait for the chooser is started before the click and awaited after it; awaiting it first
    // would block the click that opens it.
    await gallery.getByTestId("face-archive-add-front").click();
    await (await chooser).setFiles(PHOTO);
    await expect(gallery.getByTestId("face-archive-front")).toBeVisible();
    const more = page.waitForEvent("filechooser");
    await gallery.getByTestId("face-archive-add-photos").click();
    // The same file twice still makes two tiles, as duplicates are not merged.
    await (await more).setFiles([PHOTO, PHOTO]);
    await expect(gallery.getByTestId("face-archive-photo")).toHaveCount(2);
    // Two photos and the add tile make three cells.
    await expect(gallery.getByTestId("face-archive-further")).toHaveAttribute("data-cells", "3");
  });
});
