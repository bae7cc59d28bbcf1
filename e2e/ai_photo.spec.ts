/*
 * Runs the photo template pages in a browser and checks them by route names, test ids and data
 * attributes. All but the signed-out test make a fresh user first, so the records and jobs they
 * count belong to that user alone. Where a job's end or a broken reply matters, it is scripted
 * through a /__control address before the page can ask for it. Tests that wait for a job also
 * install the page's clock before the first navigation and push it forward later. Request logs are
 * compared by device id, which is why ownDevice runs before signIn there.
 */
import { expect, test, type Page } from "@playwright/test";
import { gradientPng } from "../server/media";
import { featureIdOf } from "../src/test_support/feature_entry_fixtures";
import { historySettled, runClockUntil } from "./settle";
import { loggedRequests, newcomer, ownDevice, signIn } from "./users";
import { tapFeedCard, topRoute } from "./home";

// The photo templates as a newcomer reaches them: the feed's "AI写真" card
// opens edit page 2, a picked photo becomes a job, the records page follows
// it to its end and the detail saves the picture; the centre's pages by
// their addresses.

const EDIT2_FEATURE = featureIdOf(18);
const HOME_FEATURE = featureIdOf(14);
const MORE_FEATURE = featureIdOf(15);

const PNG = gradientPng(8, 8, [200, 120, 40], [40, 120, 200]);

/**
 * Clicks the element with the given test id and answers the file chooser it opens with the small
 * in-memory PNG. It returns once the file is handed over, not once the page shows it, so callers
 * check the picked state themselves.
 */
async function pickPhoto(page: Page, pick: string): Promise<void> {
  // The wait is started, not awaited, before the click. Awaiting it here would hang, because the
  // click that opens the chooser would never run; starting it after the click could miss the
  // event.
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId(pick).click();
  await (await chooser).setFiles({ name: "me.png", mimeType: "image/png", buffer: PNG });
}

test.describe("photo templates", () => {
  test("feed → edit page 2 → a picked photo made → the records follow it → the detail saves it", async ({ page, request }) => {
    // Installed before any page loads, so the timers behind the job polling are the fake ones that
    // runClockUntil can move.
    await page.clock.install();
    const user = await newcomer(request, "写真新人");
    // One poll finds the job still running and the next finds it done. That gives the test a
    // running tile to see, and to see again after the reload, before it finishes. The script must
    // be in place before generate is pressed.
    await request.post("/__control/jobs", { data: { outcome: "done", polls: 1, userId: user.userId, kind: "ai_photo" } });
    await signIn(page, user.token, "写真新人");
    await tapFeedCard(page, 1, "AI写真");
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/ai_photo_edit2");
    const edit = page.getByTestId("ai-photo-edit2-page");
    await expect(edit).toHaveAttribute("data-state", "data");
    // The picker selects the configuration's template after its first frame.
    await expect(edit.locator('[data-testid="template-edit-item"][data-selected="true"]')).toHaveCount(1);

    // No photo yet: the first check says so and nothing is sent.
    await edit.getByTestId("ai-photo-generate").click();
    await expect(page.getByText("请选择图片")).toBeVisible();

    await pickPhoto(page, "ai-photo-pick");
    await expect(edit.getByTestId("ai-photo-picked")).toBeVisible();
    await edit.getByTestId("template-picker-item").nth(2).click();
    await edit.getByTestId("ai-photo-generate").click();

    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/ai_photo/generate_records");
    // The configuration asks for a face: the one photo went up as one.
    const uploads = (await (await request.get(`/test/photo_uploads?userId=${user.userId}`)).json()) as { data: { isFace: boolean }[] };
    // Comparing the whole list also proves there was exactly one upload: the press of generate
    // without a photo added none, and a second upload would make it [true, true].
    expect(uploads.data.map((u) => u.isFace)).toEqual([true]);
    const records = page.getByTestId("ai-photo-records-page");
    // A locator is looked up afresh at each use, so this one still works after the reload and
    // matches nothing once the tile changes state.
    const running = records.locator('[data-testid="production-tile"][data-state="running"]');
    await expect(running).toHaveCount(1);
    // The id is read while the tile is still running. Later the running locator is empty, and the
    // id is what ties the finished tile and the detail page to this job rather than to another
    // record.
    const id = await running.getAttribute("data-record-id");
    // A reload finds the job running again, followed by the same page.
    await historySettled(page);
    await page.reload();
    await expect(running).toHaveCount(1);
    await expect(running).toHaveAttribute("data-record-id", id!);
    // The condition says no more than that nothing is running, which a failed job would also
    // satisfy. The state check on the tile with the saved id decides how it ended.
    await runClockUntil(page, 10_000, async () => (await running.count()) === 0);
    const finished = records.locator(`[data-testid="production-tile"][data-record-id="${id}"]`);
    await expect(finished).toHaveAttribute("data-state", "finished");

    await finished.click();
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/ai_photo_record_detail");
    const detail = page.getByTestId("ai-photo-record-detail");
    await expect(detail).toHaveAttribute("data-state", "done");
    await expect(detail.getByText("以下是为您制作的写真")).toBeVisible();
    // Listening starts before the press, since the download may begin before the success message
    // is seen.
    const download = page.waitForEvent("download");
    await detail.getByTestId("ai-photo-save").click();
    await expect(page.getByText("保存成功")).toBeVisible();
    expect((await download).suggestedFilename()).toMatch(/\.png$/);

    // Reopened from its address, the detail reads the record again by its id.
    await historySettled(page);
    await page.reload();
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/ai_photo_record_detail");
    await expect(detail).toHaveAttribute("data-state", "done");
    await expect(detail).toHaveAttribute("data-record", id!);

    // A recommended template opens its edit page.
    const recommended = detail.getByTestId("ai-photo-recommend").getByTestId("ai-photo-template").first();
    // Puts the card in the middle of the view. The scrolling Playwright does by itself before a
    // click may leave an element right at an edge.
    await recommended.evaluate((el) => el.scrollIntoView({ block: "center" }));
    await recommended.click();
    // Which of the three edit pages opens depends on the recommended template, so any of them
    // passes. The anchors keep longer route names from matching.
    await expect(topRoute(page)).toHaveAttribute("data-route-name", /^\/ai_photo_edit[123]$/);
  });

  test("a failed picture's 重新生成 reopens its edit page on its template", async ({ page, request }) => {
    await page.clock.install();
    const user = await newcomer(request, "写真重做");
    // With no running polls the job fails at its first lookup. The running tile is therefore
    // checked before the clock is pushed on.
    await request.post("/__control/jobs", { data: { outcome: "failed", polls: 0, message: "生成失败", userId: user.userId, kind: "ai_photo" } });
    await signIn(page, user.token, "写真重做");
    await page.goto(`/ai_photo_edit1?ins_id=${featureIdOf(17)}&model_id=1703`);
    const edit = page.getByTestId("ai-photo-edit1-page");
    // The configuration's template is the one the address names: the third.
    await expect(edit.getByTestId("template-edit-item").nth(2)).toHaveAttribute("data-selected", "true");
    // No photo is picked in this test. Unlike the first test's edit page, this one starts a job
    // without one, as the running tile below shows.
    await edit.getByTestId("ai-photo-generate").click();
    const records = page.getByTestId("ai-photo-records-page");
    const failed = records.locator('[data-testid="production-tile"][data-state="failed"]');
    await expect(records.locator('[data-testid="production-tile"][data-state="running"]')).toHaveCount(1);
    await runClockUntil(page, 10_000, async () => (await failed.count()) === 1);
    await records.getByTestId("production-tile-retry").click();
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/ai_photo_edit1");
    // The first edit page may still be mounted beneath the records page, so the last match is
    // taken: the one the retry opened on top.
    await expect(page.locator('[data-route-name="/ai_photo_edit1"]').last().locator('[data-testid="template-edit-item"][data-selected="true"]')).toHaveCount(1);
  });

  test("the records' delete bar deletes the selected pictures", async ({ page, request }) => {
    const user = await newcomer(request, "写真删除");
    await signIn(page, user.token, "写真删除");
    await page.goto(`/ai_photo/generate_records?ins_id=${EDIT2_FEATURE}`);
    const records = page.getByTestId("ai-photo-records-page");
    const finished = records.locator('[data-testid="production-tile"][data-state="finished"]');
    // The two finished records come with a new user; no job is scripted here. The later count of
    // one rests on this starting number.
    await expect(finished).toHaveCount(2);
    // Kept now because first() is resolved again at each use: after the deletion it would name the
    // record that stayed.
    const gone = await finished.first().getAttribute("data-record-id");
    await records.getByTestId("works-manage").click();
    await expect(records.getByTestId("works-delete-bar")).toHaveAttribute("data-shown", "yes");
    // While managing, a press on a tile selects it; outside of it, the same press opens the detail
    // page, as in the first test.
    await finished.first().click();
    await records.getByTestId("works-delete").click();
    await page.getByTestId("confirm-sheet-confirm").click();
    await expect(page.getByText("删除成功")).toHaveCount(1);
    // Looking for the id shows that the selected record went, and the count of one after it shows
    // that the other was left alone.
    await expect(records.locator(`[data-record-id="${gone}"]`)).toHaveCount(0);
    await expect(finished).toHaveCount(1);
    await expect(records.getByTestId("works-delete-bar")).toHaveAttribute("data-shown", "no");
  });

  test("/ai_photo: a failed homepage shows the error; its retry loads the strip and the sections again", async ({ page, request }) => {
    const user = await newcomer(request, "写真首页");
    const udid = await ownDevice(page, "photo-home");
    // A single reply is queued for this device, so the first homepage request fails and the one
    // made by the retry gets the ordinary answer. The device id keeps the failure away from tests
    // running beside this one.
    await request.post("/__control/replies", { data: { path: "/samePhoto/homepage", udid, replies: [{ code: 5000, data: null, msg: "服务器内部错误" }] } });
    await signIn(page, user.token, "写真首页");
    await page.goto(`/ai_photo?ins_id=${HOME_FEATURE}`);
    const home = page.getByTestId("ai-photo-page");
    await expect(home.getByTestId("ai-photo-sections")).toHaveAttribute("data-state", "error");
    // Counted after the error is shown and before the retry, so the requests already made do not
    // matter: with one logged here, two are expected at the end.
    const strips = (await loggedRequests(page, udid, "/samePhoto/headCategories")).length;
    await home.getByTestId("status-error-retry").click();
    await expect(home.getByTestId("ai-photo-sections")).toHaveAttribute("data-state", "data");
    await expect(home.getByTestId("ai-photo-section").first()).toBeVisible();
    await expect(home.getByTestId("ai-photo-top-item").first()).toBeVisible();
    // The log is read once, without polling. The waits for the sections and the strip come first
    // so that the reload has had time to ask.
    expect((await loggedRequests(page, udid, "/samePhoto/headCategories")).length).toBe(strips + 1);

    // A category's "更多" opens its tab on the category page.
    await home.getByTestId("ai-photo-section-more").first().click();
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/ai_photo_more");
  });

  test("/ai_photo_more opens on init_tab's category; going back to a tab seen asks nothing", async ({ page, request }) => {
    const user = await newcomer(request, "写真分类");
    const udid = await ownDevice(page, "photo-more");
    await signIn(page, user.token, "写真分类");
    await page.goto(`/ai_photo_more?init_tab=2&ins_id=${MORE_FEATURE}`);
    const more = page.getByTestId("ai-photo-more-page");
    const tabs = more.getByTestId("template-tab");
    // init_tab holds a category id, not a position: category 2 sits on the second tab, which is
    // index 1.
    await expect(tabs.nth(1)).toHaveAttribute("aria-selected", "true");
    await expect(more.locator('[data-testid="template-tab-body"][data-category-id="2"]').getByTestId("ai-photo-template")).toHaveCount(3);
    // The grid fills the page under the tabs.
    await expect(more.locator('[data-testid="template-tab-body"][data-category-id="2"]').getByTestId("ai-photo-template").first()).toBeVisible();
    await tabs.nth(0).click();
    await expect(more.locator('[data-testid="template-tab-body"][data-category-id="1"]').getByTestId("ai-photo-template")).toHaveCount(4);
    await tabs.nth(1).click();
    await expect(tabs.nth(1)).toHaveAttribute("aria-selected", "true");
    const asked = (await loggedRequests(page, udid, "/samePhoto/list")).map((r) => r.query.categoryId);
    // The tabs are shown in the order 2, 1, 2, but the list is asked for twice. Sorting turns the
    // logged order into ["1", "2"]; a fresh request on going back would give ["1", "2", "2"].
    expect(asked.sort()).toEqual(["1", "2"]);
  });

  test("signed out, 生成记录 of an edit page opens the sign-in page only", async ({ page }) => {
    await page.goto(`/ai_photo_edit2?ins_id=${EDIT2_FEATURE}`);
    const edit = page.getByTestId("ai-photo-edit2-page");
    await expect(edit).toHaveAttribute("data-state", "data");
    await edit.getByTestId("ai-photo-records").click();
    await expect(topRoute(page)).toHaveAttribute("data-route-name", /login/);
    // Searches the whole document, not just the top route, so a records page opened underneath the
    // sign-in page would be caught too.
    await expect(page.locator('[data-route-name="/ai_photo/generate_records"]')).toHaveCount(0);
  });
});
