/*
 * Drives the portrait feature in a real browser against a scripted server, from the feed down to a
 * finished record. The first test walks the whole flow through the interface, while the later ones
 * set up server state and open a page by its address. State is prepared through requests keyed by
 * user id or by the device's udid, and it has to be in place before the page that reads it loads.
 * Assertions go through test ids and data attributes, and the request log shows what was really
 * sent.
 */
import { expect, test, type Page } from "@playwright/test";
import { gradientPng } from "../server/media";
import { CHROMIUM_ARGS, findChromium } from "../scripts/find_chromium.mjs";
import { featureIdOf } from "../src/test_support/feature_entry_fixtures";
import { countTracks, liveTrackCount } from "./tracks";
import { loggedRequests, newcomer, ownDevice, signIn } from "./users";
import { tapFeedCard, topRoute } from "./home";
import { runClockUntil } from "./settle";

// Portrait photography as a newcomer reaches it: the feed's "人像写真" card,
// the home page's "更多", a template of the category page, a face added from
// a picked photo (after the consent, the overlay once the picker closed), the
// portrait submitted and followed on the records page; the face strip's
// paging and delete mode and a photo of Chromium's fake camera by the edit
// page's address.

test.use({
  launchOptions: { executablePath: findChromium(), args: [...CHROMIUM_ARGS, "--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"] },
});

/**
 * One feature id serves both entry addresses: the edit page takes it from the EDIT constant, and
 * the home page test builds its own address with it.
 */
const FEATURE = featureIdOf(2001);
/**
 * The picture is generated in memory at 8 by 8 pixels, so the upload needs no fixture file on
 * disk.
 */
const PNG = gradientPng(8, 8, [200, 120, 40], [40, 120, 200]);
const EDIT = `/features/portrait_photography/edit?ins_id=${FEATURE}`;

/**
 * The wait for the chooser is started before the click and awaited after it. Awaiting it first
 * would hang, since only the click opens the chooser, and starting it after the click could miss
 * the event.
 */
async function chooseFromPhone(page: Page): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("portrait-face-picker").getByTestId("assets-chooser").click();
  await (await chooser).setFiles({ name: "me.png", mimeType: "image/png", buffer: PNG });
}

test.describe("portrait photography", () => {
  test("feed → home → 更多 → a template → a face added from the phone → 立即制作 → the records follow it to its end", async ({ page, request }) => {
    // The clock is installed before the app is opened, so the timers the page sets later can be
    // driven by runClockUntil at the end of the test.
    await page.clock.install();
    const user = await newcomer(request, "写真人像");
    // The outcome is scripted for this user before anything is submitted. With polls at 1 the job
    // is still seen running once, which lets the test find a running tile before it finishes.
    await request.post("/__control/jobs", { data: { outcome: "done", polls: 1, userId: user.userId, kind: "portrait" } });
    await signIn(page, user.token, "写真人像");
    await tapFeedCard(page, 1, "人像写真");
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/features/portrait_photography");
    const home = page.getByTestId("portrait-home-page");
    await expect(home).toHaveAttribute("data-state", "data");
    // The index counts from zero, so this is the second section, and the category page must then
    // open with tab 202 selected rather than its first tab by default.
    await home.getByTestId("portrait-section-more").nth(1).click();

    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/features/portrait_photography/category");
    const category = page.getByTestId("portrait-category-page");
    await expect(category.locator('[data-testid="template-tab"][aria-selected="true"]')).toHaveAttribute("data-category-id", "202");
    const body = category.locator('[data-testid="template-tab-body"][data-category-id="202"]');
    await body.getByTestId("portrait-grid-tile").first().click();

    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/features/portrait_photography/edit");
    const edit = page.getByTestId("portrait-edit-page");
    await expect(edit.getByTestId("app-navigation-bar-title")).toHaveText("汉服");
    const make = edit.getByTestId("portrait-make-label");
    await expect(make).toHaveAttribute("data-opaque", "false");
    // A newcomer has no faces: no switch, and the button says what is missing.
    await expect(edit.getByTestId("portrait-faces")).toBeVisible();
    // With no faces there is nothing to delete, so the switch is absent here; the next test, whose
    // faces are seeded, does use it.
    await expect(edit.getByTestId("portrait-delete-switch")).toHaveCount(0);
    await edit.getByTestId("portrait-make").click();
    await expect(page.getByText("请添加人脸清晰的照片")).toBeVisible();

    // Refused, the consent opens no picker; it is asked again on the next tap.
    await edit.getByTestId("portrait-add-face").click();
    await page.getByTestId("portrait-add-tip-refuse").click();
    // Both absences matter: the consent has closed, and the refusal has not let the picker through
    // behind it.
    await expect(page.getByTestId("portrait-add-tip")).toHaveCount(0);
    await expect(page.getByTestId("portrait-face-picker")).toHaveCount(0);
    await edit.getByTestId("portrait-add-face").click();
    await page.getByTestId("portrait-add-tip-agree").click();
    await expect(page.getByTestId("portrait-face-picker")).toBeVisible();

    // The upload waits until the overlay has been seen over the closed picker.
    let release!: () => void;
    // The promise's executor runs at once, so release is assigned before anything can call it; the
    // exclamation mark on its declaration tells the compiler so.
    const held = new Promise<void>((r) => (release = r));
    // The route is registered before the file is chosen, because a request sent earlier would pass
    // unheld and the overlay could vanish before it was checked.
    await page.route("**/create/photo/file**", async (route) => {
      await held;
      await route.continue();
    });
    await chooseFromPhone(page);
    await expect(page.getByTestId("loading-overlay")).toContainText("正在上传");
    await expect(page.getByTestId("portrait-face-picker")).toHaveCount(0);
    // Until this call the upload cannot reach the server, so the two checks above are made in a
    // state that cannot slip away.
    release();
    await expect(page.getByTestId("loading-overlay")).toHaveCount(0);
    // The uploaded face arrives already chosen, with no tap on it, and that choice is what turns
    // the make button opaque.
    await expect(edit.locator('[data-testid="portrait-face"]').first()).toHaveAttribute("data-chosen", "true");
    await expect(make).toHaveAttribute("data-opaque", "true");

    await edit.getByTestId("portrait-make").click();
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/common_generate_records_page");
    const running = page.locator('[data-testid="production-tile"][data-state="running"]');
    await expect(running).toHaveCount(1);
    // The condition is that no running tile is left. Time is stepped until the page has polled its
    // way to the end, and the next line makes sure the tile finished rather than disappeared.
    await runClockUntil(page, 10_000, async () => (await running.count()) === 0);
    await expect(page.locator('[data-testid="production-tile"]').first()).toHaveAttribute("data-state", "finished");
    // Back returns to the edit page with the face still chosen.
    await page.goBack();
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/features/portrait_photography/edit");
    await expect(make).toHaveAttribute("data-opaque", "true");
  });

  test("by address: the strip pages at its end; delete mode hides the add tile and the button, and a badge deletes after the confirmation", async ({ page, request }) => {
    const udid = await ownDevice(page, "portrait-faces");
    // The faces are seeded under the udid of this page's device, before the edit page is opened,
    // so its first load already finds all 25.
    await request.post("/test/face_archive/seed", { data: { udid, count: 25 } });
    const user = await newcomer(request, "写真翻页");
    await signIn(page, user.token, "写真翻页");
    await page.goto(EDIT);
    const edit = page.getByTestId("portrait-edit-page");
    const faces = edit.getByTestId("portrait-face");
    // Of the 25 seeded faces the first load brings 20. Scrolling the strip to its far right asks
    // for the other 5, and 25 with the state "end" means no further page is expected.
    await expect(faces).toHaveCount(20);
    await edit.getByTestId("portrait-faces").evaluate((el) => (el.scrollLeft = el.scrollWidth));
    await expect(faces).toHaveCount(25);
    await expect(edit.getByTestId("portrait-faces-more")).toHaveAttribute("data-state", "end");

    // The detail sheet: "使用图片" chooses the face; its delete button deletes another unasked; Back closes it first.
    await faces.nth(1).getByTestId("portrait-face-open").click();
    await page.getByTestId("portrait-face-detail-use").click();
    await expect(page.getByTestId("portrait-face-detail")).toHaveCount(0);
    await expect(faces.nth(1)).toHaveAttribute("data-chosen", "true");
    // The id is read before the deletion because a locator by position is resolved anew each time:
    // afterwards nth(2) would be the next face, and a check by position would prove nothing.
    const gone = await faces.nth(2).getAttribute("data-face-id");
    await faces.nth(2).getByTestId("portrait-face-open").click();
    await page.getByTestId("portrait-face-detail-delete").click();
    await expect(edit.locator(`[data-testid="portrait-face"][data-face-id="${gone}"]`)).toHaveCount(0);
    // 25 faces less the one deleted from its sheet leave 24; the badge deletion further down
    // brings the count to 23.
    await expect(faces).toHaveCount(24);
    await faces.nth(0).getByTestId("portrait-face-open").click();
    await expect(page.getByTestId("portrait-face-detail")).toBeVisible();
    // Back is used up by the open sheet, so the route checked below must still be the edit page.
    await page.goBack();
    await expect(page.getByTestId("portrait-face-detail")).toHaveCount(0);
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/features/portrait_photography/edit");

    await edit.getByTestId("portrait-delete-switch").click();
    await expect(edit.getByTestId("portrait-face-section")).toHaveAttribute("data-editing", "true");
    await expect(edit.getByTestId("portrait-add-face")).toHaveCount(0);
    // The action bar is marked hidden rather than removed, so the attribute is checked here and
    // not the count.
    await expect(edit.getByTestId("portrait-action")).toHaveAttribute("data-hidden", "true");
    await expect(edit.getByTestId("portrait-delete-switch")).toHaveText("取消");
    const first = faces.first();
    const id = await first.getAttribute("data-face-id");
    await first.getByTestId("portrait-face-badge").click();
    // Unlike the delete button of the detail sheet, the badge asks first, and the face goes only
    // after this confirmation.
    await page.getByRole("button", { name: "确认" }).click();
    await expect(edit.locator(`[data-testid="portrait-face"][data-face-id="${id}"]`)).toHaveCount(0);
    await expect(faces).toHaveCount(23);

    await edit.getByTestId("portrait-delete-switch").click();
    await expect(edit.getByTestId("portrait-add-face")).toBeVisible();
    await expect(edit.getByTestId("portrait-action")).toHaveAttribute("data-hidden", "false");
  });

  test("by address: a photo of the camera joins the picker's grid and is handed over only when tapped; Back closes the picker first", async ({ page, request }) => {
    // Track counting is set up before the page is opened, so the camera's stream is covered when
    // liveTrackCount is read after the shot.
    await countTracks(page);
    const user = await newcomer(request, "写真相机");
    await signIn(page, user.token, "写真相机");
    await page.goto(EDIT);
    const edit = page.getByTestId("portrait-edit-page");
    await expect(edit.getByTestId("portrait-faces")).toBeVisible();
    // Back closes the consent first, and no picker follows.
    await edit.getByTestId("portrait-add-face").click();
    await expect(page.getByTestId("portrait-add-tip")).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId("portrait-add-tip")).toHaveCount(0);
    await expect(page.getByTestId("portrait-face-picker")).toHaveCount(0);
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/features/portrait_photography/edit");
    await edit.getByTestId("portrait-add-face").click();
    await page.getByTestId("portrait-add-tip-agree").click();
    const picker = page.getByTestId("portrait-face-picker");
    await expect(picker.getByTestId("assets-chooser")).toBeVisible();
    // The grid starts empty, so the single cell found after the shutter can only be the photo just
    // taken.
    await expect(picker.getByTestId("assets-cell")).toHaveCount(0);
    await picker.getByTestId("portrait-picker-camera").click();
    const camera = page.getByTestId("pick-camera");
    await expect(camera).toHaveAttribute("data-live", "true");
    // A video element reports a width of 0 until its stream's metadata is known, so the shutter is
    // pressed only once there is a picture to take.
    await expect.poll(() => page.getByTestId("pick-camera-preview").evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
    await page.getByTestId("pick-camera-shutter").click();
    await expect(camera).toHaveCount(0);
    // Closing the camera view is not enough: its media tracks must be stopped too, or the device
    // would stay in use.
    await expect.poll(() => liveTrackCount(page)).toBe(0);
    await expect(picker.getByTestId("assets-cell")).toHaveCount(1);
    // No overlay means no upload was started. The photo waits in the grid, and leaving by Back
    // hands nothing over.
    await expect(page.getByTestId("loading-overlay")).toHaveCount(0);

    await page.goBack();
    await expect(picker).toHaveCount(0);
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/features/portrait_photography/edit");
  });

  test("by address: a home reply without its lists fails, and the retry asks for the home again but not for the entry; one failing category fails in its tab alone", async ({ page, request }) => {
    const udid = await ownDevice(page, "portrait-home");
    // Both faults are scripted for this device only, and before the home page loads, so its first
    // request already meets them.
    await request.post("/test/portrait/script", { data: { udid, homeWithoutLists: true, failingCategory: 202 } });
    const user = await newcomer(request, "写真重试");
    await signIn(page, user.token, "写真重试");
    await page.goto(`/features/portrait_photography?ins_id=${FEATURE}`);
    const home = page.getByTestId("portrait-home-page");
    await expect(home).toHaveAttribute("data-state", "error");
    expect(await loggedRequests(page, udid, "/inspireV2/detail")).toHaveLength(1);
    // The script is sent again without homeWithoutLists, so the retry gets a full home, while
    // category 202 is named once more to keep failing.
    await request.post("/test/portrait/script", { data: { udid, failingCategory: 202 } });
    await home.getByTestId("status-error-retry").click();
    await expect(home).toHaveAttribute("data-state", "data");
    // Two home requests are the failed one and the retry. The entry's detail stays at one request,
    // so the retry reuses what the first load had already fetched.
    expect(await loggedRequests(page, udid, "/samePhoto/homepageV2")).toHaveLength(2);
    expect(await loggedRequests(page, udid, "/inspireV2/detail")).toHaveLength(1);

    // A banner opens its category; the failing one shows its error in its own tab, the next loads.
    await home.getByTestId("portrait-banner").nth(1).click();
    const category = page.getByTestId("portrait-category-page");
    const failing = category.locator('[data-testid="template-tab-body"][data-category-id="202"]');
    await expect(failing.getByTestId("status-error")).toBeVisible();
    await category.locator('[data-testid="template-tab"][data-category-id="203"]').click();
    await expect(category.locator('[data-testid="template-tab-body"][data-category-id="203"]').getByTestId("portrait-grid-tile")).toHaveCount(2);
    // "全部频道" moves the tabs and reports nothing.
    await category.getByTestId("portrait-category-more").click();
    // The chip is looked up from the page, not from the category locator, so the test does not
    // depend on where the list of channels is mounted.
    await page.locator('[data-testid="same-kind-chip"][data-category-id="204"]').click();
    await expect(category.locator('[data-testid="template-tab"][aria-selected="true"]')).toHaveAttribute("data-category-id", "204");
  });
});
